/*
 * Creates and presents an Ionic loading overlay and hands it to the caller, who must keep it and
 * pass it back to have it dismissed.
 */
import { Injectable, inject } from '@angular/core';
import { LoadingController } from '../ionic/ionic-controllers';

export const LOADING_TEXT = 'Daten werden geladen...';

type LoadingIndicator = Awaited<ReturnType<LoadingController['create']>>;

/** A blocking loading indicator. */
@Injectable({ providedIn: 'root' })
export class LoadingService {
  private readonly loadingController = inject(LoadingController);

  async presentLoading(): Promise<LoadingIndicator> {
    const loading = await this.loadingController.create({ message: LOADING_TEXT });
    await loading.present();
    return loading;
  }

  /**
   * Null or undefined is a no-op, so callers need no check of their own.
   */
  async dismissLoading(loading?: LoadingIndicator | null): Promise<void> {
    await loading?.dismiss();
  }
}
