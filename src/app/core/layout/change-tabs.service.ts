import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

export const HOME_TAB_INDEX = 0;
export const ARCHIVE_TAB_INDEX = 1;

/** Switches the main tab from anywhere; the tabs page selects each emitted index. */
@Injectable({ providedIn: 'root' })
export class ChangeTabsService {
  /** Tab indexes: 0 home, 1 archive, 2 hidden threads, 3 feedback. */
  private readonly tabChanges = new Subject<number>();
  readonly changeTabSubject: Observable<number> = this.tabChanges.asObservable();

  changeTab(index: number): void {
    this.tabChanges.next(index);
  }

  changeTabToHome(): void {
    this.changeTab(HOME_TAB_INDEX);
  }

  changeTabToArchive(): void {
    this.changeTab(ARCHIVE_TAB_INDEX);
  }
}
