import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** What the network map reports to the line panel, the preferences menu and the page. */
export enum NetMapEventType {
  /** data: the short name of the region clicked on the map */
  SWITCH_REGION = 'switchRegion',
  /** data: the name of the area clicked on the map */
  SWITCH_AREA = 'switchArea',
}

export interface NetMapEvent {
  data: string;
  type: NetMapEventType;
}

/** The network map's clicks, one stream for the whole run. */
@Injectable({ providedIn: 'root' })
export class NetMapService {
  /** Replays nothing: only those listening at the click hear it. */
  readonly subject = new Subject<NetMapEvent>();

  emit(type: NetMapEventType, data: string): void {
    this.subject.next({ data, type });
  }
}
