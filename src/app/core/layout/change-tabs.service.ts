import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

export const HOME_TAB_INDEX = 0;
export const ARCHIVE_TAB_INDEX = 1;

/** Switches the main tab from anywhere; the tabs page selects each emitted index. */
@Injectable({ providedIn: 'root' })
export class ChangeTabsService {
  /** Tab indexes: 0 home, 1 archive, 2 hidden threads, 3 feedback. */
  readonly changeTabSubject = new Subject<number>();

  changeTab(index: number): void {
    this.changeTabSubject.next(index);
  }

  changeTabToHome(): void {
    this.changeTab(HOME_TAB_INDEX);
  }

  changeTabToArchive(): void {
    this.changeTab(ARCHIVE_TAB_INDEX);
  }
}
