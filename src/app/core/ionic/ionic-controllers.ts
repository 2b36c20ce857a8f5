import { EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import { AngularDelegate, MenuController as MenuControllerBase, OverlayBaseController } from '@ionic/angular/common';
import type { ModalOptions, PopoverOptions } from '@ionic/angular/common';
import {
  actionSheetController,
  alertController,
  loadingController,
  menuController,
  modalController,
  popoverController,
  toastController,
  type ActionSheetOptions,
  type AlertOptions,
  type LoadingOptions,
  type ToastOptions,
} from '@ionic/core';

import { showViewOpenFailure } from './view-load-failure';

export { AngularDelegate, Config, Platform } from '@ionic/angular/common';
export type { ActionSheetButton, AlertButton, AlertInput, AlertOptions } from '@ionic/core';
export type { ModalOptions, PopoverOptions };

// The screen framework's overlay controllers, one app-wide instance each. Dialogs and popovers draw our
// components through the bridge; the injector a caller passes becomes the component's parent injector.

type CoreOverlayController<Opts, Overlay> = ConstructorParameters<typeof OverlayBaseController<Opts, Overlay>>[0];

/**
 * Creates the overlay unless one under the same key is being created or shown: then it answers undefined.
 * The key is freed once the overlay starts to close (a click during its leaving animation opens a new one),
 * and when it cannot be created or shown, which the user is told.
 */
async function openOnce<
  Overlay extends HTMLIonModalElement | HTMLIonPopoverElement | HTMLIonActionSheetElement | HTMLIonAlertElement,
>(opening: Set<unknown>, key: unknown, create: () => Promise<Overlay>): Promise<Overlay | undefined> {
  if (opening.has(key)) {
    return undefined;
  }
  opening.add(key);
  const release = () => opening.delete(key);
  try {
    const overlay = await create();
    void overlay.onWillDismiss().finally(release);
    const present = overlay.present.bind(overlay);
    // The element's own method is read-only; a property of the instance takes its place.
    Object.defineProperty(overlay, 'present', {
      configurable: true,
      value: () =>
        present().catch((error: unknown) => {
          release();
          showViewOpenFailure();
          throw error;
        }),
    });
    return overlay;
  } catch (error) {
    release();
    showViewOpenFailure();
    throw error;
  }
}

/**
 * A dialog or popover whose content is one of our components, drawn through the bridge. One of each
 * component at a time: while one is being created or shown, a second `create` for the same component
 * answers undefined, so a double click on an opener opens it once.
 */
abstract class ComponentOverlayController<
  Opts extends ModalOptions | PopoverOptions,
  Overlay extends HTMLIonModalElement | HTMLIonPopoverElement,
> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly opening = new Set<unknown>();

  constructor(
    private readonly controller: CoreOverlayController<Opts, Overlay>,
    private readonly kind: 'modal' | 'popover',
  ) {}

  /** The new overlay, or undefined while one of the same component is being opened or is open. */
  create(opts: Opts): Promise<Overlay | undefined> {
    const { injector: customInjector, ...rest } = opts;
    return openOnce(this.opening, opts.component, () =>
      this.controller.create({
        ...rest,
        delegate: this.angularDelegate.create(this.environmentInjector, this.injector, this.kind, customInjector),
      } as unknown as Opts),
    );
  }

  /** Without an id it closes the topmost overlay of its kind. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.controller.dismiss(data, role, id);
  }

  getTop(): Promise<Overlay | undefined> {
    return this.controller.getTop();
  }
}

@Injectable({ providedIn: 'root' })
export class ModalController extends ComponentOverlayController<ModalOptions, HTMLIonModalElement> {
  constructor() {
    super(modalController, 'modal');
  }
}

@Injectable({ providedIn: 'root' })
export class PopoverController extends ComponentOverlayController<PopoverOptions, HTMLIonPopoverElement> {
  constructor() {
    super(popoverController, 'popover');
  }
}

/**
 * One alert at a time: while one is being created or shown, `create` answers undefined, so a double click
 * on a control that asks a question asks it once and its confirmation is sent once.
 */
@Injectable({ providedIn: 'root' })
export class AlertController {
  private readonly opening = new Set<unknown>();

  create(opts: AlertOptions): Promise<HTMLIonAlertElement | undefined> {
    return openOnce(this.opening, AlertController, () => alertController.create(opts));
  }

  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return alertController.dismiss(data, role, id);
  }

  getTop(): Promise<HTMLIonAlertElement | undefined> {
    return alertController.getTop();
  }
}

/** One action sheet at a time: while one is being created or shown, `create` answers undefined. */
@Injectable({ providedIn: 'root' })
export class ActionSheetController {
  private readonly opening = new Set<unknown>();

  create(opts: ActionSheetOptions): Promise<HTMLIonActionSheetElement | undefined> {
    return openOnce(this.opening, ActionSheetController, () => actionSheetController.create(opts));
  }
}

@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
  }
}

@Injectable({ providedIn: 'root' })
export class ToastController extends OverlayBaseController<ToastOptions, HTMLIonToastElement> {
  constructor() {
    super(toastController);
  }
}

@Injectable({ providedIn: 'root' })
export class MenuController extends MenuControllerBase {
  constructor() {
    super(menuController);
  }
}
