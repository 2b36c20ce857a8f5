// The node benches build their stores as the application does: every feature's registration, then the bench's
// own stand-ins for what a browser or a server would give, which take precedence.
import {
  createEnvironmentInjector,
  Injector,
  ɵINJECTOR_SCOPE as INJECTOR_SCOPE,
  type EnvironmentInjector,
  type Provider,
} from '@angular/core';
import { FEATURE_PROVIDERS } from '../../src/app/frame/features';

/** A root injector with the features' providers and, after them, `providers`. */
export function featureInjector(providers: Provider[], name: string): EnvironmentInjector {
  return createEnvironmentInjector(
    [{ provide: INJECTOR_SCOPE, useValue: 'root' }, FEATURE_PROVIDERS, providers],
    Injector.NULL as EnvironmentInjector,
    name,
  );
}
