import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderView } from '../core/shell/placeholder-view.component';

/** The dialog that creates a HIM message for one incident. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'him-create-message-modal',
  imports: [PlaceholderView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <placeholder-view
      [heading]="title"
      headingId="titleHimCreateMessageModal"
      closeId="buttonCloseHimCreateMessageModal"
      exit="icon"
    />
  `,
})
export class HimCreateMessageModal {
  incidentId?: string;
  locationDSCode?: string;
  locationToDSCode?: string;
  location?: string;
  locationTo?: string;
  cause?: string;

  get title(): string {
    const place = this.locationTo
      ? ' von ' + (this.location ?? '') + ' bis ' + this.locationTo
      : ' in ' + (this.location ?? '');
    return 'Neue HIM Meldung erstellen für ' + (this.cause ?? '') + place;
  }
}
