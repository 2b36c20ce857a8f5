import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { StationSearchPage, StationSearchPageParams } from './station-search.page';

/** Opens the phone's station search of the incident form, which already holds it in its chunk. */
@Injectable({ providedIn: 'root' })
export class StationSearchPageOpener {
  private readonly modalController = inject(ModalController);

  /** Resolves once the page is shown. */
  async openStationSearchPage(params: StationSearchPageParams): Promise<void> {
    const modal = await this.modalController.create({ component: StationSearchPage, componentProps: { ...params } });
    if (!modal) return; // already opening or open
    await modal.present();
  }
}
