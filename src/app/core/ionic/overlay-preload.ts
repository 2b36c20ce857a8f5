import { EnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';
import { preloadInIdleTime } from '../shell/idle-time';

/**
 * The screen framework loads the code of each element when the element is first shown. A failure path
 * (no network) shows a toast, an alert or a loading overlay, and the main road opens action sheets,
 * popovers and dialogs, whose code could then no longer be fetched: so that code, and what those overlays
 * draw inside, is fetched in the idle time after the first page stands. The framework's loader later
 * imports the same modules and finds them loaded.
 */
export const OVERLAY_ELEMENT_LOADS: readonly (() => Promise<unknown>)[] = [
  () => import('@ionic/core/dist/esm/ion-toast.entry.js'),
  () => import('@ionic/core/dist/esm/ion-alert.entry.js'),
  () => import('@ionic/core/dist/esm/ion-loading.entry.js'),
  () => import('@ionic/core/dist/esm/ion-backdrop.entry.js'),
  () => import('@ionic/core/dist/esm/ion-spinner.entry.js'),
  () => import('@ionic/core/dist/esm/ion-ripple-effect.entry.js'),
  () => import('@ionic/core/dist/esm/ion-action-sheet.entry.js'),
  () => import('@ionic/core/dist/esm/ion-popover.entry.js'),
  () => import('@ionic/core/dist/esm/ion-modal.entry.js'),
];

/**
 * The elements of the main screen's pages and dialogs that the main screen itself does not draw, and the
 * code those elements fetch when first shown: the page transition of a push, the swipe-back gesture and
 * the swipe gestures of segments and lists (file names of the framework's own; a new version that
 * renames them fails the build).
 */
export const MAIN_VIEW_ELEMENT_LOADS: readonly (() => Promise<unknown>)[] = [
  () => import('@ionic/core/dist/esm/md.transition-IE4mC3kp.js'),
  () => import('@ionic/core/dist/esm/swipe-back-DK6afpuO.js'),
  () => import('@ionic/core/dist/esm/index-Bck1OwMs.js'),
  () => import('@ionic/core/dist/esm/ion-back-button.entry.js'),
  () => import('@ionic/core/dist/esm/ion-segment_2.entry.js'),
  () => import('@ionic/core/dist/esm/ion-item_8.entry.js'),
  () => import('@ionic/core/dist/esm/ion-textarea.entry.js'),
  () => import('@ionic/core/dist/esm/ion-select_3.entry.js'),
  () => import('@ionic/core/dist/esm/ion-progress-bar.entry.js'),
  () => import('@ionic/core/dist/esm/ion-avatar_3.entry.js'),
];

export function preloadOverlayElements(): Promise<void> {
  return preloadInIdleTime('the overlays', OVERLAY_ELEMENT_LOADS);
}

/** Starts the preload when the application starts; nothing waits for it. */
export function provideOverlayPreload(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => void preloadOverlayElements());
}
