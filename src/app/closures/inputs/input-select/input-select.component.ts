/* eslint-disable @angular-eslint/no-output-on-prefix -- the hosts bind these output names */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnDestroy,
  OnInit,
  Output,
  ViewChild,
  inject,
} from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { AutoCompleteInstance, createAutoComplete, escapeMarkup } from './autocomplete-widget';
import { failureText } from '../../../core/api/failure-text';

export const DEFAULT_MAX_LENGTH = 250;
export const MAX_SUGGESTIONS = 200;
export const MAX_LENGTH_TEXT = 'Sie haben die maximale Anzahl an Zeichen erreicht.';

/** The choose-or-type field of the closure forms: a text field with the whole list of suggestions under it. */
@Component({
  selector: 'input-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="input-select">
      <input
        #field
        type="text"
        class="input-select-field"
        autocomplete="off"
        [attr.placeholder]="placeHolder ?? null"
        [readOnly]="readonly"
        [maxLength]="maxLength"
        [value]="model ?? ''"
        (input)="onInput($any($event.target).value)"
        (click)="openList()"
        (focus)="onFocus.emit()"
        (blur)="onBlur.emit()"
      />
    </div>
    @if ((model?.length ?? 0) === maxLength) {
      <div class="error-bubble only-on-focus">{{ maxLengthText }}</div>
    }
  `,
  styleUrl: './input-select.component.scss',
})
export class InputSelectComponent implements OnInit, AfterViewInit, OnDestroy {
  /**
   * The list is copied when a widget is created, so a list handed in later shows up only after the
   * next reset().
   */
  @Input() dropDownList: string[] = [];
  @Input() placeHolder?: string;
  @Input() model?: string;
  @Input() readonly = false;
  @Input() resetModelAfterChange = false;
  /**
   * Subscribed to once, after the view is there; each emission empties the field through reset().
   */
  @Input() customEventEmitter?: Observable<void>;
  @Input() customMaxLength?: number;

  @Output() readonly onModelChange = new EventEmitter<string>();
  @Output() readonly onBlur = new EventEmitter<void>();
  @Output() readonly onFocus = new EventEmitter<void>();

  /**
   * Bound to the native maxLength and compared with the model's length in the template, so by
   * default the hint appears at exactly 250 characters.
   */
  maxLength = DEFAULT_MAX_LENGTH;
  readonly maxLengthText = MAX_LENGTH_TEXT;

  @ViewChild('field', { static: true }) private fieldRef!: ElementRef<HTMLInputElement>;
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private widget?: AutoCompleteInstance;
  private resetSubscription?: Subscription;

  ngOnInit(): void {
    // With || a customMaxLength of 0 falls back to 250 just as a missing one does. It is read
    // once, so a later change of the input has no effect.
    this.maxLength = this.customMaxLength || DEFAULT_MAX_LENGTH;
  }

  ngAfterViewInit(): void {
    // The widget must exist before the subscription: an observable that emits at once on
    // subscribing runs reset(), which detaches this widget and attaches another. In the other
    // order two widgets would sit on the field.
    this.create();
    this.resetSubscription = this.customEventEmitter?.subscribe(() => this.reset());
  }

  ngOnDestroy(): void {
    // Unsubscribing comes first so that no late reset() can attach a new widget once the last one
    // is detached.
    this.resetSubscription?.unsubscribe();
    this.widget?.unInit();
    this.widget = undefined;
  }

  onInput(text: string): void {
    this.model = text;
    // The host gets the text before reset() empties the field; reset() itself emits nothing, so
    // the emitted text remains the last value the host hears of.
    this.onModelChange.emit(text);
    if (this.resetModelAfterChange) this.reset();
  }

  /** A click lets the widget evaluate the text, which opens the whole list. */
  openList(): void {
    this.widget?.start(this.fieldRef.nativeElement.value);
  }

  /** Empties the field and attaches a new widget with the list the host holds now. */
  reset(): void {
    this.model = '';
    // Written by hand because the [value] binding only writes when its value changes. If '' was
    // bound last and typing is undone within the same event, Angular sees '' again and would leave
    // the typed text standing.
    this.fieldRef.nativeElement.value = '';
    this.widget?.unInit();
    this.create();
    // A reset can come from the host's observable, outside any template event, where OnPush would
    // not check this view by itself.
    this.changeDetectorRef.markForCheck();
  }

  private create(): void {
    const field = this.fieldRef.nativeElement;
    const widget = createAutoComplete({
      selector: () => field,
      data: { src: [...(this.dropDownList ?? [])] },
      threshold: 0,
      // No filtering: every suggestion, in the host's order, whatever has been typed.
      searchEngine: (_query, record) => escapeMarkup(String(record)),
      resultsList: { maxResults: MAX_SUGGESTIONS },
      resultItem: { tag: 'li' },
      events: {
        input: {
          selection: (event) => this.choose(event.detail?.selection?.value),
          // The handlers use the local constant, not this.widget, so an event of a replaced widget
          // still marks its own wrapper.
          open: () => this.markOpened(widget, true),
          close: () => this.markOpened(widget, false),
        },
      },
    });
    this.widget = widget;
  }

  private choose(value: unknown): void {
    // A selection event without a string value changes neither field nor model and emits nothing.
    if (typeof value !== 'string') return;
    this.fieldRef.nativeElement.value = value;
    this.model = value;
    this.onModelChange.emit(value);
    if (this.resetModelAfterChange) this.reset();
    this.changeDetectorRef.markForCheck();
  }

  private markOpened(widget: AutoCompleteInstance, opened: boolean): void {
    // A failure here is only logged, since the class is a matter of display and must not break the
    // widget's event.
    try {
      widget.wrapper?.classList.toggle('opened', opened);
    } catch (error) {
      console.error('could not mark the suggestion list', failureText(error));
    }
  }
}
