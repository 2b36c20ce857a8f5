import { Injectable, inject } from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ConfigService } from '../config/config.service';

/** Title of every action sheet of the client. */
export const ACTION_SHEET_HEADER = 'Bitte wählen Sie eine Option aus:';
export const CANCEL_BUTTON_TEXT = 'Abbrechen';
export const CANCEL_BUTTON_ICON = 'close';
export const CANCEL_BUTTON_ROLE = 'cancel';

export type ActionSheetHandler = NonNullable<ActionSheetButton['handler']>;

/** The root side menu's presence and the buttons of the phone views' action sheets. */
@Injectable({ providedIn: 'root' })
export class MenuService {
  /** The root view renders its side menu only while this holds; the side menus' services set it. */
  showMenu = false;

  private readonly configService = inject(ConfigService);

  constructor() {
    addIcons({ close });
  }

  /** An action-sheet button; its icon shows only in the "md" mode. */
  createButton(text: string, icon: string, handler: ActionSheetHandler, role?: string): ActionSheetButton {
    const button: ActionSheetButton = { text, handler };
    if (this.configService.isMdMode && icon) {
      button.icon = icon;
    }
    if (role) {
      button.role = role;
    }
    return button;
  }

  /** The closing entry that ends every action sheet; it does nothing but close the sheet. */
  createCancelButton(): ActionSheetButton {
    return this.createButton(CANCEL_BUTTON_TEXT, CANCEL_BUTTON_ICON, () => true, CANCEL_BUTTON_ROLE);
  }
}
