import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  EventEmitter,
  inject,
  Input,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import type { Subject } from 'rxjs';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { StationSearchComponent } from '../station-search/station-search.component';
import type { StationViewModel } from '../../core/stations/station-view-model';
import { showWindowTitle } from '../window-title';
import { failureText } from '../../core/api/failure-text';

/** Navigation parameters of the phone station search page. */
export interface StationSearchPageParams {
  locationSelectedSubject: Subject<StationViewModel>;
  /** "Von" or "Bis". */
  title: string;
}

/** What the page needs of the navigation it was pushed on. */
interface PoppableNav {
  pop(): Promise<boolean>;
}

/**
 * The phone's full page for picking one station of the incident form: the search field in its mobile
 * form; the picked station goes to the form's subject and the page closes.
 */
@Component({
  selector: 'station-search-page',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, StationSearchComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button id="buttonBackSSP" title="Zurück" (click)="close()">
            <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
          </ion-button>
        </ion-buttons>
        <ion-title id="titleSSP">{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <station-search
        label=""
        [isRequired]="true"
        initialSearchText=""
        [shouldFocusEmitter]="shouldFocusEmitter"
        (locationInputOfSearchBarEmitter)="onLocationChange($event)"
      ></station-search>
    </ion-content>
  `,
})
export class StationSearchPage implements StationSearchPageParams {
  @Input() locationSelectedSubject!: Subject<StationViewModel>;
  @Input() title = '';

  readonly shouldFocusEmitter = new EventEmitter<boolean>();
  private readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly windowTitle = inject(Title);
  private readonly modalController = inject(ModalController);

  constructor() {
    addIcons({ arrowBack });
  }

  ionViewDidEnter(): void {
    showWindowTitle(this.windowTitle);
    setTimeout(() => this.shouldFocusEmitter.emit(true), 0);
  }

  onLocationChange(station: StationViewModel | undefined): void {
    // The mobile form emits a station only on a tap; a cleared pick is no answer for the form.
    if (!station) {
      return;
    }
    this.locationSelectedSubject?.next(station);
    this.close();
  }

  /** Leaves the page: off the form's navigation when pushed on one, else as the dialog it was opened in. */
  close(): void {
    const nav = this.elementRef.nativeElement.closest('ion-nav') as unknown as PoppableNav | null;
    const closing = nav ? nav.pop() : this.modalController.dismiss();
    closing.catch((error: unknown) => console.error('error trying to dismiss: ', failureText(error)));
  }
}
