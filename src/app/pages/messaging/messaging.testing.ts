import { vi } from 'vitest';
import type { ActionSheetButton } from '@ionic/angular';
import type { AnimationService } from '../../core/shell/animation.service';
import type { ToastService } from '../../core/shell/toast.service';
import type { PermissionsService } from '../../core/user/permissions.service';
import type { ConversationsApi } from '../../incidents/api/conversations.api';
import type { IncidentsApi } from '../../incidents/api/incidents.api';
import type { KeywordsApi } from '../../incidents/api/keywords.api';
import type { MessagesApi } from '../../incidents/api/messages.api';
import { IncidentService } from '../../incidents/service/incident.service';
import type { IncidentsViewModel } from '../../incidents/store/incidents-view-model';

/** Test doubles shared by the messaging page specs. */

export interface FakeActionSheet {
  header?: string;
  buttons: ActionSheetButton[];
  present: ReturnType<typeof vi.fn>;
  dismiss: ReturnType<typeof vi.fn>;
}

/** Keeps every sheet created, so a test can read its entries and tap them. */
export class FakeActionSheetController {
  readonly sheets: FakeActionSheet[] = [];

  create = vi.fn(async (options: { header?: string; buttons: ActionSheetButton[] }) => {
    const sheet: FakeActionSheet = {
      header: options.header,
      buttons: options.buttons,
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(async () => true),
    };
    this.sheets.push(sheet);
    return sheet;
  });

  get last(): FakeActionSheet {
    return this.sheets[this.sheets.length - 1];
  }

  texts(): string[] {
    return this.last.buttons.map((button) => button.text ?? '');
  }

  /** Taps the entry and reports what its handler returned (false keeps the sheet open). */
  tap(text: string): unknown {
    const button = this.last.buttons.find((entry) => entry.text === text);
    if (!button?.handler) throw new Error('no entry ' + text);
    return button.handler();
  }
}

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

/** Lets pending promise callbacks run. */
export async function flushPromises(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
}
