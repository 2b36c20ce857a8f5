import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderView } from '../core/shell/placeholder-view.component';

const TITLES: Readonly<Record<string, string>> = {
  createRedInfoBox: 'Betriebs-Info erstellen/bearbeiten',
  createBlueInfoBox: 'Mitarbeiter-Info Großstörung erstellen/bearbeiten',
  createPurpleInfoBox: 'System-Info erstellen/bearbeiten',
};

/** The dialog that creates or edits one of the three info boxes. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'info-box-modal',
  imports: [PlaceholderView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<placeholder-view [heading]="title" headingId="titleInfoBoxModalIBM" closeId="buttonDismissIBM" />`,
})
export class InfoBoxModal {
  /** Navigation parameter: "createRedInfoBox", "createBlueInfoBox" or "createPurpleInfoBox". */
  type = 'createRedInfoBox';

  get title(): string {
    return TITLES[this.type] ?? 'Info erstellen/bearbeiten';
  }
}
