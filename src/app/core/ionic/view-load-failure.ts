import { toastController } from '@ionic/core';
import { failureText } from '../api/failure-text';

export const VIEW_OPEN_FAILED_TEXT =
  'Die Ansicht konnte nicht geöffnet werden. Bitte prüfen Sie Ihre Internetverbindung und versuchen Sie es erneut.';

let showing = false;

/**
 * Tells the user that a page, dialog or sheet could not be opened (mostly its code could not be fetched);
 * one toast at a time, however many openings failed. The caller logs the error.
 */
export function showViewOpenFailure(): void {
  if (showing) return;
  showing = true;
  toastController
    .create({ message: VIEW_OPEN_FAILED_TEXT, duration: 5000, position: 'top' })
    .then((toast) => {
      void toast.onDidDismiss().then(() => (showing = false));
      return toast.present();
    })
    .catch((error: unknown) => {
      showing = false;
      console.error('the failure to open a view could not be shown', failureText(error));
    });
}

/** Runs the loader; a failure is shown to the user and handed on. */
export async function loadOrShowFailure<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    showViewOpenFailure();
    throw error;
  }
}
