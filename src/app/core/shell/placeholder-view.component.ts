import { ChangeDetectionStrategy, Component, CUSTOM_ELEMENTS_SCHEMA, inject, input } from '@angular/core';
import { ModalController } from '../ionic/ionic-controllers';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { IONIC_VIEW_IMPORTS } from '../ionic/ionic-view-imports';

/** How the user leaves: a dialog's "Schließen" button or its close icon, or a page's back button. */
export type PlaceholderExit = 'text' | 'icon' | 'back';

/**
 * The frame of a dialog or page whose content is still to come: a header with its title and a way out, and
 * an empty content.
 */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'placeholder-view',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Header and content lay out as children of the page element that holds this view.
  host: { style: 'display: contents' },
  template: `
    <ion-header>
      <ion-toolbar>
        @if (exit() === 'back') {
          <ion-buttons slot="start"><ion-back-button default-href="" text="Zurück"></ion-back-button></ion-buttons>
        }
        <ion-title [id]="headingId()">{{ heading() }}</ion-title>
        @if (exit() === 'text') {
          <ion-buttons slot="end">
            <ion-button [id]="closeId()" (click)="dismiss()">Schließen</ion-button>
          </ion-buttons>
        } @else if (exit() === 'icon') {
          <ion-buttons slot="end">
            <ion-button [id]="closeId()" aria-label="Schließen" (click)="dismiss()">
              <ion-icon slot="icon-only" name="close"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content></ion-content>
  `,
})
export class PlaceholderView {
  readonly heading = input.required<string>();
  readonly headingId = input.required<string>();
  /** The id of the close button; a page with a back button has none. */
  readonly closeId = input('');
  readonly exit = input<PlaceholderExit>('text');

  private readonly modalController = inject(ModalController);

  constructor() {
    addIcons({ close });
  }

  async dismiss(): Promise<void> {
    await this.modalController.dismiss();
  }
}
