import { Injector, type Provider, inject } from '@angular/core';
import { BOOT_LOADS } from '../core/boot/boot-loads';
import { THREAD_DIALOGS, type ThreadDialogs } from '../incidents/thread-dialogs';
import { StationsBootLoad } from './stations-boot-load';

/**
 * The dialogs the thread views open. Their openers stay out of the start bundle: they load as soon as the
 * first thread view asks for them, well before its first click.
 */
export function threadDialogs(): ThreadDialogs {
  const injector = inject(Injector);
  const loaded = import('./thread-dialogs.opener').then((m) => injector.get(m.ThreadDialogsOpener));
  // A failed load is reported by the dialog that waits for it.
  loaded.catch(() => undefined);
  return {
    editIncident: (incident) => loaded.then((dialogs) => dialogs.editIncident(incident)),
    editConversation: (incident) => loaded.then((dialogs) => dialogs.editConversation(incident)),
    presentHimMessagePopup: (incident) => loaded.then((dialogs) => dialogs.presentHimMessagePopup(incident)),
    presentRoleDetailsPopup: (event, role) => loaded.then((dialogs) => dialogs.presentRoleDetailsPopup(event, role)),
    openHimDetailsModal: (params) => loaded.then((dialogs) => dialogs.openHimDetailsModal(params)),
  };
}

export const THREAD_DIALOGS_PROVIDER: Provider = { provide: THREAD_DIALOGS, useFactory: threadDialogs };

/** The station list's load of the boot and the dialogs the thread views open. */
export function provideEditing(): Provider[] {
  return [{ provide: BOOT_LOADS, multi: true, useExisting: StationsBootLoad }, THREAD_DIALOGS_PROVIDER];
}
