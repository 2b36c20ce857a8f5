import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { OPERATOR_SUPPORT_EMAIL } from './operator-content';
import { showPageTitle } from './page-title';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';

/** The subject of the support mail, so the operator sees at once what the user asks about. */
const SUPPORT_MAIL_SUBJECT = 'Google Chrome';

/** Root page in a browser the client does not support; it offers no way on. */
@Component({
  selector: 'blocked-browser',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  styleUrl: './gate-page.scss',
  template: `
    <ion-content>
      <div class="gate" id="divBlockedBrowserBB">
        <h1 id="headerBlockedBrowserBB">Dieser Browser wird nicht unterstützt - Bitte verwenden Sie Google Chrome</h1>
        <p>
          Der von Ihnen verwendete Browser unterstützt die Funktionalitäten von Quelvar leider nicht :(. Bitte öffnen
          Sie Quelvar in Google Chrome.
        </p>
        <p>
          Bei Fragen wenden Sie sich bitte an Ihren Administrator oder an uns unter
          <a id="linkSupportMailBB" [href]="supportMailLink">{{ supportEmail }}</a>
        </p>
      </div>
    </ion-content>
  `,
})
export class BlockedBrowserPage {
  readonly supportEmail = OPERATOR_SUPPORT_EMAIL;
  readonly supportMailLink = `mailto:${OPERATOR_SUPPORT_EMAIL}?subject=${encodeURIComponent(SUPPORT_MAIL_SUBJECT)}`;

  private readonly title = inject(Title);

  ionViewWillEnter(): void {
    showPageTitle(this.title);
  }
}
