import { inject, NgModule } from '@angular/core';
import { IonicModule, ModalController, PopoverController } from '@ionic/angular';

/**
 * IonicModule hands every view that imports it overlay controllers of its own. Imported after it, this
 * gives views the app-wide ones instead, the same that services get (and that a test's stand-in replaces).
 */
@NgModule({
  providers: [
    { provide: ModalController, useFactory: () => inject(ModalController, { skipSelf: true }) },
    { provide: PopoverController, useFactory: () => inject(PopoverController, { skipSelf: true }) },
  ],
})
export class AppOverlayControllersModule {}

/** What a view imports to use the screen framework's elements in its template. */
export const IONIC_VIEW_IMPORTS = [IonicModule, AppOverlayControllersModule] as const;
