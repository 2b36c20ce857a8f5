/*
 * Shows the operator's notice section by section and leads back to the page below. The layout
 * service decides whether the logo is shown; since the view is OnPush, its subject has to mark the
 * view after each change. The button runs toggleShowLegalNotice, which lets one attempt through at
 * a time and leaves the pop to leaveActivePage.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { AppNavigation } from '../../core/shell/app-navigation';
import { leaveActivePage } from '../gate/leave-page';
import { LEGAL_NOTICE } from '../gate/operator-content';
import { showPageTitle } from '../gate/page-title';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { failureText } from '../../core/api/failure-text';

/** The operator's legal notice, pushed above the login page. */
@Component({
  selector: 'legal-notice-page',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  styleUrl: './legal-notice.page.scss',
  template: `
    <ion-content class="legal-notice-background">
      <div class="legal-notice">
        @if (!breakPointService.isMobileMode) {
          <img id="imgLogoLN" class="logo" [src]="iconUrl" alt="Logo Start" />
        }
        <div class="box" id="divLegalNoticeLN">
          <h1 id="headerLegalNoticeLN">Impressum</h1>
          @for (section of legalNotice; track $index) {
            <section>
              @if (section.heading) {
                <h2>{{ section.heading }}</h2>
              }
              @for (line of section.lines; track $index) {
                <p>{{ line }}</p>
              }
            </section>
          }
        </div>
        <button id="linkBackToLoginLN" type="button" class="back" (click)="toggleShowLegalNotice()">
          Zurück zur Anmeldeseite
        </button>
      </div>
    </ion-content>
  `,
})
export class LegalNoticePage {
  readonly iconUrl = ConfigService.IMAGEPATH + 'logo.svg';
  readonly legalNotice = LEGAL_NOTICE;
  readonly breakPointService = inject(BreakPointService);

  private readonly navigation = inject(AppNavigation);
  private readonly title = inject(Title);
  /**
   * True from a tap until its attempt has ended, whether it succeeded or not.
   */
  private leaving = false;

  constructor() {
    // Fetched here because inject works only while the page is being constructed, not later in the
    // subscription's callback.
    const changeDetectorRef = inject(ChangeDetectorRef);
    // The logo follows the layout when the window is resized.
    this.breakPointService.subject
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => changeDetectorRef.markForCheck());
  }

  ionViewWillEnter(): void {
    showPageTitle(this.title);
  }

  /** Back to the login page below, which kept its entries. */
  async toggleShowLegalNotice(): Promise<void> {
    // The flag is tested and set before the first await, so of two taps in a row the second
    // returns here. The active-page check alone would not do: both could see this page on top
    // before either pop takes effect.
    if (this.leaving) {
      return;
    }
    this.leaving = true;
    try {
      // The result is not needed: false means another page is active, and then nothing has to
      // happen.
      await leaveActivePage(this.navigation, LegalNoticePage);
    } catch (error) {
      // The error ends here, so the click leaves no unhandled rejection behind and the page stays
      // usable.
      console.error('error while leaving the legal notice', failureText(error));
    } finally {
      // Runs after a failure too; otherwise one failed transition would leave the button dead.
      this.leaving = false;
    }
  }
}
