import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { MapMenuService } from './map-menu.service';
import { MAP_TITLES, MapType } from './map-type';

/** The page of the network map or the passenger map, pushed with {type}. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'map-page',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="" text="Zurück"></ion-back-button></ion-buttons>
        <ion-title id="titleMapPage">{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class MapPage {
  private readonly mapMenuService = inject(MapMenuService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private mapType: MapType = MapType.INFRASTRUCTURE;

  /** Set from the navigation parameters. */
  set type(type: MapType) {
    this.mapType = type;
    this.mapMenuService.type = type;
    this.changeDetectorRef.markForCheck();
  }

  get type(): MapType {
    return this.mapType;
  }

  get title(): string {
    return MAP_TITLES[this.mapType] ?? '';
  }

  changeType(type: MapType): void {
    this.type = type;
  }
}
