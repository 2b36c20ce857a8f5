import { Injectable, inject } from '@angular/core';
import { ToastService } from '../core/shell/toast.service';
import { ConversationsApi } from '../incidents/api/conversations.api';
import type { IncidentServerModel } from '../incidents/models/incident-server-model';
import { failureText } from '../core/api/failure-text';

export const GROUP_CREATE_FAILED_TEXT = 'Die Gruppe konnte nicht angelegt werden. Bitte versuchen Sie es erneut.';
export const GROUP_EDIT_FAILED_TEXT =
  'Die Änderung der Gruppe konnte nicht gespeichert werden. Bitte versuchen Sie es erneut.';

/** The create body of a group conversation, keys in the order the server documents. */
export interface GroupCreateBody {
  type: 'conversation';
  participatingRoles: string[];
  conversationTitle?: string;
}

export interface GroupEditBody {
  _id: string;
  participatingRoles: string[];
  conversationTitle: string;
}

/**
 * Sends the group requests. The store learns of the result through the server's events; a failure would
 * otherwise go unnoticed, so it is shown.
 */
@Injectable({ providedIn: 'root' })
export class GroupRequestsService {
  private readonly conversationsApi = inject(ConversationsApi);
  private readonly toastService = inject(ToastService);

  /** Resolves whether the server took the group; never rejects. */
  create(body: GroupCreateBody): Promise<boolean> {
    return this.conversationsApi.create(body as IncidentServerModel).then(
      () => true,
      (error: unknown) => {
        this.report('creating the group failed', error, GROUP_CREATE_FAILED_TEXT);
        return false;
      },
    );
  }

  update(body: GroupEditBody): Promise<void> {
    return this.conversationsApi
      .update(body as IncidentServerModel)
      .catch((error: unknown) => this.report('editing the group failed', error, GROUP_EDIT_FAILED_TEXT));
  }

  private report(what: string, error: unknown, text: string): void {
    console.error(what, failureText(error));
    this.toastService.presentToast(text).catch((toastError: unknown) => console.error(failureText(toastError)));
  }
}
