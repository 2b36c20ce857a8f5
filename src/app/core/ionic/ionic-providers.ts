import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, NgZone, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken, raf } from '@ionic/angular/common';
import { setupConfig, type IonicConfig } from '@ionic/core';
import { defineCustomElements } from '@ionic/core/loader';

type ZoneListeners = Record<string, (name: string, listener: EventListener, options?: unknown) => void>;

/**
 * The screen framework without its Angular module: the settings, the bridge that draws our components in
 * its dialogs and navigation, and its elements registered through its lazy loader, so each element's code
 * loads when the element is first drawn. The elements' own events run outside Angular's zone; the
 * listeners Angular binds in templates stay inside it.
 */
export function provideIonic(config: IonicConfig): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      const zone = inject(NgZone);
      const win = inject(DOCUMENT).defaultView;
      if (!win) return;
      setupConfig({ ...config, _zoneGate: (h: () => unknown) => zone.run(h) } as IonicConfig);
      const add =
        '__zone_symbol__addEventListener' in win.document.body ? '__zone_symbol__addEventListener' : 'addEventListener';
      return defineCustomElements(win, {
        syncQueue: true,
        raf,
        jmp: (h: () => unknown) => zone.runOutsideAngular(h),
        ael: (elm: unknown, name: string, listener: EventListener, options: unknown) =>
          (elm as ZoneListeners)[add](name, listener, options),
        rel: (elm: EventTarget, name: string, listener: EventListener, options: unknown) =>
          elm.removeEventListener(name, listener, options as EventListenerOptions),
      } as Parameters<typeof defineCustomElements>[1]);
    }),
  ]);
}
