/*
 * Checks which dialog each action of the thread views opens and with which data. The modal and
 * popover controllers are replaced by mocks whose create call returns an object with a shared
 * present mock, so no dialog is really drawn. Every case runs twice, once on the opener class and
 * once on the token the thread views inject, which ties the registration to the same behaviour.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, PopoverController } from '../core/ionic/ionic-controllers';
import type { RoleViewModel } from '../core/people/role-view-model';
import type { IncidentViewModel } from '../incidents/models/incident-view-model';
import { THREAD_DIALOGS, type ThreadDialogs } from '../incidents/thread-dialogs';
import { THREAD_DIALOGS_PROVIDER } from './editing.providers';
import { HimDetailsModal } from './him-details-modal/him-details-modal.component';
import { HimCreateMessageModal } from './him-message-popup.component';
import { IncidentModal } from './incident-modal/incident-modal.component';
import { RoleDetailsPopup } from './role-details-popup/role-details-popup.component';
import { ThreadDialogsOpener } from './thread-dialogs.opener';
import { UsersModal } from './users-modal/users-modal.component';

/**
 * Holds just the fields that the cases read; the cast lets it pass as a full incident.
 */
const incident = {
  _id: 'i1',
  locationDSCode: 'AH',
  locationToDSCode: 'AL',
  location: 'Hamburg Hbf [AH]',
  locationTo: 'Hamburg-Altona [AL]',
  cause: 'Personenunfall',
} as IncidentViewModel;
const role = { _id: 'r1', name: 'bz Hafen' } as RoleViewModel;
const click = new MouseEvent('click');

// Each way is a function because the injector may be used only after beforeEach has set up the
// providers.
describe.each([
  ['the opener', () => TestBed.inject(ThreadDialogsOpener)],
  ['the registration for the thread views', () => TestBed.inject(THREAD_DIALOGS)],
])('the dialogs of the thread views, through %s', (_way, dialogs: () => ThreadDialogs) => {
  let present: ReturnType<typeof vi.fn>;
  let modals: { create: ReturnType<typeof vi.fn> };
  let popovers: { create: ReturnType<typeof vi.fn> };

  // Fresh mocks for each case keep the call counts below from adding up across cases.
  beforeEach(() => {
    present = vi.fn(async () => undefined);
    modals = { create: vi.fn(async () => ({ present })) };
    popovers = { create: vi.fn(async () => ({ present })) };
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: PopoverController, useValue: popovers },
        THREAD_DIALOGS_PROVIDER,
      ],
    });
  });

  // The options are compared as a whole, so an additional or renamed property fails the case. Most
  // modals receive the incident or the given ids as they are, while the HIM dialog gets single
  // fields, with _id passed as incidentId.
  it.each([
    [
      'the incident form',
      (d: ThreadDialogs) => d.editIncident(incident),
      'modal',
      {
        component: IncidentModal,
        componentProps: { incident, type: 'edit' },
      },
    ],
    [
      'the group editor',
      (d: ThreadDialogs) => d.editConversation(incident),
      'modal',
      {
        component: UsersModal,
        componentProps: { incident, type: 'editConversation' },
      },
    ],
    [
      'the HIM dialog',
      (d: ThreadDialogs) => d.presentHimMessagePopup(incident),
      'modal',
      {
        component: HimCreateMessageModal,
        componentProps: {
          incidentId: 'i1',
          locationDSCode: 'AH',
          locationToDSCode: 'AL',
          location: 'Hamburg Hbf [AH]',
          locationTo: 'Hamburg-Altona [AL]',
          cause: 'Personenunfall',
        },
      },
    ],
    [
      'the HIM details',
      (d: ThreadDialogs) => d.openHimDetailsModal({ himMessageId: 'h7', incidentId: 'i1', createdByRole: role }),
      'modal',
      {
        component: HimDetailsModal,
        componentProps: { himMessageId: 'h7', incidentId: 'i1', createdByRole: role },
      },
    ],
    [
      'the role details at the click',
      (d: ThreadDialogs) => d.presentRoleDetailsPopup(click, role),
      'popover',
      {
        component: RoleDetailsPopup,
        componentProps: { role },
        event: click,
      },
    ],
  ] as const)('opens %s and resolves once it is shown', async (_dialog, open, controller, options) => {
    // Awaiting the action before checking means present must have been called by the time its
    // promise resolves.
    await open(dialogs());

    const controllers = { modal: modals, popover: popovers };
    expect(controllers[controller].create).toHaveBeenCalledWith(options);
    // The same options sent to the wrong kind of controller would otherwise go unnoticed.
    expect(controllers[controller === 'modal' ? 'popover' : 'modal'].create).not.toHaveBeenCalled();
    expect(present).toHaveBeenCalledTimes(1);
  });
});
