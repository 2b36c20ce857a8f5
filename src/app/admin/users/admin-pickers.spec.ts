/*
 * Renders the role picker and the permission set picker with fixture data and drives them through
 * clicks on their DOM elements. For roles the path is toggle icon, region tab, unit header, role
 * button; unless the mode under test opens a step by itself, its elements appear only after the
 * earlier clicks, so their order matters. The events each picker sends to its host are collected
 * and compared with what it draws. Expected ids and labels depend on the shared admin fixtures.
 */
import { TestBed } from '@angular/core/testing';
import { BreakPointService } from '../../core/layout/break-point.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { PermissionSet } from '../../core/user/permission-set';
import type { AdminRole } from '../roles/admin-role';
import { PERMISSION_SETS, viewModel } from '../shell/admin-test-fixtures';
import type { AdminViewModel } from '../shell/admin-view-model';
import { SelectPermissionsetsComponent } from './select-permissionsets.component';
import { SelectRolesComponent } from './select-roles.component';

/**
 * Defaults to an administrator outside mobile mode with a fresh view model; `rights` is spread
 * last, so a test overrides only the rights it names. Inputs are set before the first
 * `detectChanges`, so the picker's initialisation already sees them.
 */
function renderRoles(options: { rights?: object; inputs?: Record<string, unknown>; model?: AdminViewModel } = {}) {
  TestBed.configureTestingModule({
    providers: [
      { provide: PermissionsService, useValue: { isAdmin: true, rolesToManage: [], ...options.rights } },
      { provide: BreakPointService, useValue: { isMobileMode: false } },
    ],
  });
  const model = options.model ?? viewModel();
  const fixture = TestBed.createComponent(SelectRolesComponent);
  fixture.componentRef.setInput('adminViewModel', model);
  for (const [name, value] of Object.entries(options.inputs ?? {})) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // The `!` makes a selector without a match fail at once with a TypeError; the check afterwards
  // draws what the click opened, so the next click can find it.
  const click = (selector: string) => {
    element.querySelector<HTMLElement>(selector)!.click();
    fixture.detectChanges();
  };
  const ids = (selector: string) => Array.from(element.querySelectorAll(selector)).map((item) => item.id);
  const selected: string[] = [];
  const deselected: string[] = [];
  fixture.componentInstance.roleSelected.subscribe((role: AdminRole) => selected.push(role._id));
  fixture.componentInstance.roleDeselected.subscribe((role: AdminRole) => deselected.push(role._id));
  return { fixture, picker: fixture.componentInstance, element, click, ids, model, selected, deselected };
}

describe('SelectRolesComponent', () => {
  it('offers a non-administrator only the regions, units and roles of the roles to manage', () => {
    const { click, ids } = renderRoles({ rights: { isAdmin: false, rolesToManage: ['r-alpha', 'r-ost'] } });
    click('#iconToggleRolesSelectRoles');
    expect(ids('ion-segment-button')).toEqual([
      'segmentButtonRegion-g-nord-SelectRoles',
      'segmentButtonRegion-g-ost-SelectRoles',
    ]);
    click('#segmentButtonRegion-g-nord-SelectRoles');
    // An administrator also sees `r-beta` in this region, as the editing test shows; here it is
    // filtered out since only `r-alpha` may be managed.
    expect(ids('.picker-unit-header')).toHaveLength(1);
    click('.picker-unit-header');
    expect(ids('.picker-button')).toEqual(['buttonRole-r-alpha-SelectRoles']);
  });

  it('while creating shows only the tabs on opening and hides inactive roles and units without an active one', () => {
    const { click, ids, element } = renderRoles({ inputs: { isCreate: true, selectedRoles: ['r-ost'] } });
    click('#iconToggleRolesSelectRoles');
    expect(ids('ion-segment-button')).toHaveLength(3);
    // Opening lists no unit in this mode even though `r-ost` is preselected; its unit appears once
    // its region tab is clicked.
    expect(element.querySelector('.picker-unit')).toBeNull();
    click('#segmentButtonRegion-g-ost-SelectRoles');
    // The selected role's unit opens; the unit holding only the inactive role is not listed.
    expect(element.querySelectorAll('.picker-unit')).toHaveLength(1);
    expect(ids('.picker-button')).toEqual(['buttonRole-r-ost-SelectRoles']);
  });

  it('while editing jumps to the first region holding a selected role and opens its units', () => {
    const { click, ids, picker } = renderRoles({ inputs: { isEdit: true, selectedRoles: ['r-zentral', 'r-alpha'] } });
    click('#iconToggleRolesSelectRoles');
    // `r-zentral` comes first in the selection, yet `g-nord` wins: the order of the regions
    // decides, not that of the selected ids. `r-beta` is listed too because the whole unit opens.
    expect(picker.selectedRegionTabForRoles).toBe('g-nord');
    expect(ids('.picker-button')).toEqual(['buttonRole-r-alpha-SelectRoles', 'buttonRole-r-beta-SelectRoles']);
  });

  it('reports clicks as selections and deselections and shows the host list as it stands', () => {
    // The same array object stays bound for the whole test. The second click counts as a
    // deselection because the subscriber below has added `r-alpha`, and no new input is set in
    // between.
    const roles: string[] = [];
    const { click, picker, element, selected, deselected } = renderRoles({ inputs: { selectedRoles: roles } });
    // The host changes its list in place as it hears of the click.
    picker.roleSelected.subscribe((role: AdminRole) => roles.push(role._id));
    click('#iconToggleRolesSelectRoles');
    click('#segmentButtonRegion-g-nord-SelectRoles');
    click('.picker-unit-header');
    click('#buttonRole-r-alpha-SelectRoles');
    expect(selected).toEqual(['r-alpha']);
    expect(element.querySelector('#buttonRole-r-alpha-SelectRoles')!.classList).toContain('picker-selected');
    click('#buttonRole-r-alpha-SelectRoles');
    expect(deselected).toEqual(['r-alpha']);
  });

  it('in the role editor shows an inactive role as "Deaktiviert" and lets it be clicked', () => {
    const { click, element, fixture } = renderRoles({
      inputs: { hideHeader: true, canSelectDeactivatedRoles: true },
    });
    expect(element.querySelector('#iconToggleRolesSelectRoles')).toBeNull();
    click('#segmentButtonRegion-g-ost-SelectRoles');
    const units = element.querySelectorAll<HTMLElement>('.picker-unit-header');
    units.forEach((unit) => unit.click());
    fixture.detectChanges();
    const button = element.querySelector<HTMLElement & { disabled?: boolean }>('#buttonRole-r-alt-SelectRoles')!;
    expect(button.textContent).toContain('Deaktiviert');
    expect(button.disabled).toBe(false);
  });

  it('starts with every unit of the shared view model closed', () => {
    const model = viewModel();
    // `isShowRoles` lives on the view model, not in the picker, so a unit left open elsewhere
    // would show up open here unless rendering resets it.
    model.regions[0].units[0].isShowRoles = true;
    renderRoles({ model });
    expect(model.regions.flatMap((region) => region.units).some((unit) => unit.isShowRoles)).toBe(false);
  });
});

describe('SelectPermissionsetsComponent', () => {
  function render(selectedPermissionsets: PermissionSet[]) {
    const fixture = TestBed.createComponent(SelectPermissionsetsComponent);
    fixture.componentRef.setInput('adminViewModel', viewModel());
    fixture.componentRef.setInput('selectedPermissionsets', selectedPermissionsets);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    element.querySelector<HTMLElement>('#iconTogglePermissionsetsSelectPermissionsets')!.click();
    fixture.detectChanges();
    const events: string[] = [];
    fixture.componentInstance.permissionSetSelected.subscribe((set) => events.push('+' + set._id));
    fixture.componentInstance.permissionSetDeselected.subscribe((set) => events.push('-' + set._id));
    return { element, events };
  }

  it('matches the selection by id, so a copy counts as selected, and labels sets by code and description', () => {
    // This copy is given only the id, so comparing by object would leave the first button
    // unselected.
    const { element, events } = render([new PermissionSet({ _id: 'ps-1' })]);
    const buttons = Array.from(element.querySelectorAll<HTMLElement>('.picker-button'));
    expect(buttons.map((button) => button.textContent?.trim())).toEqual(['Leitstelle - Störungen', 'Bereitschaft -']);
    expect(buttons[0].classList).toContain('picker-selected');
    buttons[0].click();
    buttons[1].click();
    // The host's array stays unchanged here, so both clicks are judged against the initial
    // selection: `ps-1` is in it and is reported as removed, `ps-2` is not and is reported as
    // added.
    expect(events).toEqual(['-ps-1', '+ps-2']);
    expect(PERMISSION_SETS[0]._id).toBe('ps-1');
  });
});
