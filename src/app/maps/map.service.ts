import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

/** Whether released maps exist, and the signal that another client changed the draft. */
@Injectable({ providedIn: 'root' })
export class MapService {
  /** Replays the current flag to every new subscriber; set by the boot and the map events. */
  readonly releasedPassengerMapExists = new BehaviorSubject<boolean>(false);
  readonly releasedInfrastructureMapExists = new BehaviorSubject<boolean>(false);
  /** Signals without value and without replay. */
  readonly mapPendingUpdate = new Subject<void>();
  readonly mapPendingUpdateObservable: Observable<void> = this.mapPendingUpdate.asObservable();

  doesReleasedPassengerMapExist(exists: boolean): void {
    this.releasedPassengerMapExists.next(exists);
  }

  doesReleasedInfrastructureMapExist(exists: boolean): void {
    this.releasedInfrastructureMapExists.next(exists);
  }
}
