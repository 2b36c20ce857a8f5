import { EnvironmentProviders, provideEnvironmentInitializer } from '@angular/core';

/**
 * The screen framework loads the code of each element when the element is first shown. A failure path
 * (no network) shows a toast, an alert or a loading overlay, whose code could then no longer be fetched: so
 * that code, and what those overlays draw inside, is fetched beside the start-up. The framework's loader
 * later imports the same modules and finds them loaded.
 */
export function preloadOverlayElements(): Promise<unknown> {
  return Promise.all([
    import('@ionic/core/dist/esm/ion-toast.entry.js'),
    import('@ionic/core/dist/esm/ion-alert.entry.js'),
    import('@ionic/core/dist/esm/ion-loading.entry.js'),
    import('@ionic/core/dist/esm/ion-backdrop.entry.js'),
    import('@ionic/core/dist/esm/ion-spinner.entry.js'),
    import('@ionic/core/dist/esm/ion-ripple-effect.entry.js'),
  ]).catch((error: unknown) =>
    console.error('the code of the toast, alert and loading overlays could not be loaded', error),
  );
}

/** Starts the preload when the application starts; nothing waits for it. */
export function provideOverlayPreload(): EnvironmentProviders {
  return provideEnvironmentInitializer(() => void preloadOverlayElements());
}
