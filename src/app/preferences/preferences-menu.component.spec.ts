/*
 * Checks the menu component together with the services it listens to, replacing only the menu
 * controller, the configuration and the request helper by stubs. A test changes state the way a
 * panel or the map would, through the injected service, and then reads either the rendered rows or
 * the component's fields. User and roles must be in place before a component is created, because
 * its constructor copies them.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '../core/ionic/ionic-controllers';
import { ApiRequestHelper } from '../core/api/api-request-helper';
import { APP_CONFIG } from '../core/config/app-config';
import { filledRoleConfig } from '../core/people/people.testing';
import { BreakPointService } from '../core/layout/break-point.service';
import { UserViewModel } from '../core/user/user-view-model';
import { LineConfig } from './line-config';
import { LineFilterPreferencesService } from './line-filter-preferences.service';
import { NetMapEventType, NetMapService } from './net-map/net-map.service';
import { PreferencesMenuComponent } from './preferences-menu.component';
import { PreferencesMenuService, PreferenceToShow } from './preferences-menu.service';
import { RelevancyEvent, RelevantIncidentsService } from './relevant-incidents.service';

/**
 * Builds one region with a single area and a single district that all hold the same lines. The ids
 * are derived from the region's: 'g1' gives area 'ag1' and district 'dg1', so the model's area and
 * district lists must use exactly these ids.
 */
function region(_id: string, shortName: string, lineIds: string[]) {
  return {
    _id,
    shortName,
    distinctLines: lineIds,
    areas: [
      {
        _id: 'a' + _id,
        distinctLines: lineIds,
        districts: [{ _id: 'd' + _id, distinctLines: lineIds, lines: lineIds.map((id) => ({ _id: id })) }],
      },
    ],
  };
}

describe('PreferencesMenuComponent', () => {
  beforeEach(() => {
    const roleConfig = filledRoleConfig();
    TestBed.configureTestingModule({
      providers: [
        { provide: MenuController, useValue: { close: () => Promise.resolve() } },
        { provide: APP_CONFIG, useValue: {} },
        { provide: ApiRequestHelper, useValue: {} },
      ],
    });
    const user = TestBed.inject(UserViewModel);
    user.selectedRole = roleConfig.getByRoleId('r-fdl');
    user.allOwnRoles = roleConfig.getRolesArrayByIds(['r-sued', 'r-fdl']);
  });

  // A line model loaded by one test must not be there for the next one.
  afterEach(() => LineConfig.getInstance().reset());

  it('lists the line regions without "Zentrale", with partly selected counts', () => {
    // Seven lines with three of them on the white list give the badge '3/7'. "Zentrale" holds a
    // line too and would add a second badge if it were listed.
    const ids = ['l1', 'l2', 'l3', 'l4', 'l5', 'l6', 'l7'];
    TestBed.inject(LineConfig).fromServerModel({
      regions: [region('g1', 'Nord', ids), region('g0', 'Zentrale', ['l1'])],
      areas: [
        { _id: 'ag1', displayName: 'A' },
        { _id: 'ag0', displayName: 'B' },
      ],
      districts: [
        { _id: 'dg1', displayName: 'D' },
        { _id: 'dg0', displayName: 'E' },
      ],
      lines: ids.map((id) => ({ _id: id, displayName: id, lineId: id })),
      lineWhiteList: ['l1', 'l2', 'l3'],
    });
    const fixture = TestBed.createComponent(PreferencesMenuComponent);
    // Chosen before the first detectChanges, because an OnPush view is drawn on its first pass,
    // while openMenuItem called from code marks nothing for a later one.
    fixture.componentInstance.openMenuItem(PreferenceToShow.LINE_FILTER);
    fixture.detectChanges();
    const badges = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-badge')];
    expect(badges.map((badge) => [badge.textContent?.trim(), badge.classList.contains('partly-selected')])).toEqual([
      ['3/7', true],
    ]);
  });

  it('hides the unit regions while a panel reports a failed load and shows them again after a good one', () => {
    const fixture = TestBed.createComponent(PreferencesMenuComponent);
    fixture.componentInstance.openMenuItem(PreferenceToShow.UNIT_FILTER);
    fixture.detectChanges();
    const regions = () => (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.region').length;
    // Proves that rows were there at first, so the zero below comes from the flag.
    expect(regions()).toBeGreaterThan(0);
    const menuService = TestBed.inject(PreferencesMenuService);

    // Written by a panel outside the menu; nothing in the menu is clicked.
    menuService.errorWhileLoading = true;
    // Nothing calls markForCheck here. The flag is a signal read by the template, and that alone
    // makes the OnPush view redraw.
    fixture.detectChanges();
    expect(regions()).toBe(0);
    menuService.errorWhileLoading = false;
    fixture.detectChanges();
    expect(regions()).toBeGreaterThan(0);
  });

  it('offers the own roles by name and shows an undo only while its panel reports a change', () => {
    const fixture = TestBed.createComponent(PreferencesMenuComponent);
    const menu = fixture.componentInstance;
    expect(menu.roles.map((role) => role.name)).toEqual(['Fdl Nord', 'Fdl Süd']);
    const relevance = TestBed.inject(RelevantIncidentsService);
    const entry = menu.userEntries.find(
      (candidate) => candidate.key === PreferenceToShow.HIGHLIGHT_RELEVANT_INCIDENTS,
    )!;
    expect(menu.showsUndo(entry)).toBe(false);
    // The subject calls the menu's handler synchronously, so the flag can be read right away
    // without a detectChanges.
    relevance.emit(RelevancyEvent.RELEVANCY_HAS_CHANGED, true);
    expect(menu.showsUndo(entry)).toBe(true);
    relevance.emit(RelevancyEvent.RELEVANCY_HAS_CHANGED, false);
    expect(menu.showsUndo(entry)).toBe(false);
    // Without an undo event showsUndo stays false for this entry, whatever the flags say.
    const password = menu.userEntries.find((candidate) => candidate.key === PreferenceToShow.PASSWORDRESET)!;
    expect(password.undo).toBeUndefined();
  });
  it('marks the line region last chosen by the panel or clicked on the map', () => {
    const menu = TestBed.createComponent(PreferencesMenuComponent).componentInstance;
    TestBed.inject(LineFilterPreferencesService).switchToRegion('Nord');
    expect(menu.selectedRegionNameOfLineFilter).toBe('Nord');
    TestBed.inject(NetMapService).emit(NetMapEventType.SWITCH_REGION, 'Ost');
    // An area event carries an area name on the same subject. If the menu did not filter by type,
    // 'West Nordteil' would replace 'Ost'.
    TestBed.inject(NetMapService).emit(NetMapEventType.SWITCH_AREA, 'West Nordteil');
    expect(menu.selectedRegionNameOfLineFilter).toBe('Ost');
  });

  // Each row gives the mobile flag, a text for the test title and the expected number of
  // measurements.
  it.each([
    [true, 'measures its scroll area again at every view check', 2],
    [false, 'leaves the scroll area alone beside the page', 0],
  ])('in mobile mode %s: %s', (mobile, _what, measured) => {
    TestBed.inject(BreakPointService).isMobileMode = mobile;
    const fixture = TestBed.createComponent(PreferencesMenuComponent);
    fixture.detectChanges();
    const content = (fixture.nativeElement as HTMLElement).querySelector('ion-content') as HTMLIonContentElement;
    const measure = vi.fn(() => Promise.resolve());
    // Installed after the first detectChanges, so only the two rounds below are counted: 2 in
    // mobile mode, 0 otherwise.
    content.recalculateDimensions = measure;
    fixture.componentInstance.openMenuItem(PreferenceToShow.UNIT_FILTER);
    fixture.detectChanges();
    fixture.componentInstance.openMenuItem(PreferenceToShow.LINE_FILTER);
    fixture.detectChanges();
    expect(measure).toHaveBeenCalledTimes(measured);
  });
});
