import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  OnInit,
} from '@angular/core';
import { UnitsApi } from '../../core/people/units.api';
import { CreatedAfterPipe } from '../../core/pipes/created-after.pipe';
import { RolePipe } from '../../core/pipes/role.pipe';
import type { RoleViewModel } from '../../core/people/role-view-model';
import { MessagesApi } from '../api/messages.api';
import type { MessageViewModel } from '../models/message-view-model';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { failureText } from '../../core/api/failure-text';

/** One read of a thread: the role and the time up to which it has read. */
export interface ReadEntry {
  roleId: string;
  createdOn: string;
}

/** The reads of the server's answer; anything else in it is left out. */
export function toReadEntries(answer: unknown): ReadEntry[] {
  if (!Array.isArray(answer)) {
    return [];
  }
  return answer
    .filter((read): read is Record<string, unknown> => !!read && typeof read === 'object')
    .filter((read) => typeof read['roleId'] === 'string' && typeof read['createdOn'] === 'string')
    .map((read) => ({ roleId: read['roleId'] as string, createdOn: read['createdOn'] as string }));
}

/**
 * The roles that have read a message's thread since the message was written, one row per read in the
 * order of the server's answer. The phone message list pushes it onto the main navigation.
 */
@Component({
  selector: 'read-by-details-page',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, CreatedAfterPipe, RolePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button></ion-back-button>
        </ion-buttons>
        <ion-title>Gelesen von</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-list id="listReadByRBD">
        @for (read of reads | createdAfter: message?.createdOn; track $index) {
          @let role = read.roleId | role;
          <ion-item class="read-by-role">
            <ion-thumbnail slot="start">
              <img alt="Logo Chat" [src]="getLogoUrl(role)" />
            </ion-thumbnail>
            <ion-label>
              <h2>
                <b class="role-name user-text">{{ role.name }}</b>
                <ion-badge class="online-state" [color]="role.isOnline ? 'success' : 'medium'">{{
                  role.isOnline ? 'online' : 'offline'
                }}</ion-badge>
              </h2>
              <p class="role-unit">
                <bdi class="user-text">{{ role.unitName }}</bdi
                >&ngsp;<bdi class="user-text">{{ role.regionShortName }}</bdi>
              </p>
            </ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>
  `,
  styles: `
    .online-state {
      margin-left: 6px;
      vertical-align: middle;
    }
  `,
})
export class ReadByDetailsPage implements OnInit {
  /** Navigation parameter: the message whose readers are listed. */
  message?: MessageViewModel;
  reads: ReadEntry[] = [];

  private readonly messagesApi = inject(MessagesApi);
  private readonly unitsApi = inject(UnitsApi);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  ngOnInit(): void {
    void this.loadReads();
  }

  /** Loads the thread's reads once; a failed load leaves the list empty. */
  async loadReads(): Promise<void> {
    const incidentId = this.message?.incidentId;
    if (!incidentId) {
      return;
    }
    try {
      this.reads = toReadEntries(await this.messagesApi.getReadByContext(incidentId));
    } catch (error) {
      console.error('could not load the readers of the thread', failureText(error));
      this.reads = [];
    }
    this.changeDetectorRef.markForCheck();
  }

  getLogoUrl(role: RoleViewModel): string {
    return this.unitsApi.getLogoChatSvgUrl(role.unitId);
  }
}
