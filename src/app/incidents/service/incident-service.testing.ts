/*
 * Builds an `IncidentService` for tests from its real class and a real `MessageSends`, with the
 * API, toast, permission and store dependencies replaced by plain objects. The fakes are returned
 * next to the service and are the same objects it was given, so a test can change an answer or a
 * right and then inspect the calls. Dependencies given as empty objects have no methods, so a code
 * path that calls one throws.
 */
import { Injector } from '@angular/core';
import { vi } from 'vitest';
import { AlertController } from '../../core/ionic/ionic-controllers';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { AnimationService } from '../../core/shell/animation.service';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { ConversationsApi } from '../api/conversations.api';
import { IncidentsApi } from '../api/incidents.api';
import { KeywordsApi } from '../api/keywords.api';
import { MessagesApi } from '../api/messages.api';
import { IncidentsViewModel } from '../store/incidents-view-model';
import { IncidentService } from './incident.service';
import { MessageSends } from './message-sends';

export interface IncidentServiceFakes {
  service: IncidentService;
  messagesApi: {
    createTextMessage: ReturnType<typeof vi.fn>;
    update: ReturnType<typeof vi.fn>;
    loadMoreMessages: ReturnType<typeof vi.fn>;
  };
  toast: { presentToast: ReturnType<typeof vi.fn> };
  /**
   * Mutable: the service holds this very object, so setting the flag takes effect on its next
   * read.
   */
  permissions: { hasRepeatNotificationRight: boolean };
}

/** The real service on fakes: the sending rules, the tag and the toast are those of the client. */
export function incidentServiceOnFakes(): IncidentServiceFakes {
  // The calls succeed by default, and `loadMoreMessages` yields no messages. A test makes a send
  // fail by giving `createTextMessage` a rejecting implementation.
  const messagesApi = {
    createTextMessage: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    loadMoreMessages: vi.fn(async () => []),
  };
  const toast = { presentToast: vi.fn(async () => undefined), dismissToast: vi.fn(async () => undefined) };
  const permissions = { hasRepeatNotificationRight: false };
  // Looking up a thread by id finds nothing, so a test passes its own thread to the service.
  const store = { getIncidentByID: () => undefined };
  // An injector of its own: the callers hand the service to a test module they configure themselves.
  const injector = Injector.create({
    providers: [
      { provide: IncidentService, useClass: IncidentService },
      { provide: IncidentsViewModel, useValue: store },
      { provide: AnimationService, useValue: {} },
      { provide: PermissionsService, useValue: permissions },
      { provide: ToastService, useValue: toast },
      { provide: AlertController, useValue: {} },
      { provide: ConversationsApi, useValue: {} },
      { provide: MessagesApi, useValue: messagesApi },
      { provide: IncidentsApi, useValue: {} },
      { provide: KeywordsApi, useValue: {} },
      { provide: MessageSends, useClass: MessageSends },
      { provide: MessagingApi, useValue: { socket: undefined } },
    ],
  });
  const service = injector.get(IncidentService);
  return { service, messagesApi, toast, permissions };
}
