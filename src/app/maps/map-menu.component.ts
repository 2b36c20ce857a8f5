import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular/standalone';
import { MAP_TITLES, MapType } from './map-type';

/** The map side menu, kept by the root view while a map page holds on to it. */
@Component({
  selector: 'map-menu',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title id="titleMapMenuMM">{{ title }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class MapMenuComponent {
  /** The map kind of the open map page. */
  @Input() type?: MapType;

  get title(): string {
    return this.type ? MAP_TITLES[this.type] : '';
  }
}
