import { Injector, type Provider, inject } from '@angular/core';
import { BOOT_LOADS } from '../core/boot/boot-loads';
import { loadOrShowFailure } from '../core/ionic/view-load-failure';
import { lazyImport } from '../core/shell/lazy-import';
import { THREAD_DIALOGS, type ThreadDialogs } from '../incidents/thread-dialogs';
import { StationsBootLoad } from './stations-boot-load';
import type { ThreadDialogsOpener } from './thread-dialogs.opener';

/**
 * The dialogs the thread views open. Their openers stay out of the start bundle: they load as soon as the
 * first thread view asks for them, well before its first click; a failed load is fetched again by the click,
 * and a click that cannot open its dialog says so.
 */
export function threadDialogs(): ThreadDialogs {
  const injector = inject(Injector);
  const loaded = lazyImport(() => import('./thread-dialogs.opener').then((m) => injector.get(m.ThreadDialogsOpener)));
  // Nobody waits for the early load: a click tries again and reports its own failure.
  loaded().catch(() => undefined);
  const open = (show: (dialogs: ThreadDialogsOpener) => Promise<void>) => loadOrShowFailure(() => loaded().then(show));
  return {
    editIncident: (incident) => open((dialogs) => dialogs.editIncident(incident)),
    editConversation: (incident) => open((dialogs) => dialogs.editConversation(incident)),
    presentHimMessagePopup: (incident) => open((dialogs) => dialogs.presentHimMessagePopup(incident)),
    presentRoleDetailsPopup: (event, role) => open((dialogs) => dialogs.presentRoleDetailsPopup(event, role)),
    openHimDetailsModal: (params) => open((dialogs) => dialogs.openHimDetailsModal(params)),
    preload: loaded,
  };
}

export const THREAD_DIALOGS_PROVIDER: Provider = { provide: THREAD_DIALOGS, useFactory: threadDialogs };

/** The station list's load of the boot and the dialogs the thread views open. */
export function provideEditing(): Provider[] {
  return [{ provide: BOOT_LOADS, multi: true, useExisting: StationsBootLoad }, THREAD_DIALOGS_PROVIDER];
}
