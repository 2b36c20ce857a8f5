import { bootstrapApplication } from '@angular/platform-browser';
import { APP_CONFIG, loadAppConfig } from './app/core/config/app-config';
import { appConfig } from './app/app.config';
import { AppRootComponent } from './app/core/root/app-root.component';
import { registerServiceWorker } from './app/core/root/service-worker-registration';

// Runs beside the start-up, which never waits for it.
void registerServiceWorker({ navigator: window.navigator, fetch: window.fetch.bind(window) });

loadAppConfig(fetch.bind(window), window.location.origin)
  .then((settings) =>
    bootstrapApplication(AppRootComponent, {
      ...appConfig,
      providers: [{ provide: APP_CONFIG, useValue: settings }, ...appConfig.providers],
    }),
  )
  .catch((err) => console.error(err));
