import { Injectable, inject } from '@angular/core';
import { PopoverController } from '../../core/ionic/ionic-controllers';
import type { MessageViewModel } from '../models/message-view-model';
import { LikeDetailsComponent } from './like-details.component';

/** Opens a message's thanks overview as a popover at the tap. */
@Injectable({ providedIn: 'root' })
export class LikeDetailsOpener {
  private readonly popoverController = inject(PopoverController);

  /** Resolves once the popover is shown. */
  async presentLikeDetails(event: Event, message: MessageViewModel | undefined): Promise<void> {
    const popover = await this.popoverController.create({
      component: LikeDetailsComponent,
      componentProps: { message },
      event,
    });
    if (!popover) return; // already opening or open
    await popover.present();
  }
}
