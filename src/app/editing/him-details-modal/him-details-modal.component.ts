import { ChangeDetectionStrategy, Component } from '@angular/core';
import type { RoleViewModel } from '../../core/people/role-view-model';
import { PlaceholderView } from '../../core/shell/placeholder-view.component';

/**
 * The details of one HIM message of an incident. For now the dialog only shows its frame; loading and
 * showing the message come with the HIM editing.
 */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'him-details-modal',
  imports: [PlaceholderView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <placeholder-view
      heading="Detailansicht HIM Meldung"
      headingId="titleHimDetailsModal"
      closeId="buttonCloseHimDetailsModal"
      exit="icon"
    />
  `,
})
export class HimDetailsModal {
  /** Navigation parameters. */
  himMessageId?: string;
  incidentId?: string;
  createdByRole?: RoleViewModel;
}
