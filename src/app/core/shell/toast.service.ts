import { Injectable, inject } from '@angular/core';
import { ToastController } from '../ionic/ionic-controllers';

export const DEFAULT_TOAST_DURATION_MS = 5000;

/** Short messages at the top of the screen. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toastController = inject(ToastController);

  /**
   * Shows the text for the given time, or 5000 ms when none (or 0) is given. With an `id` the toast can be
   * taken away early by `dismissToast`.
   */
  async presentToast(text: string, durationMs = DEFAULT_TOAST_DURATION_MS, id?: string): Promise<void> {
    const toast = await this.toastController.create({
      message: text,
      duration: durationMs || DEFAULT_TOAST_DURATION_MS,
      position: 'top',
      ...(id ? { id } : {}),
    });
    await toast.present();
  }

  /** Takes the toast of that id away; nothing happens when it is not (or no longer) shown. */
  async dismissToast(id: string): Promise<void> {
    try {
      await this.toastController.dismiss(undefined, undefined, id);
    } catch {
      // The framework rejects when no such toast is open, which is the expected case once it timed out.
    }
  }
}
