import { Injectable, inject } from '@angular/core';
import { PopoverController } from '../../core/ionic/ionic-controllers';
import type { MessageViewModel } from '../models/message-view-model';
import { FurtherMessageOptionsPopupComponent } from './further-message-options-popup.component';

/** Opens the options of an own message as a popover at the click. */
@Injectable({ providedIn: 'root' })
export class FurtherMessageOptionsPopupOpener {
  private readonly popoverController = inject(PopoverController);

  /** Resolves once the popover has been closed, however that happened. */
  async presentFurtherMessageOptions(event: Event, message: MessageViewModel): Promise<void> {
    const popover = await this.popoverController.create({
      component: FurtherMessageOptionsPopupComponent,
      componentProps: { message },
      event,
    });
    if (!popover) return; // already opening or open
    await popover.present();
    await popover.onDidDismiss();
  }
}
