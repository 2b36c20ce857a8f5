import { vi } from 'vitest';
import type { AnimationService } from '../../core/shell/animation.service';
import type { ToastService } from '../../core/shell/toast.service';
import type { PermissionsService } from '../../core/user/permissions.service';
import type { ConversationsApi } from '../api/conversations.api';
import type { IncidentsApi } from '../api/incidents.api';
import type { KeywordsApi } from '../api/keywords.api';
import type { MessagesApi } from '../api/messages.api';
import type { IncidentsViewModel } from '../store/incidents-view-model';
import { IncidentService } from './incident.service';

export interface IncidentServiceFakes {
  service: IncidentService;
  messagesApi: {
    createTextMessage: ReturnType<typeof vi.fn>;
    update: ReturnType<typeof vi.fn>;
    loadMoreMessages: ReturnType<typeof vi.fn>;
  };
  toast: { presentToast: ReturnType<typeof vi.fn> };
  permissions: { hasRepeatNotificationRight: boolean };
}

/** The real service on fakes: the sending rules, the tag and the toast are those of the client. */
export function incidentServiceOnFakes(): IncidentServiceFakes {
  const messagesApi = {
    createTextMessage: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    loadMoreMessages: vi.fn(async () => []),
  };
  const toast = { presentToast: vi.fn(async () => undefined) };
  const permissions = { hasRepeatNotificationRight: false };
  const store = { getIncidentByID: () => undefined };
  const service = new IncidentService(
    store as unknown as IncidentsViewModel,
    {} as AnimationService,
    permissions as unknown as PermissionsService,
    toast as unknown as ToastService,
    {} as never,
    {} as ConversationsApi,
    messagesApi as unknown as MessagesApi,
    {} as IncidentsApi,
    {} as KeywordsApi,
  );
  return { service, messagesApi, toast, permissions };
}
