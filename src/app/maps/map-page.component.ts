import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { PlaceholderView } from '../core/shell/placeholder-view.component';
import { MapMenuService } from './map-menu.service';
import { MAP_TITLES, MapType } from './map-type';

/** The page of the network map or the passenger map, pushed with {type}. */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'map-page',
  imports: [PlaceholderView],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  template: `<placeholder-view [heading]="title" headingId="titleMapPage" exit="back" />`,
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
