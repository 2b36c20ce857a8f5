import type { Provider } from '@angular/core';
import { AlertController } from '../../core/ionic/ionic-controllers';
import { filledRoleConfig } from '../../core/people/people.testing';
import { AnimationService } from '../../core/shell/animation.service';
import { ConversationsApi } from '../api/conversations.api';
import { IncidentsApi } from '../api/incidents.api';
import { KeywordsApi } from '../api/keywords.api';
import type { IncidentViewModel } from '../models/incident-view-model';
import type { MessageViewModel } from '../models/message-view-model';
import { newIncidentViewModel, serverMessage, serverThread, services } from '../models/view-model.testing';

/** Test records for the message option specs; the selected role is "Fdl Nord" (r-fdl). */

/**
 * What the real incident service needs besides the messages API, the toasts, the store and the rights,
 * which the specs give themselves: the marks go through it.
 */
export const INCIDENT_SERVICE_SIDE_PROVIDERS: Provider[] = [
  { provide: AnimationService, useValue: {} },
  { provide: AlertController, useValue: {} },
  { provide: ConversationsApi, useValue: {} },
  { provide: IncidentsApi, useValue: {} },
  { provide: KeywordsApi, useValue: {} },
];

export const OWN_ROLE = 'r-fdl';
export const OTHER_ROLE = 'r-bz';
export const THIRD_ROLE = 'r-aufsicht';

export interface OptionsThread {
  status?: string;
  type?: string;
  createdByRole?: string;
}

/** A thread of the registry's roles; each message is given by its fields, ids m0, m1, … in that order. */
export function optionsThread(messages: Record<string, unknown>[], spec: OptionsThread = {}): IncidentViewModel {
  const roleConfig = filledRoleConfig();
  return newIncidentViewModel(services()).fromModel(
    serverThread({
      status: spec.status ?? 'open',
      type: spec.type ?? 'incident',
      createdByRole: spec.createdByRole ?? OTHER_ROLE,
      totalMessageCount: messages.length,
      messages: messages.map((fields, index) =>
        serverMessage('m' + index, '2024-05-02T08:0' + index + ':00.000Z', { createdByRole: OTHER_ROLE, ...fields }),
      ),
    }),
    roleConfig.getByRoleId(OWN_ROLE),
  );
}

/** One message of a thread of its own. */
export function optionsMessage(fields: Record<string, unknown> = {}, spec: OptionsThread = {}): MessageViewModel {
  return optionsThread([fields], spec).messages[0];
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
  }
}

/** A promise the test settles by hand. */
export class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}
