import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { MAP_TITLES, MapType } from './map-type';
import { IONIC_VIEW_IMPORTS } from '../core/ionic/ionic-view-imports';

/** The map side menu, kept by the root view while a map page holds on to it. */
@Component({
  selector: 'map-menu',
  imports: [IONIC_VIEW_IMPORTS],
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
