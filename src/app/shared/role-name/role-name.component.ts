import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/**
 * A role's name with the unit and region names drawn after it. Each name stands in a bidi context of its own,
 * so a direction mark in one (a role named with U+202E) cannot reverse the names beside it.
 */
@Component({
  selector: 'role-name',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The separators stand in elements of their own: the template's line breaks then add no blanks beside them.
  template: `@if (name) {
      <bdi class="user-text">{{ name }}</bdi>
    }
    @for (part of shownParts; track $index) {
      @if (!$first || name || leadingSeparator) {
        <span class="separator">{{ separator }}</span>
      }
      <bdi class="user-text">{{ part }}</bdi>
    }`,
  // A box of its own, so a link's underline stays off the separators as it stays off the names.
  styles: ':host { display: inline-block; max-width: 100%; unicode-bidi: isolate; } .separator { white-space: pre; }',
})
export class RoleNameComponent {
  @Input() name?: string | null;
  /** The names after the name (unit, region); empty ones are left out. */
  @Input() set parts(parts: readonly (string | null | undefined)[] | null | undefined) {
    this.shownParts = (parts ?? []).filter((part): part is string => !!part);
  }
  @Input() separator = ' - ';
  /** The separator also stands before the first part when no name is drawn (the name is drawn beside). */
  @Input() leadingSeparator = false;

  shownParts: string[] = [];
}
