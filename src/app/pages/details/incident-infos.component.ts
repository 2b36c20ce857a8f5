/*
 * Draws the creation time and, when it applies, the relevance of one thread, with a rule between
 * them that is always there. A new thread reaches the OnPush view as an input change, a thread
 * changed in place through ngDoCheck and followThread.
 */
import { ChangeDetectionStrategy, Component, DoCheck, Input, inject } from '@angular/core';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { followThreadRevision } from './thread-revision';
import { DateComponent } from '../../shared/date/date.component';
import { DateFormat } from '../../shared/date/date-format';

/** A group's second information tab: when it was created and whether it matters to train crews. */
@Component({
  // The messaging page places it under this element name.
  selector: 'incident-infos-component',
  imports: [DateComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="details-panel">
      <div class="row">
        <div id="divCreatedOnII" class="field">
          <div class="label">Erstellt am</div>
          <date class="value" [date]="incident?.createdOn" [dateFormat]="DateFormat.DATETIME"></date>
        </div>
      </div>
      <hr />
      @if ((incident?.relevantMessagesCount ?? 0) > 0 && showIncidentRelevancy) {
        <div class="row">
          <div id="divRelevancyII" class="field">
            <div class="label">Relevant für</div>
            <div class="value">Fahrpersonale</div>
          </div>
        </div>
      }
    </div>
  `,
  styleUrl: './details.scss',
})
export class IncidentInfosComponent implements DoCheck {
  @Input() incident?: IncidentViewModel;
  /**
   * Counts only together with a relevantMessagesCount above 0; a missing thread is taken as 0, so
   * the row stays away whatever the preference.
   */
  @Input() showIncidentRelevancy?: boolean | null;

  /**
   * A template can reach only members of its class, so the imported DateFormat is repeated here
   * for the dateFormat binding.
   */
  readonly DateFormat = DateFormat;
  readonly userViewModel = inject(UserViewModel);
  readonly permissionsService = inject(PermissionsService);

  private readonly followThread = followThreadRevision();

  /**
   * Runs on each check of the parent, also when the input still holds the same object.
   */
  ngDoCheck(): void {
    this.followThread(this.incident);
  }
}
