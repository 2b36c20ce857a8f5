import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, EventEmitter, Output } from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { IONIC_VIEW_IMPORTS } from '../ionic/ionic-view-imports';
import { failureText } from '../api/failure-text';

/** Session-storage key: the user has seen the browser warning in this browser tab. */
export const ACKNOWLEDGED_NON_VALID_BROWSER_KEY = 'acknowledgedNonValidBrowser';

export const BROWSER_WARNING_TEXT =
  'Quelvar ist für Google Chrome optimiert. Funktionen wie Benachrichtungen werden nicht in allen Browsern unterstützt.';

/** Tells users of an unsupported browser that some features may be missing; closed for the session. */
@Component({
  selector: 'browser-warning-header',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './banner.scss',
  styles: `
    .browser-warning {
      --background: #ffd534;
      --color: #000;
      --min-height: 32px;
      color: #000;
    }
    .browser-warning-text {
      padding: 4px 12px;
    }
  `,
  template: `
    <ion-toolbar class="banner browser-warning" id="toolbarBrowserWarningBWH">
      <div class="browser-warning-text" id="divBrowserWarningBWH">{{ text }}</div>
      <ion-buttons slot="end">
        <ion-button id="buttonDismissBWH" aria-label="Hinweis schließen" (click)="dismiss()">
          <ion-icon slot="icon-only" name="close"></ion-icon>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
  `,
})
export class BrowserWarningHeaderComponent {
  readonly text = BROWSER_WARNING_TEXT;

  /** The user closed the warning; the host decides again whether to show it. */
  @Output() readonly closeEmitter = new EventEmitter<void>();

  constructor() {
    addIcons({ close });
  }

  dismiss(): void {
    try {
      sessionStorage.setItem(ACKNOWLEDGED_NON_VALID_BROWSER_KEY, 'true');
    } catch (error) {
      // Storage blocked by the browser: the warning goes now and comes back with the next page.
      console.error('the acknowledgement of the browser warning could not be stored', failureText(error));
    }
    this.closeEmitter.emit();
  }
}
