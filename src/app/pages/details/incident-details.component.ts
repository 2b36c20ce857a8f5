/*
 * Draws one thread view model as rows of label and value; the conditions in the template hold the
 * whole choice of what appears. They split first on isConversation, then on isIncident or
 * isAnnouncement, and a missing thread leaves the panel empty like any other kind. Roles and dates
 * are handed to child components. Since the thread can change in place while the view is OnPush,
 * ngDoCheck passes it to followThread on each check.
 */
import { ChangeDetectionStrategy, Component, DoCheck, Input } from '@angular/core';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { followThreadRevision } from './thread-revision';
import { RoleDetailsComponent } from '../../editing/role-details/role-details.component';
import { DateComponent } from '../../shared/date/date.component';

/**
 * The messaging page's information tab: a group's member roles, or the facts of an incident or
 * announcement. Other kinds of thread show an empty panel.
 */
@Component({
  // The messaging page places it under this element name.
  selector: 'incident-details-component',
  imports: [DateComponent, RoleDetailsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="details-panel">
      @if (incident?.isConversation) {
        @for (role of incident?.participatingRoles ?? []; track role) {
          <role-details-component class="member-role" [role]="role" [displayUsers]="true"></role-details-component>
          <hr />
        }
      } @else if (incident && (incident.isIncident || incident.isAnnouncement)) {
        <h2 id="headerCauseID" class="cause user-text">{{ incident.cause }}</h2>
        <role-details-component id="roleCreatedByID" [role]="incident.createdByRole"></role-details-component>

        <hr />
        <div class="row">
          <div id="divLocationID" class="field">
            <div class="label">Störung in</div>
            <div class="value user-text">{{ incident.location }}{{ incident.locationDSCode }}</div>
          </div>
          @if (incident.locationTo) {
            <div id="divLocationToID" class="field">
              <div class="label">Störung bis</div>
              <div class="value user-text">{{ incident.locationTo }}{{ incident.locationToDSCode }}</div>
            </div>
          }
        </div>

        @if (incident.trainNumbers || incident.korvatNumbers) {
          <hr />
          <div class="row">
            @if (incident.trainNumbers) {
              <div id="divTrainNumbersID" class="field">
                <div class="label">Beteiligte Zugnummern</div>
                <div class="value user-text">{{ incident.trainNumbers }}</div>
              </div>
            }
            @if (incident.korvatNumbers) {
              <div id="divKorvatNumbersID" class="field">
                <div class="label">KorvatNr.</div>
                <div class="value user-text">{{ incident.korvatNumbers }}</div>
              </div>
            }
          </div>
        }

        @if (incident.korvatCategory) {
          <hr />
          <div class="row">
            <div id="divKorvatCategoryID" class="field">
              <div class="label">Kategorie</div>
              <div class="value">{{ incident.korvatCategory }} - {{ incident.getKorvatCategoryDescription() }}</div>
            </div>
          </div>
        }

        <hr />
        <div class="row dates">
          @if (!incident.startDateOn) {
            <div id="divCreatedOnID" class="field">
              <div class="label">Erstellt</div>
              <date class="value" [date]="incident.createdOn"></date>
            </div>
          } @else {
            <div id="divStartDateOnID" class="field">
              <div class="label">Start</div>
              <date class="value" [date]="incident.startDateOn"></date>
            </div>
          }
          @if (incident.expectedEndOn && incident.isOpen) {
            <div id="divExpectedEndOnID" class="field">
              <div class="label">Erwartetes Ende</div>
              <date class="value" [date]="incident.expectedEndOn"></date>
            </div>
          }
          @if (incident.closedOn && !incident.isOpen) {
            <div id="divClosedOnID" class="field">
              <div class="label">Geschlossen um</div>
              <date class="value" [date]="incident.closedOn"></date>
            </div>
          }
        </div>

        <hr />
        @if (incident.relevantMessagesCount > 0 && showIncidentRelevancy) {
          <div class="row">
            <div id="divRelevancyID" class="field">
              <div class="label">Relevant für</div>
              <div class="value">Fahrpersonale</div>
            </div>
          </div>
        }
      }
    </div>
  `,
  styleUrl: './details.scss',
})
export class IncidentDetailsComponent implements DoCheck {
  /**
   * Falsy fields leave out their row: a korvatCategory of 0 gives no category, and without trains
   * and Korvat numbers their block goes together with its rule. startDateOn takes the place of the
   * creation time. isOpen picks the end date: a thread with both expectedEndOn and closedOn shows
   * the first while open and the second once closed, never both.
   */
  @Input() incident?: IncidentViewModel;
  /**
   * Needed in addition to a relevantMessagesCount above 0. Null and undefined hide the row just as
   * false does, so a value that is not there yet, as from an async pipe, is fine. The rule above
   * the row stays.
   */
  @Input() showIncidentRelevancy?: boolean | null;

  /**
   * Created once per instance. A field initializer runs in Angular's injection context, which a
   * call from ngDoCheck would not have, so the creation belongs here and only the returned
   * function is called later.
   */
  private readonly followThread = followThreadRevision();

  /**
   * Angular runs this hook whenever the parent is checked, even if no input has changed and the
   * OnPush view would be skipped. ngOnChanges would not do, as it stays silent when the same
   * thread object gets new field values.
   */
  ngDoCheck(): void {
    // Hands over the input as it is now, so a thread exchanged by the parent is taken up at the
    // next check; undefined is passed on too.
    this.followThread(this.incident);
  }
}
