/*
 * Drives the wrapper through its rendered template, from the search to the editor of a picked set
 * and back. The API classes and shell services are replaced by stubs, while the search and the
 * editor are the real components. The render helper records what the wrapper emits, so the tests
 * can compare whole sequences of titles, save states and loading states. Each test sets special
 * answers first, then runs the first change detection, which starts the search, and lets pending
 * promises finish before it looks at the page.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { BreakPointService } from '../../core/layout/break-point.service';
import { AlertService } from '../../core/shell/alert.service';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { AdminMenuOperationEnum } from '../shell/admin-menu-operation';
import type { PermissionSearchStatus } from '../shell/admin.page';
import { viewModel } from '../shell/admin-test-fixtures';
import { UserSearchResponse } from '../../core/user/user-search-response';
import { UsersApi } from '../../core/user/users.api';
import { EditPermissionWrapperComponent } from './edit-permission-wrapper.component';
import { PermissionSet } from '../../core/user/permission-set';
import { PermissionSetsApi } from './permission-sets.api';
import { RolesApi } from '../roles/roles.api';

const SETS = [
  new PermissionSet({ _id: 'ps-1', code: 'Leitstelle', description: 'Störungen' }),
  new PermissionSet({ _id: 'ps-2', code: 'Bereitschaft', description: '' }),
];
/**
 * A timer callback runs after the promise callbacks already waiting, so stubbed answers have been
 * handled once this resolves. It also lets the wrapper's own zero timer, queued earlier, run
 * first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Builds the wrapper without running change detection, so a test can still replace the answer of
 * the first load. The outputs are subscribed here because an EventEmitter does not replay, and the
 * wrapper emits canSave as early as its ngOnInit.
 */
function render() {
  const sets = {
    get: vi.fn(() => Promise.resolve(SETS)),
    update: vi.fn(() => Promise.resolve(SETS[0]!)),
    delete: vi.fn(() => Promise.resolve()),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: PermissionSetsApi, useValue: sets },
      { provide: UsersApi, useValue: { getUsersByPermissionset: () => Promise.resolve(new UserSearchResponse()) } },
      { provide: RolesApi, useValue: { getRolesByPermissionset: () => Promise.resolve([]) } },
      { provide: ToastService, useValue: { presentToast: () => undefined } },
      { provide: AlertService, useValue: { basicAlert: () => Promise.resolve() } },
      { provide: PermissionsService, useValue: { isAdmin: true, rolesToManage: [] } },
      { provide: BreakPointService, useValue: { isMobileMode: false } },
    ],
  });
  const fixture = TestBed.createComponent(EditPermissionWrapperComponent);
  const wrapper = fixture.componentInstance;
  const saveSubject = new Subject<AdminMenuOperationEnum>();
  const titles: string[] = [];
  const canSave: boolean[] = [];
  const states: PermissionSearchStatus[] = [];
  const reload = vi.fn();
  wrapper.title.subscribe((title) => titles.push(title));
  wrapper.canSave.subscribe((value) => canSave.push(value));
  wrapper.permissionSearch.subscribe((state) => states.push(state));
  wrapper.reloadData.subscribe(reload);
  fixture.componentRef.setInput('adminViewModel', viewModel());
  fixture.componentRef.setInput('saveSubject', saveSubject);
  const element = fixture.nativeElement as HTMLElement;
  // Waits first and renders second: the answers change the state, and only the change detection
  // after them brings it into the DOM.
  const update = async () => {
    await settle();
    fixture.detectChanges();
  };
  const click = (selector: string) => element.querySelector<HTMLElement>(selector)!.click();
  return { fixture, wrapper, sets, saveSubject, titles, canSave, states, reload, element, update, click };
}

const state = (isLoading: boolean, resolved: boolean, rejected: boolean) => ({ isLoading, resolved, rejected });

describe('EditPermissionWrapperComponent', () => {
  it('lists every set from the search and reports the loading state to the page', async () => {
    const { fixture, element, titles, canSave, states, update } = render();
    fixture.detectChanges();
    await update();
    expect(titles).toEqual(['Rechtegruppe suchen']);
    expect(canSave).toEqual([false]);
    // A load reports three steps: loading, then resolved, then all flags off. The failing load
    // below differs only in the middle step.
    expect(states).toEqual([state(true, false, false), state(false, true, false), state(false, false, false)]);
    expect([...element.querySelectorAll('ion-item')].map((row) => row.textContent?.trim())).toEqual([
      'Leitstelle',
      'Bereitschaft',
    ]);
  });

  it('a list that cannot be loaded shows no rows and ends the loading state', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, sets, element, states, update } = render();
    // Must be set before the first detectChanges, which starts the load. It holds for one call,
    // after which the stub answers with the two sets again.
    sets.get.mockReturnValueOnce(Promise.reject(new Error('500')));
    fixture.detectChanges();
    await update();
    expect(states).toEqual([state(true, false, false), state(false, false, true), state(false, false, false)]);
    expect(element.querySelectorAll('ion-item')).toHaveLength(0);
  });

  it('opens the editor on the set picked, and a new search, loaded again, on "Andere Rechtegruppe auswählen"', async () => {
    const { fixture, sets, element, titles, canSave, update, click } = render();
    fixture.detectChanges();
    await update();
    click('#itemPermissionSet-ps-2-SearchPermission');
    await update();
    expect(titles[titles.length - 1]).toBe('Rechtegruppe bearbeiten');
    expect(element.querySelector('#codeSelectedPermission')?.textContent).toBe('Bereitschaft');
    // Going back destroys the editor and creates a new search component, which loads for itself;
    // that is the second call of get counted below.
    click('#buttonOtherSetPermission');
    await update();
    expect(element.querySelector('permission')).toBeNull();
    expect(titles[titles.length - 1]).toBe('Rechtegruppe suchen');
    expect(canSave[canSave.length - 1]).toBe(false);
    expect(sets.get).toHaveBeenCalledTimes(2);
  });

  it('saves the set on the page’s announcement and stays open; asks the page to reload only after a deletion', async () => {
    const { fixture, wrapper, sets, saveSubject, element, reload, update, click } = render();
    fixture.detectChanges();
    await update();
    click('#itemPermissionSet-ps-1-SearchPermission');
    await update();
    // A Subject does not replay, and the wrapper hands it to the editor alone, so the announcement
    // has to come after the editor is open.
    saveSubject.next(AdminMenuOperationEnum.EDIT_PERMISSION);
    await update();
    expect(sets.update).toHaveBeenCalledWith('ps-1', expect.objectContaining({ code: 'Leitstelle' }));
    expect(element.querySelector('permission')).not.toBeNull();
    // The wrapper holds back the editor's reload request as long as the editor is showing, which
    // is the case after an update.
    expect(reload).not.toHaveBeenCalled();

    // Called on the editor directly, past the confirmation question. The editor must return to the
    // search before it asks for the reload, since the wrapper checks at that moment which of the
    // two is open.
    await fixture.debugElement.query((node) => node.name === 'permission').componentInstance.deletePermission();
    await update();
    expect(wrapper.isSearchPermission()).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('leaves no loading state behind when it goes away during a load', async () => {
    const { fixture, sets, states } = render();
    // This promise never settles, so the idle state expected at the end cannot come from a
    // finished load, but has to be sent during destruction.
    sets.get.mockReturnValueOnce(new Promise(() => undefined));
    fixture.detectChanges();
    fixture.destroy();
    expect(states[states.length - 1]).toEqual(state(false, false, false));
  });
});
