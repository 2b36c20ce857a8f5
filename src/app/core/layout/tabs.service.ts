import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/** Which main tab is selected; the tabs page keeps the flags current. */
@Injectable({ providedIn: 'root' })
export class TabsService {
  isHomeSelected = true;
  isArchiveSelected = false;
  isHiddenIncidentsSelected = false;
  isFeedbackSelected = false;

  /** Asks the home page to scroll to its top, e.g. after the open threads were reloaded. */
  readonly scrollHomeToTop = new Subject<void>();
}
