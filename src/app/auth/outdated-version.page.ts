/*
 * Shows a full-page German notice that a newer app version exists, with a single button to carry
 * on. The button runs `dismiss`, which hands the closing to `leaveActivePage`; a flag held by the
 * instance keeps two closings from overlapping.
 */
import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { AppNavigation } from '../core/shell/app-navigation';
import { leaveActivePage } from './gate/leave-page';
import { showPageTitle } from './gate/page-title';
import { IONIC_VIEW_IMPORTS } from '../core/ionic/ionic-view-imports';
import { failureText } from '../core/api/failure-text';

/** Tells the app's user that a new version exists and the current one will soon be blocked. */
@Component({
  selector: 'outdated-version',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  styleUrl: './gate/gate-page.scss',
  template: `
    <ion-content>
      <div class="gate" id="divOutdatedVersionOV">
        <h1 id="headerOutdatedVersionOV">Es gibt eine neue Version von Quelvar</h1>
        <p>
          Im Norvik AppStore gibt es eine neue Version der App. Bitte laden Sie sich die neue Version zeitnah herunter,
          um neue Funktionalitäten zu nutzen. Beim nächsten Update wird Ihre aktuelle Version der App blockiert.
        </p>
        <ion-button id="buttonContinueOV" (click)="dismiss()">Weiter</ion-button>
      </div>
    </ion-content>
  `,
})
export class OutdatedVersionPage {
  private readonly navigation = inject(AppNavigation);
  private readonly title = inject(Title);
  private dismissing = false;

  /**
   * Ionic runs this hook before each entry, also when a kept page is shown again, where `ngOnInit`
   * would not run a second time.
   */
  ionViewWillEnter(): void {
    showPageTitle(this.title);
  }

  /** Returns to the page below; a repeated tap while closing does nothing. */
  async dismiss(): Promise<void> {
    if (this.dismissing) {
      return;
    }
    // Set before the first `await`, so a second tap already finds it true.
    this.dismissing = true;
    try {
      await leaveActivePage(this.navigation, OutdatedVersionPage);
    } catch (error) {
      console.error('error trying to dismiss: ', failureText(error));
    } finally {
      // Also runs after a failure, so the button works again if the page stayed open.
      this.dismissing = false;
    }
  }
}
