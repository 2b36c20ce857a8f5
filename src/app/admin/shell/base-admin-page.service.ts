import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** The two values the administration page and its screens share for the whole run. */
@Injectable({ providedIn: 'root' })
export class BaseAdminPageService {
  /** "Weiteren Nutzer mit diesen Einstellungen anlegen": keep the settings after a creation. */
  readonly subjectReuse = new BehaviorSubject<boolean>(true);
  /** True once the user form emptied itself after a creation; the page then reloads its master data. */
  private readonly resets = new BehaviorSubject<boolean>(false);
  readonly subjectReset: Observable<boolean> = this.resets.asObservable();

  emitToReuse(flag: boolean): void {
    this.subjectReuse.next(flag);
  }

  emitToReset(flag: boolean): void {
    this.resets.next(flag);
  }
}
