import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderView } from '../core/shell/placeholder-view.component';

/** The preferences page; its panels follow `preferenceToShow` of the preferences menu. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'preferences-page',
  imports: [PlaceholderView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  template: `<placeholder-view heading="Einstellungen" headingId="titlePreferencesPage" exit="back" />`,
})
export class PreferencesPage {}
