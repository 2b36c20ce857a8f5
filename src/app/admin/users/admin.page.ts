import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderView } from '../../core/shell/placeholder-view.component';

/** The administration page, pushed by the floating menu. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'admin-page',
  imports: [PlaceholderView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  template: `<placeholder-view heading="Administration" headingId="titleAdminPage" exit="back" />`,
})
export class AdminPage {}
