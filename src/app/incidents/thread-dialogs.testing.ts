import { vi } from 'vitest';
import type { ThreadDialogs } from './thread-dialogs';

/** Records which dialogs a thread view asks for; each resolves at once. */
export function fakeThreadDialogs() {
  const opened = () => vi.fn(async (..._args: unknown[]) => undefined);
  return {
    editIncident: opened(),
    editConversation: opened(),
    presentHimMessagePopup: opened(),
    presentRoleDetailsPopup: opened(),
    openHimDetailsModal: opened(),
    preload: opened(),
  } satisfies ThreadDialogs;
}
