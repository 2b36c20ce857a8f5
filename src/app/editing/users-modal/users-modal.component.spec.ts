/*
 * Runs the group dialog against stubbed services and checks its three modes through the
 * component's methods and the rendered page. The setup function builds the test module, sets the
 * inputs and hands back the stubs next to the component; edit tests add an incident whose creator
 * and fields they choose. Tests change state by calling the component or the registry directly, so
 * they have to render again before they read the page. Stubbed alerts are only recorded, and a
 * test plays the user by calling a button's handler itself.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, PopoverController } from '../../core/ionic/ionic-controllers';
import { BreakPointService } from '../../core/layout/break-point.service';
import { ChangeTabsService } from '../../core/layout/change-tabs.service';
import { filledRoleConfig } from '../../core/people/people.testing';
import type { RoleConfig } from '../../core/people/role-config';
import { UserService } from '../../core/session/user.service';
import { AlertService, BasicAlertButton } from '../../core/shell/alert.service';
import { ToastService } from '../../core/shell/toast.service';
import { UserViewModel } from '../../core/user/user-view-model';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { GroupRequestsService } from '../group-requests.service';
import { UsersModalType } from '../users-modal-type';
import { ROLE_MISSING_TEXT, TITLE_MISSING_TEXT, UsersModal } from './users-modal.component';

/**
 * What a test needs to drive the dialog and to see its effects: the component, the role registry
 * to put roles online, and the stubs to inspect.
 */
interface Setup {
  modal: UsersModal;
  registry: RoleConfig;
  create: ReturnType<typeof vi.fn>;
  update: ReturnType<typeof vi.fn>;
  alerts: { title: string; buttons: BasicAlertButton[] }[];
  dismiss: ReturnType<typeof vi.fn>;
  changeTabToHome: ReturnType<typeof vi.fn>;
  switchRole: ReturnType<typeof vi.fn>;
  render(): HTMLElement;
}

/** The user works in "Fdl Nord" (r-fdl); `ownRoles` are the user's roles. */
function setUp(
  type: UsersModalType,
  options: { incident?: Partial<IncidentViewModel>; isAdminRole?: boolean; mobile?: boolean } = {},
): Setup {
  const registry = filledRoleConfig();
  const own = registry.getByRoleId('r-fdl');
  own.isCurrentlyLoggedInRole = true;
  // Resolving to true means that the group was stored, so by default a create closes the dialog; a
  // test overrides this to play a failure.
  const create = vi.fn((_body: unknown) => Promise.resolve(true));
  const update = vi.fn(() => Promise.resolve());
  const dismiss = vi.fn(() => Promise.resolve(true));
  const changeTabToHome = vi.fn();
  const switchRole = vi.fn(() => Promise.resolve());
  // The stub below pushes into this same array, so alerts raised after the setup has returned
  // still show up in the test.
  const alerts: Setup['alerts'] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: GroupRequestsService, useValue: { create, update } },
      { provide: ModalController, useValue: { dismiss } },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      { provide: ChangeTabsService, useValue: { changeTabToHome } },
      { provide: UserService, useValue: { switchRole } },
      { provide: ToastService, useValue: { presentToast: vi.fn(() => Promise.resolve()) } },
      {
        provide: AlertService,
        useValue: {
          // Resolves without pressing a button, as if the alert were merely shown; the handlers
          // stay in the recorded entry until a test calls one.
          basicAlert: (title: string, _sub: string, _message: string, buttons: BasicAlertButton[]) => {
            alerts.push({ title, buttons });
            return Promise.resolve();
          },
        },
      },
      { provide: BreakPointService, useValue: { isMobileMode: options.mobile ?? false } },
      {
        provide: UserViewModel,
        useValue: {
          selectedRole: own,
          isAdminRole: options.isAdminRole ?? false,
          allOwnRoles: [registry.getByRoleId('r-aufsicht'), own],
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(UsersModal);
  // The inputs have to be set before the first change detection, because ngOnInit copies the type
  // and the incident's values once and later input changes are not taken over.
  fixture.componentRef.setInput('type', type);
  if (options.incident) {
    // The incident goes in as the same object, not as a copy, so a test can check what the dialog
    // changes on it.
    fixture.componentRef.setInput('incident', options.incident as IncidentViewModel);
  }
  fixture.detectChanges();
  return {
    modal: fixture.componentInstance,
    registry,
    create,
    update,
    alerts,
    dismiss,
    changeTabToHome,
    switchRole,
    // Runs change detection before returning the element, so that direct changes to the component
    // or the registry are visible in it.
    render: () => {
      fixture.detectChanges();
      return fixture.nativeElement as HTMLElement;
    },
  };
}

/** A group of "Fdl Nord" and "bz Hafen" created by the given role. */
function group(registry: RoleConfig, creator: string, fields: Partial<IncidentViewModel> = {}) {
  // The extra fields are spread last and so override the defaults. The order bz, then fdl matters,
  // as the edit tests expect the selection in that order.
  return {
    _id: 'c1',
    conversationTitle: 'Lage Hafen',
    conversationTitleWasSetToDefault: false,
    createdByRole: registry.getByRoleId(creator),
    participatingRoles: [registry.getByRoleId('r-bz'), registry.getByRoleId('r-fdl')],
    ...fields,
  };
}

function editSetUp(creator: string, isAdminRole = false, fields: Partial<IncidentViewModel> = {}): Setup {
  const registry = filledRoleConfig();
  // The dialog compares roles by their id, so the role objects in the incident need not be the
  // same instances as those in the registry that the setup returns.
  return setUp(UsersModalType.EDIT_CONVERSATION, { incident: group(registry, creator, fields), isAdminRole });
}

// jsdom's elements cannot scroll; the scrollable region tabs ask them to.
beforeAll(() => {
  Element.prototype.scrollTo ??= () => undefined;
});
afterEach(() => filledRoleConfig());

describe('UsersModal', () => {
  it.each([
    [UsersModalType.ONLINE_USERS, 'Angemeldete Nutzer: 0'],
    [UsersModalType.CREATE_CONVERSATION, 'Neue Gruppe anlegen'],
    [UsersModalType.EDIT_CONVERSATION, 'Gruppe ändern'],
  ])('titles the mode %s "%s"', (type, title) => {
    // Nobody has been put online here, which gives the count of 0 in the first row; edit mode also
    // has to title itself without an incident.
    const { render } = setUp(type);
    expect(render().querySelector('#titleUM')?.textContent?.trim()).toBe(title);
  });

  describe('create', () => {
    it('asks for a title and a role, then adds the own role at the end and sends the trimmed title', async () => {
      const setup = setUp(UsersModalType.CREATE_CONVERSATION);
      // The checks run before the method's first await, so the error flag is already set when the
      // next line renders, and the promise need not be awaited.
      void setup.modal.createConversation();
      expect(setup.render().querySelector('#divTitleMissingUM')?.textContent?.trim()).toBe(TITLE_MISSING_TEXT);
      expect(setup.render().querySelector('#divRoleMissingUM')?.textContent?.trim()).toBe(ROLE_MISSING_TEXT);

      setup.modal.onTitleChanged('  Lage Hafen ');
      setup.modal.selectParticipant('r-bz');
      // The title warning goes as soon as a title is there, before the next attempt to save.
      expect(setup.render().querySelector('#divTitleMissingUM')).toBeNull();
      await setup.modal.createConversation();

      // Only r-bz was chosen; the own role r-fdl is appended after it. That makes two roles, so no
      // alert stands between the click and the request.
      expect(setup.create).toHaveBeenCalledWith({
        type: 'conversation',
        participatingRoles: ['r-bz', 'r-fdl'],
        conversationTitle: 'Lage Hafen',
      });
      expect(setup.alerts).toEqual([]);
      expect(setup.dismiss).toHaveBeenCalled();
      expect(setup.changeTabToHome).toHaveBeenCalled();
    });

    it('sends a group of the own role alone only after the alert is confirmed', async () => {
      const setup = setUp(UsersModalType.CREATE_CONVERSATION);
      setup.modal.onTitleChanged('Nur ich');
      // The own role is already in the list and is not added twice, which leaves exactly one role
      // and leads to the alert.
      setup.modal.selectParticipant('r-fdl');
      await setup.modal.createConversation();
      expect(setup.alerts.map((alert) => alert.title)).toEqual(['Gruppe mit nur einer Rolle']);
      expect(setup.alerts[0].buttons.map((button) => button.text)).toEqual(['Abbrechen', 'Gruppe erstellen']);
      expect(setup.create).not.toHaveBeenCalled();

      // The handler does not return the sending promise, but the request is made synchronously
      // inside it, so the stub has been called by the next line.
      await setup.alerts[0].buttons[1].handler?.();
      expect(setup.create).toHaveBeenCalledWith(expect.objectContaining({ participatingRoles: ['r-fdl'] }));
    });

    it('keeps the fields blocked until the answer, and after a failure stays open with title and roles', async () => {
      const setup = setUp(UsersModalType.CREATE_CONVERSATION);
      let answer: (stored: boolean) => void = () => undefined;
      // Holds back the first answer until the test gives it. Being a one-time implementation, it
      // leaves the retry further down to the default stub, which reports success.
      setup.create.mockImplementationOnce(() => new Promise<boolean>((resolve) => (answer = resolve)));
      setup.registry.onlineRoleIds = [11, '12:3'];
      setup.modal.onTitleChanged('Lage Hafen');
      setup.modal.selectParticipant('r-bz');

      const saving = setup.modal.createConversation();
      // The second call comes while the first is still waiting and has to end at the saving flag,
      // which is why one request is expected.
      void setup.modal.createConversation();
      const view = setup.render();
      // The screen framework's field takes a bound property a task later.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(setup.create).toHaveBeenCalledTimes(1);
      expect(view.querySelector<HTMLIonInputElement>('#inputConversationTitleUM')?.disabled).toBe(true);
      expect(view.querySelector<HTMLButtonElement>('#buttonRoler-bzUM')?.disabled).toBe(true);
      // Plays the server's refusal: the dialog must release its fields and stay open.
      answer(false);
      await saving;

      expect(setup.dismiss).not.toHaveBeenCalled();
      expect(setup.changeTabToHome).not.toHaveBeenCalled();
      const after = setup.render();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(after.querySelector<HTMLIonInputElement>('#inputConversationTitleUM')?.disabled).toBe(false);
      expect(after.querySelector('#buttonRoler-bzUM')?.getAttribute('aria-pressed')).toBe('true');
      expect(setup.modal.conversationTitle).toBe('Lage Hafen');

      // The retry enters nothing again: title and roles were kept, and the cleared saving flag
      // lets the second request through.
      await setup.modal.createConversation();
      expect(setup.create).toHaveBeenCalledTimes(2);
      expect(setup.dismiss).toHaveBeenCalled();
      expect(setup.changeTabToHome).toHaveBeenCalled();
    });

    it('lists active roles, hides offline ones while the unit shows only online roles, and keeps the choice', () => {
      const setup = setUp(UsersModalType.CREATE_CONVERSATION);
      // Role 11 is online once and role 12 three times, which appears as "bz Hafen 3x" in the
      // list.
      setup.registry.onlineRoleIds = [11, '12:3'];
      const roles = () =>
        Array.from(setup.render().querySelectorAll('.role-button')).map((button) =>
          (button.textContent ?? '').replace(/\s+/g, ' ').trim(),
        );
      expect(roles()).toEqual(['Fdl Nord', 'bz Hafen 3x']);

      const regio = setup.registry.getUnitById('g-north', 'u-regio')!;
      // The unit starts with its filter on, so this first toggle brings the offline role into
      // view.
      setup.modal.toggleShowOnlyOnlineUsers(regio);
      expect(roles()).toEqual(['Aufsicht offline', 'Fdl Nord', 'bz Hafen 3x']);
      expect(setup.modal.getShowOnlyOnlineUsersText(regio)).toBe('Nur Online-Nutzer anzeigen');
      // Chosen while visible, then hidden by the next toggle: the filter affects only the list,
      // and the role stays among the participants.
      setup.modal.selectParticipant('r-aufsicht');
      setup.modal.toggleShowOnlyOnlineUsers(regio);
      expect(roles()).toEqual(['Fdl Nord', 'bz Hafen 3x']);
      expect([...setup.modal.selectedParticipants]).toEqual(['r-aufsicht']);
      // The inactive unit of "Altrolle" is never listed.
      expect(setup.render().querySelector('#divUnitu-otherUM')).toBeNull();
    });
  });

  describe('edit', () => {
    // [case, creator, admin, clicks, selected afterwards, edited]
    it.each<[string, string, boolean, string[], string[], boolean]>([
      ['a member takes out another member', 'r-bz', false, ['r-bz'], ['r-bz', 'r-fdl'], false],
      ['the creator takes out another member', 'r-fdl', false, ['r-bz'], ['r-fdl'], true],
      ['an administrator takes out another member', 'r-bz', true, ['r-bz'], ['r-fdl'], true],
      ['a member adds a role', 'r-bz', false, ['r-aufsicht'], ['r-bz', 'r-fdl', 'r-aufsicht'], true],
      ['a member adds a role and takes it back', 'r-bz', false, ['r-aufsicht', 'r-aufsicht'], ['r-bz', 'r-fdl'], false],
      ['a member leaves', 'r-bz', false, ['r-fdl'], ['r-bz'], true],
      ['a member leaves and rejoins at the end', 'r-bz', false, ['r-fdl', 'r-fdl'], ['r-bz', 'r-fdl'], false],
      ['the last selected role stays', 'r-fdl', false, ['r-bz', 'r-fdl'], ['r-fdl'], true],
    ])('%s', (_case, creator, admin, clicks, selected, edited) => {
      // The own role is r-fdl throughout, so a row with creator r-bz tests an ordinary member and
      // a row with creator r-fdl tests the creator.
      const setup = editSetUp(creator, admin);
      clicks.forEach((roleId) => setup.modal.selectParticipant(roleId));
      // Spreading the set also checks the order, which shows that a role that left and rejoined
      // stands at the end.
      expect([...setup.modal.selectedParticipants]).toEqual(selected);
      expect(setup.modal.isRolesEdited).toBe(edited);
    });

    it('enables "Gruppe ändern" only for a real change and sends the roles and the trimmed title', () => {
      const setup = editSetUp('r-bz');
      // Renders at each call, so every check sees the button as it is after the latest title.
      const button = () => setup.render().querySelector('#buttonChangeGroupUM') as HTMLElement & { disabled: boolean };
      expect(setup.modal.conversationTitle).toBe('Lage Hafen');
      expect(button().disabled).toBe(true);
      setup.modal.onTitleChanged('Lage Hafen Süd ');
      expect(button().disabled).toBe(false);
      // Typing the original title again undoes the change, so the button has to be disabled once
      // more.
      setup.modal.onTitleChanged('Lage Hafen');
      expect(button().disabled).toBe(true);

      setup.modal.onTitleChanged(' Lage Hafen Süd ');
      setup.modal.editConversation();
      expect(setup.update).toHaveBeenCalledWith({
        _id: 'c1',
        participatingRoles: ['r-bz', 'r-fdl'],
        conversationTitle: 'Lage Hafen Süd',
      });
      // Unlike creating, editing closes the dialog in the same call, without waiting for the
      // update's answer, and leaves the current tab alone.
      expect(setup.dismiss).toHaveBeenCalled();
      expect(setup.changeTabToHome).not.toHaveBeenCalled();
    });

    it('starts with an empty title for a default title and refuses to save without one', () => {
      const registry = filledRoleConfig();
      const incident = group(registry, 'r-fdl', {
        conversationTitle: 'Gruppe',
        conversationTitleWasSetToDefault: true,
      });
      const setup = setUp(UsersModalType.EDIT_CONVERSATION, { incident });
      expect(setup.modal.conversationTitle).toBe('');
      // Changes the roles so that the missing title is the only thing that can stop the save.
      setup.modal.selectParticipant('r-aufsicht');
      setup.modal.editConversation();
      expect(setup.update).not.toHaveBeenCalled();
      expect(setup.render().querySelector('#divTitleMissingUM')?.textContent?.trim()).toBe(TITLE_MISSING_TEXT);
      // A refused save must not touch the incident; the flag is cleared only by the save that goes
      // through below.
      expect(incident.conversationTitleWasSetToDefault).toBe(true);

      setup.modal.onTitleChanged('Neu');
      setup.modal.editConversation();
      expect(incident.conversationTitleWasSetToDefault).toBe(false);
      expect(setup.update).toHaveBeenCalledTimes(1);
    });
  });

  describe('online users', () => {
    it('lists regions and units with someone online and only online roles, and switches the own role', () => {
      const setup = setUp(UsersModalType.ONLINE_USERS);
      // The first entry stands for two sign-ins of role 11, the second for one of role 16.
      setup.registry.onlineRoleIds = ['11:2', 16];
      const page = setup.render();
      expect(Array.from(page.querySelectorAll('ion-segment-button')).map((tab) => tab.id)).toEqual([
        'buttonRegiong-northUM',
      ]);
      // "Altrolle" is online but its unit is inactive.
      expect(Array.from(page.querySelectorAll('.role-button')).map((b) => b.textContent?.trim())).toEqual([
        'Fdl Nord 2x',
      ]);
      // The title counts sign-ins, 2 + 1 = 3, and includes the online role whose unit is not
      // listed.
      expect(page.querySelector('#titleUM')?.textContent?.trim()).toBe('Angemeldete Nutzer: 3');

      setup.modal.switchRole('r-fdl');
      // The current role is no switch at all: the call ends before the dialog would close.
      expect(setup.switchRole).not.toHaveBeenCalled();
      setup.modal.switchRole('r-aufsicht');
      expect(setup.dismiss).toHaveBeenCalled();
      expect(setup.switchRole).toHaveBeenCalledWith('r-aufsicht');
    });

    it('has no footer in the mobile layout', () => {
      // The same mode as above; only the layout flag differs.
      const setup = setUp(UsersModalType.ONLINE_USERS, { mobile: true });
      expect(setup.render().querySelector('ion-footer')).toBeNull();
    });
  });
});
