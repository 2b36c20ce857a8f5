import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  Injector,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack, caretBack, caretForward, close, refresh } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { IONIC_VIEW_IMPORTS } from '../core/ionic/ionic-view-imports';
import { BreakPointService } from '../core/layout/break-point.service';
import { MenuController } from '../core/ionic/ionic-controllers';
import { AppNavigation } from '../core/shell/app-navigation';
import { PermissionsService } from '../core/user/permissions.service';
import { CreateMapUrlService, MapUrl } from './create-map-url.service';
import { ExternalMapComponent } from './external-map.component';
import { MapFrameDocument } from './map-frame-document';
import { MapMenuService } from './map-menu.service';
import { MapModel } from './map-models';
import { MapService } from './map.service';
import { MAP_TITLES, MapStatus, MapType } from './map-type';
import { failureText } from '../core/api/failure-text';

/** Values of the view choice. */
export type MapView = 'closure' | 'raw';

/** The page of one map kind: the view choice, the draft marking, the notice of foreign changes and the frame. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'map-page',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, NgTemplateOutlet, ExternalMapComponent],
  // The frame's document of this page, which the page's address builds replace.
  providers: [MapFrameDocument],
  // Reads the shared map flags, which the map menu changes.
  changeDetection: ChangeDetectionStrategy.Default,
  host: { class: 'ion-page' },
  styles: `
    .is-draft {
      --background: #ffefcc;
    }
    .pending-update {
      font-size: 14px;
      font-weight: normal;
    }
    .view-choice {
      display: flex;
      align-items: center;
      gap: 16px;
      padding: 0 12px;
      font-size: 14px;
    }
    .view-choice ion-radio-group {
      display: flex;
      gap: 16px;
    }
    .view-choice label {
      display: flex;
      align-items: center;
      gap: 6px;
      cursor: pointer;
    }
    .view-choice label.selected {
      font-weight: bold;
    }
  `,
  template: `
    <ion-header>
      @if (mapMenuService.isDraftMode) {
        <ion-toolbar [class.is-draft]="mapMenuService.currentMapStatus === 'DRAFT'">
          <ion-buttons slot="start">
            @if (breakPointService.isMobileMode) {
              <ion-button id="buttonMenuToggleM" aria-label="Menü" (click)="toggleMenu()">
                <ion-icon slot="icon-only" name="arrow-back"></ion-icon>
              </ion-button>
            } @else if (!mapMenuService.showMapMenu) {
              <ion-button id="buttonOpenMapMenu" aria-label="Kartenmenü öffnen" (click)="mapMenuService.openMapMenu()">
                <ion-icon slot="icon-only" name="caret-forward"></ion-icon>
              </ion-button>
            } @else {
              <ion-button
                id="buttonCloseMapMenuM"
                aria-label="Kartenmenü schließen"
                (click)="mapMenuService.closeMapMenu()"
              >
                <ion-icon slot="icon-only" name="caret-back"></ion-icon>
              </ion-button>
            }
          </ion-buttons>
          @if (mapMenuService.currentMapStatus === 'DRAFT') {
            <ion-title>
              Entwurfsmodus
              @if (displayPendingUpdate) {
                <span class="pending-update" id="spanPendingUpdateM">
                  --- Die angezeigte Karte wurde von einem anderen Nutzer bearbeitet.
                  <a id="linkReloadMapM" href="javascript:void(0)" title="Aktualisieren" (click)="reloadMap()">
                    <ion-icon name="refresh"></ion-icon>
                  </a>
                </span>
              }
            </ion-title>
          }
          <ion-buttons slot="end">
            <ion-button id="buttonDismissM" aria-label="Schließen" (click)="dismiss()">
              <ion-icon slot="icon-only" name="close"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
        <ion-toolbar>
          <ng-container
            *ngTemplateOutlet="viewChoice; context: { closure: 'Sperrungen und Aggregationen', raw: 'Rohdaten' }"
          />
        </ion-toolbar>
      } @else {
        <ion-toolbar>
          <ng-container
            *ngTemplateOutlet="viewChoice; context: { closure: 'Zentrales Lagebild Norvik Netz', raw: 'Detailansicht' }"
          />
          <ion-buttons slot="end">
            <ion-button id="buttonCloseM" aria-label="Schließen" (click)="dismiss()">
              <ion-icon slot="icon-only" name="close"></ion-icon>
            </ion-button>
          </ion-buttons>
        </ion-toolbar>
      }
    </ion-header>
    <ng-template #viewChoice let-closure="closure" let-raw="raw">
      <div class="view-choice">
        <span>Ansicht auswählen:</span>
        <ion-radio-group [value]="chosenView" (ionChange)="changeRawData($event.detail.value)">
          <label [class.selected]="!mapMenuService.showRawData">
            <ion-radio id="radioShowClosureM" value="closure"></ion-radio>
            {{ closure }}
          </label>
          <label [class.selected]="mapMenuService.showRawData">
            <ion-radio id="radioShowRawDataM" value="raw"></ion-radio>
            {{ raw }}
          </label>
        </ion-radio-group>
      </div>
    </ng-template>
    <ion-content [scrollY]="false">
      <external-map
        [sendUpdateToIframeEmitter]="mapMenuService.sendUpdateToIframeEmitter"
        [mapUrl]="mapUrl?.resource"
        [reload]="mapMenuService.reloadEvent"
      />
    </ion-content>
  `,
})
export class MapPage implements OnInit, OnDestroy {
  displayPendingUpdate = false;
  readonly selectedView: MapView = 'closure';

  readonly mapMenuService = inject(MapMenuService);
  readonly breakPointService = inject(BreakPointService);

  private mapType: MapType = MapType.INFRASTRUCTURE;
  private currentUrl?: MapUrl;
  /** Counts address builds; only the latest one's answer is applied. */
  private urlRequest = 0;
  private closed = false;
  private readonly subscriptions: Subscription[] = [];
  /** The menu reopens on the next turn after a change of kind; a page closed meanwhile reopens nothing. */
  private reopenTimer?: ReturnType<typeof setTimeout>;

  private readonly mapService = inject(MapService);
  private readonly frameDocument = inject(MapFrameDocument);
  private readonly injector = inject(Injector);
  private readonly permissionsService = inject(PermissionsService);
  private readonly navigation = inject(AppNavigation);
  private readonly menuController = inject(MenuController);

  constructor() {
    addIcons({ 'arrow-back': arrowBack, 'caret-back': caretBack, 'caret-forward': caretForward, close, refresh });
  }

  /** Set from the navigation parameters. */
  set type(type: MapType) {
    this.mapType = type;
  }

  get type(): MapType {
    return this.mapType;
  }

  /** The name of the shown kind. */
  get title(): string {
    return MAP_TITLES[this.mapType] ?? '';
  }

  get mapUrl(): MapUrl | undefined {
    return this.currentUrl;
  }

  /** The radio choice follows the raw view, also when the raw-data panel switches it off. */
  get chosenView(): MapView {
    return this.mapMenuService.showRawData ? 'raw' : 'closure';
  }

  ngOnInit(): void {
    this.mapMenuService.type = this.mapType;
    this.mapMenuService.rightToManage = this.hasRightFor(this.mapType);
    this.subscriptions.push(
      this.mapMenuService.mapChangedObservable.subscribe((map) => this.onMapChanged(map)),
      this.mapService.mapPendingUpdateObservable.subscribe(() => this.onPendingUpdate()),
    );
    this.mapMenuService.openMap();
  }

  /** The page leaves the navigation: the map menu gives way at once. */
  ionViewWillLeave(): void {
    this.mapMenuService.closeMapMenu();
  }

  ngOnDestroy(): void {
    clearTimeout(this.reopenTimer);
    this.subscriptions.splice(0).forEach((subscription) => subscription.unsubscribe());
    // Left without its close buttons (the navigation was replaced, for instance): close it fully all the same.
    if (!this.closed && this.mapMenuService.keepMapMenu) {
      this.finishClosing();
    }
  }

  changeRawData(value: unknown): void {
    const raw = value === 'raw';
    if (raw === this.mapMenuService.showRawData) return;
    if (raw) {
      this.mapMenuService.openRawData();
    } else {
      this.mapMenuService.closeRawData();
    }
    this.mapMenuService.drawRawDataEvent.next(raw);
  }

  reloadMap(): void {
    this.mapMenuService.reloadEvent.next();
  }

  async dismiss(): Promise<void> {
    try {
      this.closed = true;
      await this.navigation.requireRootNav().pop();
    } catch (error) {
      this.closed = false;
      console.error('error trying to dismiss: ', failureText(error));
      return;
    }
    this.finishClosing();
  }

  /** Another kind asked for while this page is open: the menu starts anew on the released map of that kind. */
  changeType(type: MapType): void {
    if (type === this.mapType) return;
    if (this.mapMenuService.isDraftMode) void this.mapMenuService.updateSubscribscriptionOfDraftMap(false);
    this.mapType = type;
    this.mapMenuService.type = type;
    this.mapMenuService.rightToManage = this.hasRightFor(type);
    this.mapMenuService.isDraftMode = false;
    this.mapMenuService.closeRawData();
    this.mapMenuService.keepMapMenu = false;
    clearTimeout(this.reopenTimer);
    this.reopenTimer = setTimeout(() => this.mapMenuService.openMap(), 0);
  }

  toggleMenu(): void {
    this.menuController.toggle().catch((error) => console.error('error while toggling the menu', failureText(error)));
  }

  /**
   * Builds the frame address for the map; a slower answer for an earlier map is dropped. Messages to the
   * frame wait meanwhile: the document it shows now is replaced once a new address is there.
   */
  async updateMapUrl(type: MapType, status: MapStatus): Promise<void> {
    const request = ++this.urlRequest;
    const built = this.frameDocument.build();
    let address: string | undefined;
    try {
      // Resolved on first use: the page can be built before the REST settings are there.
      const url = await this.injector.get(CreateMapUrlService).create(type, status);
      if (request !== this.urlRequest) return;
      if (url.text !== this.currentUrl?.text) {
        this.currentUrl = url;
        address = url.text;
      }
    } catch (error) {
      console.error('map address not built', failureText(error));
    } finally {
      built(address);
    }
  }

  private onMapChanged(map: MapModel): void {
    this.displayPendingUpdate = false;
    const type = map.type ?? this.mapType;
    const status =
      map.status === MapStatus.RELEASED && this.mapMenuService.showRawData
        ? MapStatus.RELEASED_RAW
        : (map.status ?? MapStatus.RELEASED);
    void this.updateMapUrl(type, status);
  }

  private onPendingUpdate(): void {
    if (this.mapMenuService.doAutomaticUpdate) {
      this.reloadMap();
    } else {
      this.displayPendingUpdate = true;
    }
  }

  private finishClosing(): void {
    void this.mapMenuService.updateSubscribscriptionOfDraftMap(false);
    this.mapMenuService.closeMap();
  }

  private hasRightFor(type: MapType): boolean {
    return type === MapType.PASSENGER
      ? this.permissionsService.hasEditPassengerMapRight
      : this.permissionsService.hasEditInfrastructureMapRight;
  }
}
