import { Injectable, inject } from '@angular/core';
import { PopoverController } from '../core/ionic/ionic-controllers';
import { FilterOptionsPopupComponent } from './filter-options-popup.component';

/** Opens the options of the line filter as a popover at the click. */
@Injectable({ providedIn: 'root' })
export class FilterOptionsPopupOpener {
  private readonly popoverController = inject(PopoverController);

  /** Resolves once the popover is shown. */
  async presentFilterOptions(event: Event): Promise<void> {
    const popover = await this.popoverController.create({ component: FilterOptionsPopupComponent, event });
    if (!popover) return; // already opening or open
    // The option texts are longer than a popover's default width.
    popover.style.setProperty('--width', '340px');
    await popover.present();
  }
}
