import { Injectable, inject } from '@angular/core';
import { PopoverController } from '../../core/ionic/ionic-controllers';
import type { IncidentViewModel } from '../models/incident-view-model';
import { InputMessageOptionsPopupComponent, InputMessageOptionsResult } from './input-message-options-popup.component';

/** Opens the options of the send area's input as a popover at the "+". */
@Injectable({ providedIn: 'root' })
export class InputMessageOptionsPopupOpener {
  private readonly popoverController = inject(PopoverController);

  /** Resolves with the chosen option once the popover has been closed; undefined when none was chosen. */
  async presentInputMessageOptions(
    event: Event,
    incident: IncidentViewModel | undefined,
  ): Promise<InputMessageOptionsResult | undefined> {
    const popover = await this.popoverController.create({
      component: InputMessageOptionsPopupComponent,
      componentProps: { incident },
      event,
    });
    if (!popover) return; // already opening or open
    await popover.present();
    const { data } = await popover.onDidDismiss<InputMessageOptionsResult>();
    return data;
  }
}
