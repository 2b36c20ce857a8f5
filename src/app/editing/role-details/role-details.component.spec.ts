/*
 * Covers the two views of a role, the row with its users and the popover with its conversation
 * button, against stubbed server calls. setUp registers the stubs and must run before a component
 * is created, since the components inject their services on creation. UnitsApi is not stubbed, so
 * the logo addresses are built from the REST_URL given here. The row's tests push the user names
 * by hand, and the popover's tests read the button and the calls that a click causes.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '../../core/ionic/ionic-controllers';
import { Subject } from 'rxjs';
import { UsersApi } from '../../core/user/users.api';
import { UserSearchResponse } from '../../core/user/user-search-response';
import { APP_CONFIG } from '../../core/config/app-config';
import { RoleViewModel } from '../../core/people/role-view-model';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { ConversationsApi } from '../../incidents/api/conversations.api';
import { RoleDetailsPopup } from '../role-details-popup/role-details-popup.component';
import { RoleDetailsComponent } from './role-details.component';

function role(fields: Partial<RoleViewModel>): RoleViewModel {
  return Object.assign(new RoleViewModel(), { _id: 'r1', name: 'Fdl Nord', unitId: 'u1', unitName: 'Netz' }, fields);
}

/**
 * Serves both as the user's selected role and as the role shown in the popover's own-role case;
 * isCurrentlyLoggedInRole is what hides the button there.
 */
const OWN = role({ _id: 'r-own', name: 'Disponent', isCurrentlyLoggedInRole: true });

function setUp(rights = { hasManageConversationRights: true }) {
  // A subject answers only when the test says so, and reaches only those already subscribed; the
  // names must therefore be sent after the first detectChanges.
  const names = new Subject<UserSearchResponse>();
  const readUsernamesWithRole = vi.fn(() => names);
  const create = vi.fn(() => Promise.resolve());
  const dismiss = vi.fn(() => Promise.resolve(true));
  TestBed.configureTestingModule({
    providers: [
      { provide: APP_CONFIG, useValue: { REST_URL: 'https://qv.test/' } },
      { provide: UsersApi, useValue: { readUsernamesWithRole } },
      { provide: ConversationsApi, useValue: { create } },
      { provide: PopoverController, useValue: { dismiss } },
      { provide: PermissionsService, useValue: rights },
      { provide: UserViewModel, useValue: { selectedRole: OWN } },
    ],
  });
  return { names, readUsernamesWithRole, create, dismiss };
}

function answer(users: { _id: string; username: string }[]): UserSearchResponse {
  return UserSearchResponse.fromServerModel({ hasMoreItems: false, users });
}

function text(element: Element | null): string {
  // The templates break lines inside their text, so runs of white space shrink to one space. A
  // missing element reads as '', which is how a row without the duty badge shows up below.
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

describe('RoleDetailsComponent', () => {
  // The columns after the title are isUsernameVisible, displayUsers, whether a request is sent,
  // and the number of user rows. In the second case the names load although no row shows them.
  it.each([
    ['names not visible, with displayUsers', false, true, false, 0],
    ['names visible, without displayUsers', true, false, true, 0],
    ['names visible, with displayUsers', true, true, true, 2],
  ])('%s', (_case, visible, displayUsers, loads, lines) => {
    const { names, readUsernamesWithRole } = setUp();
    const fixture = TestBed.createComponent(RoleDetailsComponent);
    // Inputs are set before the first detectChanges, because that call runs ngOnInit, which
    // decides about the request.
    fixture.componentRef.setInput('role', role({ isUsernameVisible: visible, dutyUserId: 'u-b' }));
    fixture.componentRef.setInput('displayUsers', displayUsers);
    fixture.detectChanges();
    // Sent as bert, anna but expected as anna, bert. The component keeps the order it receives, so
    // the sorting belongs to UserSearchResponse.
    names.next(
      answer([
        { _id: 'u-b', username: 'bert' },
        { _id: 'u-a', username: 'anna' },
      ]),
    );
    // The view is OnPush, so this second pass draws the names only because the component marked
    // itself for checking.
    fixture.detectChanges();

    expect(readUsernamesWithRole).toHaveBeenCalledTimes(loads ? 1 : 0);
    const rows: Element[] = Array.from(fixture.nativeElement.querySelectorAll('.user-row'));
    expect(rows).toHaveLength(lines);
    if (lines) {
      const parts = (row: Element) =>
        ['.avatar', '.user-name', '.duty-badge', '.role-unit'].map((part) => text(row.querySelector(part)));
      expect(rows.map(parts)).toEqual([
        ['A', 'anna', '', 'Fdl Nord - Netz'],
        ['B', 'bert', 'Bereitschaft', 'Fdl Nord - Netz'],
      ]);
    }
    expect(fixture.nativeElement.querySelector('img').getAttribute('src')).toBe(
      'https://qv.test/api/v1/assets/units/u1/logo-chat.svg',
    );
  });
});

describe('RoleDetailsPopup', () => {
  // The button needs both conditions: a role other than the logged-in one, and the right to manage
  // conversations.
  it.each([
    ['another role with the right', role({}), true, true],
    ['the own role', OWN, true, false],
    ['another role without the right', role({}), false, false],
  ] as const)('%s', (_case, shown, right, offered) => {
    setUp({ hasManageConversationRights: right });
    const fixture = TestBed.createComponent(RoleDetailsPopup);
    fixture.componentInstance.role = shown;
    fixture.detectChanges();
    expect(!!fixture.nativeElement.querySelector('#buttonStartEntertainmentRDP')).toBe(offered);
    expect(fixture.nativeElement.querySelector('img').getAttribute('src')).toBe(
      'https://qv.test/api/v1/assets/units/' + shown.unitId + '/logo.png',
    );
  });

  it('starts a group of exactly the two roles, the shown one first and untitled, and closes', () => {
    const { create, dismiss } = setUp();
    const fixture = TestBed.createComponent(RoleDetailsPopup);
    fixture.componentInstance.role = role({ isOnline: false });
    fixture.detectChanges();
    expect(text(fixture.nativeElement.querySelector('#badgeOfflineRDP'))).toBe('offline');

    fixture.nativeElement.querySelector('#buttonStartEntertainmentRDP').click();
    // Nothing is awaited after the click, so both calls must happen within the click handler
    // itself.
    expect(create).toHaveBeenCalledWith({ type: 'conversation', participatingRoles: ['r1', 'r-own'] });
    expect(dismiss).toHaveBeenCalledTimes(1);
  });
});
