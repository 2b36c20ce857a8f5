import {
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  EventEmitter,
  inject,
  Input,
  Output,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ConfigService } from '../core/config/config.service';
import { IONIC_VIEW_IMPORTS } from '../core/ionic/ionic-view-imports';

/**
 * The header bar of the editing dialogs: the title and the close control, a cross at the end in the md style
 * (or when `iconOnly`), otherwise the text button "Abbr." at the start.
 */
@Component({
  selector: 'editing-dialog-header',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        @if (!showsIcon) {
          <ion-buttons slot="start">
            <ion-button [id]="closeId" (click)="closed.emit()">Abbr.</ion-button>
          </ion-buttons>
        }
        <ion-title [id]="headingId"
          ><span class="wrapping-title">{{ heading }}</span></ion-title
        >
        @if (showsIcon) {
          <ion-buttons slot="end">
            <ion-button [id]="closeId" title="Schließen" (click)="closed.emit()">
              <ion-icon slot="icon-only" name="close"></ion-icon>
            </ion-button>
          </ion-buttons>
        }
      </ion-toolbar>
    </ion-header>
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class DialogHeaderComponent {
  @Input() heading = '';
  @Input() headingId = '';
  @Input() closeId = '';
  @Input() iconOnly = false;
  @Output() readonly closed = new EventEmitter<void>();

  private readonly configService = inject(ConfigService);

  constructor() {
    addIcons({ close });
  }

  get showsIcon(): boolean {
    return this.iconOnly || this.configService.isMdMode;
  }
}
