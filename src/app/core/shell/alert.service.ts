import { Injectable, inject } from '@angular/core';
import { AlertController } from '../ionic/ionic-controllers';
import { failureText } from '../api/failure-text';

/** A button of a simple alert; a handler returning false keeps the alert open. */
export interface BasicAlertButton {
  text: string;
  handler?: () => boolean | void | Promise<boolean | void>;
  cssClass?: string;
}

/** Simple alert dialogs. */
@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alertController = inject(AlertController);

  async basicAlert(
    title: string,
    subtitle: string,
    message: string,
    buttons: BasicAlertButton[],
    cssClass?: string,
  ): Promise<void> {
    const alert = await this.alertController.create({
      header: title,
      subHeader: subtitle,
      message,
      buttons: buttons.map((button) => ({ text: button.text, handler: button.handler, cssClass: button.cssClass })),
      ...(cssClass ? { cssClass } : {}),
    });
    if (!alert) return; // one question at a time
    await alert.present();
  }
}

/** The text of the browser's blocking alert after a failed request. */
export const FAILURE_ALERT_TEXT = 'Fehler';

/** The browser's own alert, which the user acknowledges before going on. */
export function blockingAlert(text: string): void {
  try {
    window.alert(text);
  } catch (error) {
    console.error('could not show the alert', failureText(error));
  }
}
