import { bootstrapApplication } from '@angular/platform-browser';
import { APP_CONFIG, loadAppConfig } from './app/core/config/app-config';
import { appConfig } from './app/frame/app.config';
import { AppRootComponent } from './app/frame/root/app-root.component';
import { registerServiceWorker } from './app/frame/root/service-worker-registration';
import { loadTabsPage, startsLoggedIn } from './app/frame/root/root-pages';
import { afterFirstPage, idleTime, watchForFirstPage } from './app/core/shell/idle-time';

// What the first page does not draw is fetched once it stands.
watchForFirstPage();

// Icon fonts and animations are not needed for the first paint, nor anywhere on the login page.
const loadLaterStyles = () => {
  for (const href of ['fontawesome.css', 'lazy-styles.css']) {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    document.head.appendChild(link);
  }
};
const startsOnMainScreen = startsLoggedIn(window.localStorage, window.location.href);
if (startsOnMainScreen) {
  loadLaterStyles();
} else {
  void afterFirstPage().then(idleTime).then(loadLaterStyles);
}

// Runs beside the start-up, which never waits for it.
void registerServiceWorker({ navigator: window.navigator });

// A stored session goes straight to the main screen: fetch its chunk beside the settings.
const mainScreen = startsOnMainScreen
  ? loadTabsPage().catch((error) => console.error('error while loading the main screen', error))
  : Promise.resolve();

Promise.all([loadAppConfig(fetch.bind(window), window.location.origin), mainScreen])
  .then(([settings]) =>
    bootstrapApplication(AppRootComponent, {
      ...appConfig,
      providers: [{ provide: APP_CONFIG, useValue: settings }, ...appConfig.providers],
    }),
  )
  .catch((err) => console.error(err));
