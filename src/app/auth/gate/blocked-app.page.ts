/*
 * A static Ionic page with one heading and one paragraph, without a button, link or navigation
 * call of its own. Its only behaviour is to set the window title when Ionic is about to show it.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { showPageTitle } from './page-title';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';

/** Root page of an app whose version the server no longer accepts; it offers no way on. */
@Component({
  selector: 'blocked-app',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  styleUrl: './gate-page.scss',
  template: `
    <ion-content>
      <div class="gate" id="divBlockedAppBA">
        <h1 id="headerBlockedAppBA">Die Version Ihrer App ist veraltet</h1>
        <p>
          Die Version, der bei Ihnen installierten App, wird nicht mehr unterstützt. Bitte gehen Sie in den Norvik
          AppStore und aktualisieren Sie die Quelvar App.
        </p>
      </div>
    </ion-content>
  `,
})
export class BlockedAppPage {
  private readonly title = inject(Title);

  /**
   * Ionic calls this hook by its name before each entry of the page, while a constructor runs only
   * once for each instance.
   */
  ionViewWillEnter(): void {
    showPageTitle(this.title);
  }
}
