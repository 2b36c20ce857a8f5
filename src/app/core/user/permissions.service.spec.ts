/*
 * Checks how a permission list becomes flags, an administrator flag, role ids and access to
 * administration. Each test gets a newly configured injector, writes `permissions` and then reads
 * the results from the service. The user's `isAdminRole` has to be set before that write, because
 * the setter copies it. The table of rights repeats the service's mapping by hand, so a code or
 * flag changed on one side alone makes a test fail.
 */
import { TestBed } from '@angular/core/testing';
import { BreakPointService } from '../layout/break-point.service';
import { PermissionEntry } from './permission-entry';
import { PermissionsService } from './permissions.service';
import { UserViewModel } from './user-view-model';

/** Every right the client knows, as the server names it, and the flag it sets. */
const RIGHTS: [string, keyof PermissionsService][] = [
  ['CAN_MANAGE_CONVERSATION', 'hasManageConversationRights'],
  ['CAN_WRITE_MESSAGES_IN_CONVERSATION', 'hasWriteInConversationRights'],
  ['CAN_MANAGE_INCIDENT', 'hasManageIncidentRights'],
  ['CAN_WRITE_MESSAGES_IN_INCIDENT', 'hasWriteInIncidentRights'],
  ['CAN_MARK_MESSAGES', 'hasMarkMessageRights'],
  ['CAN_DELETE_MESSAGES', 'hasDeleteMessageRights'],
  ['KORVAT', 'hasKorvatRight'],
  ['RED_BOX_RIGHT', 'hasRedBoxRight'],
  ['BLUE_BOX_RIGHT', 'hasBlueBoxRight'],
  ['PURPLE_BOX_RIGHT', 'hasPurpleBoxRight'],
  ['MODIFY_PASSENGER_MAP', 'hasEditPassengerMapRight'],
  ['MODIFY_INFRASTRUCTURE_MAP', 'hasEditInfrastructureMapRight'],
  ['CAN_REPEAT_NOTIFICATIONS', 'hasRepeatNotificationRight'],
  ['CAN_SEE_DUTY', 'hasReadDutyRight'],
  ['CAN_MODIFY_DUTY', 'hasWriteDutyRight'],
  ['CAN_CREATE_KORVAT_SOUTH', 'hasKorvatSouthRight'],
  ['CAN_CREATE_KORVAT_NORTH', 'hasKorvatNorthRight'],
  ['CAN_CREATE_KORVAT_OST', 'hasKorvatOstRight'],
  ['CAN_SEE_KEYWORDS', 'hasCanSeeKeywordsDutyRight'],
  ['CAN_CREATE_KORVAT_WEST', 'hasKorvatWestRight'],
  ['CAN_CREATE_KORVAT_CENTRAL', 'hasKorvatCentralRight'],
  ['CAN_CREATE_KORVAT_SOUTH_WEST', 'hasKorvatSouthWestRight'],
  ['CAN_CREATE_KORVAT_SOUTH_OST', 'hasKorvatSouthOstRight'],
  ['CAN_CREATE_KORVAT_MIDDLE', 'hasKorvatMiddleRight'],
  ['CAN_EXPORT_ARCHIVE', 'hasArchiveExportRight'],
  ['CAN_GET_USERS_HISTORY', 'hasGetUsersHistoryRight'],
  ['CAN_SET_TECHNICAL_USER', 'hasSetTechnicalUserRight'],
];

/**
 * Keeps the order of the pairs, which matters where two entries share one code.
 */
function entries(...list: [string, unknown][]): PermissionEntry[] {
  return list.map(([code, data]) => new PermissionEntry(code, data));
}

describe('PermissionsService', () => {
  let service: PermissionsService;
  let user: UserViewModel;
  let layout: { isMobileMode: boolean };

  // Collects the codes whose flag is exactly true, in the order of RIGHTS. Comparing the whole
  // list also catches a flag that was set by mistake.
  function granted(): string[] {
    return RIGHTS.filter(([, flag]) => service[flag] === true).map(([code]) => code);
  }

  beforeEach(() => {
    layout = { isMobileMode: false };
    // The service gets this very object, so a test can switch `isMobileMode` later without
    // building the service again.
    TestBed.configureTestingModule({ providers: [{ provide: BreakPointService, useValue: layout }] });
    service = TestBed.inject(PermissionsService);
    // This is the instance the service itself injected, so setting `isAdminRole` here reaches the
    // setter.
    user = TestBed.inject(UserViewModel);
  });

  it('grants nothing before a list is set', () => {
    expect(service.hasPermissions).toBe(false);
    expect(service.isAdmin).toBe(false);
    expect(granted()).toEqual([]);
    expect(service.rolesToManage).toEqual([]);
    // Undefined means that no list was set; an empty list would count as having permissions.
    expect(service.permissions).toBeUndefined();
  });

  // Each row fills both placeholders of the title, but the test needs only the code: `granted`
  // looks up the flag.
  it.each(RIGHTS)('%s sets %s and no other flag', (code) => {
    service.permissions = entries([code, true]);
    expect(granted()).toEqual([code]);
  });

  // The columns are the case name, the expected flag and the data. The expected value comes second
  // so that the title can print it.
  it.each([
    ['the boolean true', true, true],
    ['the text "true"', false, 'true'],
    ['the number 1', false, 1],
    ['false', false, false],
    ['null', false, null],
    ['a list', false, [true]],
    ['no data', false, undefined],
  ])('an entry whose data is %s grants the right: %s', (_case, expected, data) => {
    service.permissions = entries(['CAN_DELETE_MESSAGES', data]);
    expect(service.hasDeleteMessageRights).toBe(expected);
  });

  // Another right is present here, so the false flag comes from the missing entry and not from a
  // missing list.
  it('leaves a right off when the list has no entry for it', () => {
    service.permissions = entries(['CAN_SEE_DUTY', true]);
    expect(service.hasPermissions).toBe(true);
    expect(service.hasDeleteMessageRights).toBe(false);
  });

  // The lookup stops at the first match, and later entries are not merged in. With false and then
  // true the right stays off, although one entry would grant it.
  it.each([
    [true, false, true],
    [false, true, false],
  ])('takes only the first of two entries with one code (%s, then %s)', (first, second, expected) => {
    service.permissions = entries(['CAN_MANAGE_INCIDENT', first], ['CAN_MANAGE_INCIDENT', second]);
    expect(service.hasManageIncidentRights).toBe(expected);
    expect(service.getPermissionData('CAN_MANAGE_INCIDENT')).toBe(first);
  });

  it('recomputes every flag and the administrator flag on each write', () => {
    user.isAdminRole = true;
    service.permissions = entries(['CAN_MANAGE_INCIDENT', true], ['RED_BOX_RIGHT', true]);
    expect(service.isAdmin).toBe(true);

    // Changing the user alone leaves `isAdmin` as it was; the write on the next line takes the new
    // value over. That list also lacks CAN_MANAGE_INCIDENT, so its flag has to go back to false.
    user.isAdminRole = false;
    service.permissions = entries(['RED_BOX_RIGHT', true]);
    expect(service.isAdmin).toBe(false);
    expect(granted()).toEqual(['RED_BOX_RIGHT']);

    // Undefined clears the stored list, and without a list each flag becomes false.
    service.permissions = undefined;
    expect(service.hasPermissions).toBe(false);
    expect(granted()).toEqual([]);
  });

  it('gives the data of the first entry with a code, or nothing', () => {
    service.permissions = entries(['MANAGE_USERS_WITH_ROLES_TO_SELECT', ['r1', 'r2']]);
    expect(service.getPermissionData('MANAGE_USERS_WITH_ROLES_TO_SELECT')).toEqual(['r1', 'r2']);
    expect(service.getPermissionData('CAN_SEE_DUTY')).toBeUndefined();
  });

  // Every case without a usable list ends in an empty array, so callers can read its length
  // without a check. The data `true`, which grants an ordinary right, names no roles here.
  it.each([
    ['a list of role ids', [['MANAGE_USERS_WITH_ROLES_TO_SELECT', ['r1', 'r2']]], ['r1', 'r2']],
    ['no such entry', [['CAN_SEE_DUTY', true]], []],
    ['an entry without data', [['MANAGE_USERS_WITH_ROLES_TO_SELECT', undefined]], []],
    ['an entry whose data is no list', [['MANAGE_USERS_WITH_ROLES_TO_SELECT', true]], []],
  ] as [string, [string, unknown][], string[]][])('rolesToManage from %s', (_case, list, expected) => {
    service.permissions = entries(...list);
    expect(service.rolesToManage).toEqual(expected);
  });

  describe('access to administration', () => {
    const manager: [string, unknown] = ['MANAGE_USERS_WITH_ROLES_TO_SELECT', ['r1']];

    // The last two columns are the expected access in mobile mode and in web mode. In mobile mode
    // only the two duty rights count, so the administrator with an empty list gets false there and
    // true on the web.
    it.each([
      ['an administrator without duty rights', true, [], false, true],
      ['a user who may see duties', false, [['CAN_SEE_DUTY', true]], true, true],
      ['a user who may change duties', false, [['CAN_MODIFY_DUTY', true]], true, true],
      ['a user with roles to manage', false, [manager], false, true],
      ['a user without any of these', false, [['CAN_MANAGE_INCIDENT', true]], false, false],
    ] as [string, boolean, [string, unknown][], boolean, boolean][])('%s', (_case, isAdmin, list, inMobile, inWeb) => {
      // Has to precede the write below, which copies the value into `isAdmin`.
      user.isAdminRole = isAdmin;
      service.permissions = entries(...list);

      // Both modes are read after a single write of the list, which shows that access is not
      // stored with the flags.
      layout.isMobileMode = true;
      expect(service.hasAccessToAdministration).toBe(inMobile);
      // Read anew: a change of the layout mode applies at once.
      layout.isMobileMode = false;
      expect(service.hasAccessToAdministration).toBe(inWeb);
    });
  });
});
