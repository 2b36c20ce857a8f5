import { Injectable, Injector, type Type, inject, signal } from '@angular/core';
import type { ActionSheetButton } from '../ionic/ionic-controllers';
import { ConfigService } from '../config/config.service';
import { afterFirstPage } from '../shell/idle-time';
import { SIDE_MENUS, type SideMenu } from './side-menu';
import { failureText } from '../api/failure-text';

/** Title of every action sheet of the client. */
export const ACTION_SHEET_HEADER = 'Bitte wählen Sie eine Option aus:';
export const CANCEL_BUTTON_TEXT = 'Abbrechen';
export const CANCEL_BUTTON_ICON = 'close';
export const CANCEL_BUTTON_ROLE = 'cancel';

export type ActionSheetHandler = NonNullable<ActionSheetButton['handler']>;

/** The open side menu of the root view and the buttons of the phone views' action sheets. */
@Injectable({ providedIn: 'root' })
export class MenuService {
  /** The side menu now open; the root view renders it. */
  readonly active = signal<SideMenu | undefined>(undefined);
  /** The open menu's view once fetched. */
  readonly view = signal<Type<unknown> | undefined>(undefined);

  private readonly configService = inject(ConfigService);
  // Read on the first opening: the features' menus reach back to their own services.
  private readonly injector = inject(Injector);
  private readonly views = new Map<string, Type<unknown>>();

  constructor() {
    // Only the icons named, fetched once the first page stands; no action sheet opens before.
    void afterFirstPage()
      .then(() => import('./menu-icons'))
      .then(
        (icons) => icons.registerMenuIcons(),
        (error: unknown) => console.error('error while loading the icons', failureText(error)),
      );
  }

  /** The root view renders its side menu only while this holds. */
  get showMenu(): boolean {
    return this.active() !== undefined;
  }

  isOpen(key: string): boolean {
    return this.active()?.key === key;
  }

  /** Opens the feature's menu in place of any other. */
  open(key: string): void {
    const menu = this.injector.get(SIDE_MENUS, []).find((candidate) => candidate.key === key);
    if (!menu) {
      console.error('no side menu registered under', key);
      return;
    }
    if (this.active() === menu) return;
    this.active.set(menu);
    const loaded = this.views.get(key);
    this.view.set(loaded);
    if (loaded) return;
    menu.loadView().then(
      (view) => {
        this.views.set(key, view);
        if (this.active() === menu) this.view.set(view);
      },
      (error) => console.error('error while loading the side menu', key, failureText(error)),
    );
  }

  /** Closes the feature's menu; another feature's open menu stays. */
  close(key: string): void {
    if (this.isOpen(key)) {
      this.active.set(undefined);
      this.view.set(undefined);
    }
  }

  /** Ends the open menu with its feature's state, when a new root page drops the page that owns it. */
  closeActive(): void {
    const menu = this.active();
    if (!menu) return;
    this.close(menu.key);
    menu.reset?.();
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
