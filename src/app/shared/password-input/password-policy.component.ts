/*
 * Shows the password rules as a list and ticks those that the given control currently meets. It
 * validates nothing itself: each item names an error key, and the tick is the absence of that
 * error on the control. The control's events mark the OnPush view for checking, and the template
 * then asks for every item again. The host supplies both the control and the minimum length shown
 * in the text.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Input,
  OnChanges,
  inject,
} from '@angular/core';
import { AbstractControl } from '@angular/forms';
import { Subscription } from 'rxjs';
import { PASSWORD_MIN_LENGTH } from '../../core/forms/password-policy';

/**
 * The id goes into the element id of the list item. The key is the error key looked up on the
 * control and also the track key of the loop, so it has to be unique. Only texts that mention the
 * minimum use the argument.
 */
interface PolicyItem {
  id: string;
  key: string;
  text: (minLength: number) => string;
}

/**
 * The array order is the display order. Each key must match the validator's error key exactly,
 * including case: 'minLength' is the policy's own check, while Angular's is 'minlength'. A key
 * that no validator reports would look like a passed check and be ticked for any non-empty value.
 * The maximum length and the required check have no item, so their errors do not show in this
 * list.
 */
const ITEMS: readonly PolicyItem[] = [
  { id: 'MinLength', key: 'minLength', text: (min) => 'muss mindestens ' + min + ' Zeichen lang sein' },
  { id: 'OneNumber', key: 'oneNumber', text: () => 'muss mindestens eine Zahl enthalten' },
  { id: 'OneBigChar', key: 'oneBigChar', text: () => 'muss mindestens einen Großbuchstaben enthalten' },
  { id: 'OneSmallChar', key: 'oneSmallChar', text: () => 'muss mindestens einen Kleinbuchstaben enthalten' },
  { id: 'OneSpecialChar', key: 'oneSpecialChar', text: () => 'muss mindestens ein Sonderzeichen enthalten' },
  { id: 'Complexity', key: 'passwordComplexity', text: () => 'darf nicht trivial sein' },
  { id: 'Username', key: 'passwordCannotContainUsername', text: () => 'darf nicht Ihren Benutzernamen enthalten.' },
];

/** The checklist of the password policy beside a new-password field; an item is ticked once its check passes. */
@Component({
  selector: 'password-policy',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    ul {
      list-style: none;
      padding-left: 0;
      margin: 4px 0 0;
    }
    li {
      display: flex;
      gap: 6px;
      align-items: baseline;
    }
    .mark {
      display: inline-block;
      width: 1em;
    }
    .passed {
      color: var(--ion-color-success, #2dd36f);
    }
  `,
  template: `
    <div id="divPasswordPolicyPP" class="password-policy">
      <strong>Passwortrichtlinien</strong>
      <div>Das Passwort</div>
      <ul>
        @for (item of items; track item.key) {
          <li [id]="'itemPolicy' + item.id + 'PP'" [class.passed]="passes(item.key)">
            <span class="mark" aria-hidden="true">{{ passes(item.key) ? '✔' : '' }}</span>
            <span>{{ item.text(minLength) }}</span>
          </li>
        }
      </ul>
    </div>
  `,
})
export class PasswordPolicyComponent implements OnChanges {
  /**
   * Must be bound by the host; both ngOnChanges and the template read it without a null check.
   */
  @Input({ required: true }) control!: AbstractControl;
  /**
   * Used for the text only. The host has to pass the same minimum that the control is validated
   * with, or the number and the tick will disagree.
   */
  @Input() minLength = PASSWORD_MIN_LENGTH;

  readonly items = ITEMS;
  /**
   * The listener on the current control, kept so that it can be dropped when another control is
   * bound.
   */
  private subscription?: Subscription;
  private readonly changeDetector = inject(ChangeDetectorRef);

  constructor() {
    // The field is read when the component is destroyed, not now, so this ends whichever
    // subscription is current by then. It may be undefined if ngOnChanges never ran.
    inject(DestroyRef).onDestroy(() => this.subscription?.unsubscribe());
  }

  ngOnChanges(): void {
    // This hook runs for a change of either input, so the old subscription is dropped first;
    // otherwise a new minimum would add a second listener and a replaced control would keep
    // marking this view.
    this.subscription?.unsubscribe();
    this.subscription = this.control.events.subscribe(() => this.changeDetector.markForCheck());
  }

  /** With an empty field nothing is ticked. */
  passes(key: string): boolean {
    // The explicit empty check is needed because the rule checks report no errors for an empty
    // value, which would tick every item. With 'abc1' the control has the error 'oneBigChar', so
    // that item stays open, while 'oneNumber' is absent and its item is ticked. Blanks count as
    // content.
    const value: unknown = this.control.value;
    return value !== null && value !== undefined && value !== '' && !this.control.hasError(key);
  }
}
