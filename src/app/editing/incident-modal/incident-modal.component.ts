import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PlaceholderView } from '../../core/shell/placeholder-view.component';
import { IncidentModalType } from '../incident-modal-type';

/** The form that creates or edits an incident or announcement. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'incident-modal',
  imports: [PlaceholderView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<placeholder-view [heading]="title" headingId="titleIncidentModalIM" closeId="buttonDismissIM" />`,
})
export class IncidentModal {
  /** Navigation parameter: create a new thread or edit one. */
  type: IncidentModalType = IncidentModalType.CREATE;

  get title(): string {
    return this.type === IncidentModalType.EDIT
      ? 'Störung/Vorankündigung bearbeiten'
      : 'Neue Störung/Vorankündigung erstellen';
  }
}
