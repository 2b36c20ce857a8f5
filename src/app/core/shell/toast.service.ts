import { Injectable, inject } from '@angular/core';
import { ToastController } from '../ionic/ionic-controllers';

export const DEFAULT_TOAST_DURATION_MS = 5000;

/** Short messages at the top of the screen. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastController = inject(ToastController);

  /** Shows the text for the given time, or 5000 ms when none (or 0) is given. */
  async presentToast(text: string, durationMs = DEFAULT_TOAST_DURATION_MS): Promise<void> {
    const toast = await this.toastController.create({
      message: text,
      duration: durationMs || DEFAULT_TOAST_DURATION_MS,
      position: 'top',
    });
    await toast.present();
  }
}
