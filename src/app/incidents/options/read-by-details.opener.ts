import { Injectable, inject } from '@angular/core';
import { AppNavigation } from '../../core/shell/app-navigation';
import type { MessageViewModel } from '../models/message-view-model';
import { ReadByDetailsPage } from './read-by-details.page';

/** Opens the readers of a message as a page of the phone's navigation. */
@Injectable({ providedIn: 'root' })
export class ReadByDetailsPageOpener {
  private readonly navigation = inject(AppNavigation);

  /** Throws at once without a navigation; resolves with whether the page was pushed. */
  openReadByDetailsPage(message: MessageViewModel): Promise<boolean> {
    return this.navigation.push(this.navigation.requireRootNav(), ReadByDetailsPage, { message });
  }
}
