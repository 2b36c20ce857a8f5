/*
 * Shows one toggle for highlighting incidents that matter to train staff and reports whether its
 * value differs from the user's stored one. A switch sets the panel's field, copies it into
 * RelevantIncidentsService as the working value and compares it with the preferences held by the
 * user view model. The result goes out twice, through the service's subject and through the
 * component's output. A restore event from the menu service fetches the stored value again and
 * runs the same comparison.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  EventEmitter,
  inject,
  OnDestroy,
  OnInit,
  Output,
} from '@angular/core';
import { Subscription, filter } from 'rxjs';
import { IONIC_VIEW_IMPORTS } from '../core/ionic/ionic-view-imports';
import { UserViewModel } from '../core/user/user-view-model';
import { PreferencesMenuEvent } from './preferences-menu-event';
import { PreferencesMenuService } from './preferences-menu.service';
import { RelevancyEvent, RelevantIncidentsService } from './relevant-incidents.service';

const EXPLANATION =
  'Hier können Sie einstellen, ob Sie Nachrichten, die speziell für Fahrpersonale (und damit indirekt für die ' +
  'Reisenden) relevant sind, priorisiert einsehen möchten. Diese erscheinen dann ganz oben in der ' +
  'Störungsübersicht. Ihre Filtereinstellungen bleiben erhalten';

/** The relevance highlighting; it takes effect through the page's save. */
@Component({
  selector: 'relevant-incidents-preferences',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './preferences-panel.scss',
  template: `
    <p class="explanation">{{ explanation }}</p>
    <ion-list>
      <ion-item>
        <ion-label title="Für mobile Fahrpersonale relevant">Für mobile Fahrpersonale relevant</ion-label>
        <ion-toggle
          id="checkboxRelevantRI"
          slot="end"
          title="Für mobile Fahrpersonale relevant"
          [checked]="highlightRelevantIncidents === true"
          (ionChange)="highlightRelevantIncidents = $event.detail.checked; changeRelevancy()"
        />
      </ion-item>
    </ion-list>
  `,
})
export class RelevantIncidentsPreferencesComponent implements OnInit, OnDestroy {
  @Output() readonly canSaveEmitter = new EventEmitter<boolean>();
  readonly explanation = EXPLANATION;
  /** Absent when the stored preferences lack it; false after a switch off is a value of its own. */
  highlightRelevantIncidents: boolean | undefined;
  relevancyChanged = false;

  private readonly service = inject(RelevantIncidentsService);
  private readonly userViewModel = inject(UserViewModel);
  private readonly subscription: Subscription;

  constructor() {
    const changeDetectorRef = inject(ChangeDetectorRef);
    this.highlightRelevantIncidents = this.stored();
    // The service is provided in root and outlives the panel, so a working value left by an
    // earlier visit is replaced by the stored one here.
    this.service.highlightRelevant = this.highlightRelevantIncidents;
    this.userModelChanged();
    this.subscription = inject(PreferencesMenuService)
      .subject.pipe(filter((event) => event.type === PreferencesMenuEvent.RESTORE_RELEVANCY_STATUS))
      .subscribe(() => {
        // restoreChanges resets the service's working value and returns it, so field and service
        // agree again and the comparison that follows yields false.
        this.highlightRelevantIncidents = this.service.restoreChanges();
        this.userModelChanged();
        changeDetectorRef.markForCheck();
      });
  }

  /**
   * A parent's template listener is attached after construction, so the emit made through the
   * constructor reaches none; this one gives the parent its starting value.
   */
  ngOnInit(): void {
    this.canSaveEmitter.emit(false);
  }

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }

  /**
   * The template assigns the field before calling this; in the other order the service would
   * receive the previous value.
   */
  changeRelevancy(): void {
    this.service.highlightRelevant = this.highlightRelevantIncidents;
    this.userModelChanged();
  }

  /**
   * The comparison is strict, so an absent setting differs from false: with nothing stored,
   * switching on and off again ends at false against undefined and still counts as a change.
   */
  userModelChanged(): void {
    this.relevancyChanged = this.highlightRelevantIncidents !== this.stored();
    this.service.emit(RelevancyEvent.RELEVANCY_HAS_CHANGED, this.relevancyChanged);
    this.canSaveEmitter.emit(this.relevancyChanged);
  }

  private stored(): boolean | undefined {
    return this.userViewModel.preferences?.highlightRelevantIncidents;
  }
}
