import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  EventEmitter,
  OnDestroy,
  Output,
} from '@angular/core';
import { IONIC_VIEW_IMPORTS } from '../ionic/ionic-view-imports';

export const LOADING_HEADER_TEXT = 'Lade Störungen...';

/** Shown while the connection is opened and the threads are loaded. */
@Component({
  selector: 'loading-header',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './banner.scss',
  styles: `
    .loading {
      flex-direction: row;
      gap: 8px;
      background: #37778f;
    }
    ion-spinner {
      width: 18px;
      height: 18px;
      color: #fff;
    }
  `,
  template: `
    <div class="banner loading" id="divLoadingLH" role="status">
      <ion-spinner name="crescent"></ion-spinner>
      <span id="spanLoadingLH">{{ text }}</span>
    </div>
  `,
})
export class LoadingHeaderComponent implements AfterViewInit, OnDestroy {
  readonly text = LOADING_HEADER_TEXT;

  /** Fires when the banner is shown and when it goes, so that the host can resize its content. */
  @Output() readonly showCloseEmitter = new EventEmitter<void>();

  ngAfterViewInit(): void {
    this.showCloseEmitter.emit();
  }

  ngOnDestroy(): void {
    this.showCloseEmitter.emit();
  }
}
