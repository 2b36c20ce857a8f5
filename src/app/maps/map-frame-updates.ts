import { inject } from '@angular/core';
import { ToastService } from '../core/shell/toast.service';
import type { MapIframeMessage } from './map-frame-channel';
import { MapMenuService } from './map-menu.service';
import type { MapModel } from './map-models';
import { FRAME_NOT_CONFIRMED } from './map-menu-texts';
import { failureText } from '../core/api/failure-text';

/** The map menu's messages to the frame, each awaited; the user hears when the frame did not confirm one. */
export class MapFrameUpdates {
  private readonly mapMenuService = inject(MapMenuService);
  private readonly toastService = inject(ToastService);

  /** `shownMap` gives the map the menu shows when a message is sent. */
  constructor(private readonly shownMap: () => MapModel) {}

  /** Posts the message to the frame and waits for its reply once. */
  async send(message: MapIframeMessage): Promise<void> {
    await this.retry(message, 1);
  }

  async retry(message: MapIframeMessage, attempts: number): Promise<boolean> {
    for (let attempt = 0; attempt < attempts; attempt++) {
      this.mapMenuService.sendUpdateToIframeEmitter.next(message);
      try {
        if (await this.mapMenuService.updateIFrameMap(this.shownMap(), message.action)) return true;
      } catch (error) {
        console.error('map frame not reached', failureText(error));
      }
    }
    void this.toastService.presentToast(FRAME_NOT_CONFIRMED);
    return false;
  }
}
