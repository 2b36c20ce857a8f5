import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { DrawWhenNearDirective } from '../../shared/drawing/draw-when-near.directive';
import { Subscription } from 'rxjs';
import { BreakPointService } from '../../core/layout/break-point.service';
import { IncidentWebComponent } from '../../incidents/card/incident-web.component';
import { IncidentMobileComponent } from '../tile/incident-mobile.component';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { InfoBoxEntry, InfoBoxesViewModel } from '../../notifications/info-boxes/info-boxes-view-model';
import { InfoboxComponent } from '../../notifications/info-boxes/infobox.component';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';

/**
 * Root of the tab "Ausgeblendet": the info boxes and the current threads the user has hidden. It loads
 * nothing and keeps no state; it redraws with the stores.
 */
@Component({
  selector: 'hidden-incidents-page',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, IncidentWebComponent, IncidentMobileComponent, InfoboxComponent, DrawWhenNearDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './hidden-incidents.page.scss',
  templateUrl: './hidden-incidents.page.html',
})
export class HiddenIncidentsPage implements OnInit, OnDestroy {
  readonly incidentsViewModel = inject(IncidentsViewModel);
  readonly infoBoxesViewModel = inject(InfoBoxesViewModel);
  readonly breakPointService = inject(BreakPointService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly subscriptions: Subscription[] = [];

  ngOnInit(): void {
    this.subscriptions.push(
      this.incidentsViewModel.subject.subscribe(() => this.changeDetectorRef.markForCheck()),
      this.infoBoxesViewModel.subject.subscribe(() => this.changeDetectorRef.markForCheck()),
      this.breakPointService.subject.subscribe(() => this.changeDetectorRef.markForCheck()),
    );
  }

  ngOnDestroy(): void {
    this.subscriptions.splice(0).forEach((subscription) => subscription.unsubscribe());
  }

  /** Red, blue and purple, each while it has a text and is hidden; the home page shows the others. */
  hiddenInfoBoxes(): InfoBoxEntry[] {
    return this.infoBoxesViewModel.hiddenInfoBoxes();
  }
}
