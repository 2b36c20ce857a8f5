import { ChangeDetectorRef, Injectable } from '@angular/core';

/** The main header renders only on demand; this is how the rest of the client asks for it. */
@Injectable({ providedIn: 'root' })
export class HeaderService {
  /** Registered by the main header after its first rendering. */
  changeDetectorRef?: ChangeDetectorRef;

  markForCheck(): void {
    this.changeDetectorRef?.markForCheck();
  }
}
