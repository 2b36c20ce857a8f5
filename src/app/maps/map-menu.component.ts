import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { MapMenuContentComponent } from './map-menu-content.component';
import { MapType } from './map-type';

/**
 * The map side menu, kept by the root view while a map page holds on to it. Its content, with the closure
 * cards, panels and dialogs, loads with the first map page rather than with the start of the client.
 */
@Component({
  selector: 'map-menu',
  imports: [MapMenuContentComponent],
  changeDetection: ChangeDetectionStrategy.Default,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
  `,
  template: `
    @defer (on immediate) {
      <map-menu-content [type]="type" />
    }
  `,
})
export class MapMenuComponent {
  /** The map kind of the open map page. */
  @Input() type?: MapType;
}
