import { Injectable, inject } from '@angular/core';
import { PopoverController } from '../../core/ionic/ionic-controllers';
import type { RoleViewModel } from '../../core/people/role-view-model';
import { RoleDetailsPopup, RoleDetailsPopupParams } from './role-details-popup.component';

/** Opens the role popover; the popover is small and shows at the click, so it is not fetched apart. */
@Injectable({ providedIn: 'root' })
export class RoleDetailsPopupOpener {
  private readonly popoverController = inject(PopoverController);

  /** Opens the popover at the element of the triggering click or tap; resolves once it is shown. */
  async presentRoleDetailsPopup(event: Event, role: RoleViewModel | undefined): Promise<void> {
    const componentProps = { role } as RoleDetailsPopupParams;
    const popover = await this.popoverController.create({ component: RoleDetailsPopup, componentProps, event });
    if (!popover) return; // already opening or open
    await popover.present();
  }
}
