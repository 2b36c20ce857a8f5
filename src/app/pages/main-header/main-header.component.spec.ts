/*
 * Renders the real MainHeaderComponent against stubbed services and checks which buttons, badges
 * and sheet entries appear and what a click on them starts. setUp builds the test bed from a few
 * options and fills the shared variables, so a test calls it before it touches fixture, header or
 * element. The layout and connection stubs are live objects: a test changes them in place and then
 * calls redraw, because the OnPush view does not notice such a change by itself. The dialog
 * openers are not replaced; their calls end at the stubbed ModalController, where the component
 * and its props are compared.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController, ModalController } from '../../core/ionic/ionic-controllers';
import { BehaviorSubject } from 'rxjs';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService, ONE_COL_LAYOUT_KEY } from '../../core/layout/break-point.service';
import { HeaderService } from '../../core/layout/header.service';
import { filledRoleConfig } from '../../core/people/people.testing';
import { PlatformService } from '../../core/platform/platform.service';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { UserService } from '../../core/session/user.service';
import { ModalService } from '../../core/shell/modal.service';
import { MapPageOpener } from '../../maps/map-page.opener';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserPreferences } from '../../core/user/user-preferences';
import { UserViewModel } from '../../core/user/user-view-model';
import { IncidentModal } from '../../editing/incident-modal/incident-modal.component';
import { UsersModal } from '../../editing/users-modal/users-modal.component';
import { MapType } from '../../maps/map-type';
import { InfoBoxModal } from '../../notifications/info-boxes/info-box-modal.component';
import { SliderModal } from '../../notifications/slides/slider-modal.component';
import { ExportModal } from '../export/export-modal.component';
import { MainHeaderComponent } from './main-header.component';
import { THREAD_DIALOGS_PROVIDER } from '../../editing/editing.providers';

/**
 * Picking the names from the component ties them to its real inputs: a renamed input fails to
 * compile here, while setInput, which takes a plain string, would complain only at run time.
 */
type Inputs = Partial<
  Pick<
    MainHeaderComponent,
    | 'showCreateIncidentButton'
    | 'showCreateGroupButton'
    | 'showExportButton'
    | 'showInfrastructureMapButton'
    | 'showPassengerMapButton'
    | 'showLayoutButton'
    | 'showRedBoxButton'
    | 'showBlueBoxButton'
    | 'showPurpleBoxButton'
  >
>;

/**
 * Each of the eight flags stands for one entry of ROW_IDS_IN_ORDER. showLayoutButton is left out
 * because the column switch is not a row button and has its own tests.
 */
const ALL_INPUTS: Inputs = {
  showCreateIncidentButton: true,
  showCreateGroupButton: true,
  showExportButton: true,
  showInfrastructureMapButton: true,
  showPassengerMapButton: true,
  showRedBoxButton: true,
  showBlueBoxButton: true,
  showPurpleBoxButton: true,
};

/**
 * Order of the wide row, with the blue box (employee info) before the purple one (system info).
 * The action sheet swaps these two, so its expected list is written out separately. The incident
 * button has to stay first, since a test drops it with slice(1).
 */
const ROW_IDS_IN_ORDER = [
  'buttonNewIncidentMH',
  'buttonNewGroupMH',
  'buttonNewOperationInfoMH',
  'buttonNewEmployeeInfoMH',
  'buttonNewSystemInfoMH',
  'buttonOpenInfrastructureMapMH',
  'buttonOpenPassengerMapMH',
  'buttonOpenExportMH',
];

/**
 * The three flags the header combines to choose its form: it is wide only while all three are
 * false.
 */
interface Layout {
  isMobileMode: boolean;
  isWebMedium: boolean;
  minimizeHeader: boolean;
}

const WIDE: Layout = { isMobileMode: false, isWebMedium: false, minimizeHeader: false };
/**
 * Sets minimizeHeader alone, which shows that this one flag is enough to force the compact form.
 */
const MINIMIZED: Layout = { isMobileMode: false, isWebMedium: false, minimizeHeader: true };
/**
 * Differs from MOBILE only in isMobileMode. That flag decides whether the column switch is offered
 * at all, so the pair separates a narrow desktop window from the mobile layout.
 */
const MEDIUM: Layout = { isMobileMode: false, isWebMedium: true, minimizeHeader: true };
const MOBILE: Layout = { isMobileMode: true, isWebMedium: true, minimizeHeader: true };

/**
 * What is left out takes a default in setUp: wide layout, no inputs, manage right held, online,
 * logged in, "md" mode, no mobile device, no test environment. A test therefore names only what it
 * departs from.
 */
interface SetUp {
  layout?: Layout;
  inputs?: Inputs;
  manageIncidents?: boolean;
  online?: boolean;
  loggedIn?: boolean;
  mdMode?: boolean;
  /**
   * Independent of layout.isMobileMode: this one reaches the header through ConfigService and only
   * removes the export from the sheet, so a test can combine it with a desktop layout.
   */
  mobileDevice?: boolean;
  testEnvironment?: boolean;
}

describe('MainHeaderComponent', () => {
  let fixture: ComponentFixture<MainHeaderComponent>;
  let header: MainHeaderComponent;
  let element: HTMLElement;
  // The same object the component gets as BreakPointService, so assigning other flags to it acts
  // as a new window width.
  let layout: Layout & { updateColLayout: ReturnType<typeof vi.fn>; isOneColLayout: () => boolean };
  let connection: { showOnline: boolean };
  let modalController: { create: ReturnType<typeof vi.fn> };
  let presentModal: ReturnType<typeof vi.fn>;
  let actionSheetController: { create: ReturnType<typeof vi.fn> };
  let modalService: { openMapPage: ReturnType<typeof vi.fn> };
  let platform: { reload: ReturnType<typeof vi.fn> };
  let userViewModel: UserViewModel;

  /** The dialogs are fetched when first opened; waits until one is shown. */
  const dialogShown = () => vi.waitFor(() => expect(presentModal).toHaveBeenCalled());

  // Stubs first, then the module, then preferences, component and inputs, and the first rendering
  // last. The storage is emptied before anything else so that no column choice of an earlier test
  // is picked up.
  function setUp(options: SetUp = {}): void {
    localStorage.clear();
    // The spread copies the chosen constant. Tests write into this object later, and without the
    // copy they would change WIDE or MINIMIZED for the tests that follow.
    layout = {
      ...(options.layout ?? WIDE),
      updateColLayout: vi.fn(),
      // A missing key gives null, which is not 'false', so an empty storage means one column; only
      // the stored text 'false' means two.
      isOneColLayout: () => localStorage.getItem(ONE_COL_LAYOUT_KEY) !== 'false',
    };
    connection = { showOnline: options.online ?? true };
    presentModal = vi.fn().mockResolvedValue(undefined);
    // The same presentModal sits behind each created dialog, so its calls tell whether a dialog
    // was really shown and not merely created.
    modalController = { create: vi.fn().mockResolvedValue({ present: presentModal }) };
    actionSheetController = { create: vi.fn().mockResolvedValue({ present: vi.fn().mockResolvedValue(undefined) }) };
    // Provided below under both ModalService and MapPageOpener, so a map call is recorded
    // whichever of the two tokens it goes through.
    modalService = { openMapPage: vi.fn().mockResolvedValue(undefined) };
    platform = { reload: vi.fn() };
    TestBed.configureTestingModule({
      imports: [MainHeaderComponent],
      providers: [
        THREAD_DIALOGS_PROVIDER,
        { provide: BreakPointService, useValue: Object.assign(layout, { subject: new BehaviorSubject('') }) },
        {
          provide: ConfigService,
          useValue: {
            isMdMode: options.mdMode ?? true,
            isMobileDevice: options.mobileDevice ?? false,
            isTestEnvironment: options.testEnvironment ?? false,
          },
        },
        { provide: UserService, useValue: { isLoggedIn: options.loggedIn ?? true } },
        { provide: UserConnectionStateService, useValue: connection },
        { provide: PermissionsService, useValue: { hasManageIncidentRights: options.manageIncidents ?? true } },
        { provide: ModalService, useValue: modalService },
        { provide: MapPageOpener, useValue: modalService },
        { provide: ModalController, useValue: modalController },
        { provide: ActionSheetController, useValue: actionSheetController },
        { provide: PlatformService, useValue: platform },
      ],
    });
    // Taken from the injector before the component exists, so that the preferences are in place
    // when the header renders for the first time.
    userViewModel = TestBed.inject(UserViewModel);
    userViewModel.preferences = new UserPreferences();
    fixture = TestBed.createComponent(MainHeaderComponent);
    header = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    // Inputs go through setInput and not by assignment to the instance: setInput also triggers
    // ngOnChanges and marks the OnPush view for checking. Running before the first detectChanges,
    // the values already count in the first rendering.
    for (const [name, value] of Object.entries(options.inputs ?? {})) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
  }

  /** Redraws the header the only way the rest of the client can. */
  function redraw(): void {
    // The mark has to come first: detectChanges alone skips an OnPush view whose inputs have not
    // changed. The mark reaches the header through the detector it registered after its first
    // rendering, so setUp must have run.
    TestBed.inject(HeaderService).markForCheck();
    fixture.detectChanges();
  }

  // Ids in document order, which lets one comparison check presence and order together. In the
  // compact form there is no .button-row, and the result is an empty array.
  function rowIds(): string[] {
    return Array.from(element.querySelectorAll('.button-row ion-button')).map((button) => button.id);
  }

  function byId(id: string): HTMLElement | null {
    return element.querySelector('#' + id);
  }

  // Calls the component method directly and returns the options handed to create, so the entries
  // are checked as data without a rendered sheet. It can be used once per test, because it insists
  // on exactly one create call.
  async function openedSheet(): Promise<{ header: string; buttons: Record<string, unknown>[] }> {
    await header.presentHeaderActionSheet();
    expect(actionSheetController.create).toHaveBeenCalledTimes(1);
    return actionSheetController.create.mock.calls[0][0];
  }

  afterEach(() => localStorage.clear());

  describe('row buttons of the wide form', () => {
    // Columns are the case name, the inputs, the manage right and the expected ids. Several rows
    // pass false for the right although they expect buttons, which shows that only the incident
    // button depends on it: with all inputs and no right, seven of the eight remain.
    it.each<[string, Inputs, boolean, string[]]>([
      ['every input and the right', ALL_INPUTS, true, ROW_IDS_IN_ORDER],
      ['the create input without the manage right', ALL_INPUTS, false, ROW_IDS_IN_ORDER.slice(1)],
      ['no input at all', {}, true, []],
      ['only the create input', { showCreateIncidentButton: true }, true, ['buttonNewIncidentMH']],
      [
        'only the map flags',
        { showInfrastructureMapButton: true, showPassengerMapButton: true },
        false,
        ['buttonOpenInfrastructureMapMH', 'buttonOpenPassengerMapMH'],
      ],
      [
        'the three info boxes',
        { showRedBoxButton: true, showBlueBoxButton: true, showPurpleBoxButton: true },
        false,
        ['buttonNewOperationInfoMH', 'buttonNewEmployeeInfoMH', 'buttonNewSystemInfoMH'],
      ],
      ['the export on the archive tab', { showExportButton: true }, false, ['buttonOpenExportMH']],
    ])('%s', (_case, inputs, manageIncidents, expected) => {
      setUp({ inputs, manageIncidents });
      expect(rowIds()).toEqual(expected);
    });

    it('labels each button and gives it its tooltip', () => {
      setUp({ inputs: ALL_INPUTS });
      // Pairs the visible text with the title of each button; a missing button yields undefined
      // twice and fails the comparison instead of throwing.
      const texts = ROW_IDS_IN_ORDER.map((id) => [byId(id)?.textContent?.trim(), byId(id)?.title]);
      expect(texts).toEqual([
        ['Neue Störung', 'Neue Störung/Vorankündigung erstellen'],
        ['Neue Gruppe', 'Neue Gruppe erstellen'],
        ['Neue Betriebliche-Info', 'Betriebs-Info erstellen/bearbeiten'],
        ['Neue Mitarbeiter-Info Großstörung', 'Kunden-Info erstellen/bearbeiten'],
        ['Neue System-Info', 'System-Info erstellen/bearbeiten'],
        ['Netzkarte', 'Netz-Karte öffnen'],
        ['Reisendenkarte', 'Kunden-Karte öffnen'],
        ['Export', 'Störungen exportieren'],
      ]);
    });

    it('disables every row button while offline and enables them again when the connection returns', () => {
      setUp({ inputs: ALL_INPUTS, online: false });
      // A function and not a value, so that the second call reads the buttons again after the
      // redraw.
      const disabled = () => ROW_IDS_IN_ORDER.map((id) => (byId(id) as HTMLIonButtonElement).disabled);
      expect(disabled()).toEqual(ROW_IDS_IN_ORDER.map(() => true));
      // Changes the stub in place; the component holds the same object, but shows the new state
      // only after redraw.
      connection.showOnline = true;
      redraw();
      expect(disabled()).toEqual(ROW_IDS_IN_ORDER.map(() => false));
    });

    it('follows a released map through its input', () => {
      setUp();
      expect(byId('buttonOpenPassengerMapMH')).toBeNull();
      // No redraw is needed here, since setInput marks the view itself and detectChanges is
      // enough.
      fixture.componentRef.setInput('showPassengerMapButton', true);
      fixture.detectChanges();
      expect(byId('buttonOpenPassengerMapMH')).not.toBeNull();
      fixture.componentRef.setInput('showPassengerMapButton', false);
      fixture.detectChanges();
      expect(byId('buttonOpenPassengerMapMH')).toBeNull();
    });

    // The red, blue and purple buttons share one modal and differ only in the type they pass, so a
    // mix-up between them would show only in the props. The third column holds the real dialog
    // classes, which checks that the right one is fetched.
    it.each<[string, string, unknown, object]>([
      ['buttonNewIncidentMH', 'incident', IncidentModal, { type: 'create' }],
      ['buttonNewGroupMH', 'group', UsersModal, { type: 'createConversation' }],
      ['buttonNewOperationInfoMH', 'red box', InfoBoxModal, { type: 'createRedInfoBox' }],
      ['buttonNewEmployeeInfoMH', 'blue box', InfoBoxModal, { type: 'createBlueInfoBox' }],
      ['buttonNewSystemInfoMH', 'purple box', InfoBoxModal, { type: 'createPurpleInfoBox' }],
      ['buttonOpenExportMH', 'export', ExportModal, {}],
    ])('%s opens the %s dialog at once', async (id, _what, component, componentProps) => {
      setUp({ inputs: ALL_INPUTS });
      byId(id)?.click();
      await fixture.whenStable();
      // whenStable alone is not relied on for a dialog that still has to be loaded; this polls
      // until present has been called.
      await dialogShown();
      expect(modalController.create).toHaveBeenCalledWith({ component, componentProps });
      expect(presentModal).toHaveBeenCalledTimes(1);
    });

    // The maps have a table of their own because they open a page through openMapPage and create
    // no modal.
    it.each([
      ['buttonOpenInfrastructureMapMH', MapType.INFRASTRUCTURE],
      ['buttonOpenPassengerMapMH', MapType.PASSENGER],
    ])('%s opens the map page of its kind', (id, type) => {
      setUp({ inputs: ALL_INPUTS });
      byId(id)?.click();
      expect(modalService.openMapPage).toHaveBeenCalledWith({ type });
    });

    it('writes a dialog that fails to open to the console only', async () => {
      setUp({ inputs: ALL_INPUTS });
      // Silences the expected error message and records it at the same time.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Rejects a single time. The method called next returns nothing to await, so the test can
      // see the failure only through the console spy.
      modalController.create.mockRejectedValueOnce(new Error('kaputt'));
      header.openExportModal();
      await fixture.whenStable();
      await vi.waitFor(() => expect(error).toHaveBeenCalled());
      error.mockRestore();
    });
  });

  describe('the two forms of the left part', () => {
    // The last two columns are opposites in each row: the two forms exclude each other. The reload
    // logo and the button row belong to the wide one, the menu button to the compact one.
    it.each<[string, Layout, boolean, boolean]>([
      ['a wide window', WIDE, true, false],
      ['a minimized header (below 1100 px)', MINIMIZED, false, true],
      ['a medium window', MEDIUM, false, true],
      ['the mobile layout', MOBILE, false, true],
    ])('%s', (_case, chosen, wide, compact) => {
      setUp({ layout: chosen, inputs: ALL_INPUTS });
      expect(byId('imgReloadPageMH') !== null).toBe(wide);
      expect(element.querySelector('.button-row') !== null).toBe(wide);
      expect(byId('buttonHeaderActionMH') !== null).toBe(compact);
    });

    it('switches forms when the layout service reports a new width', () => {
      setUp({ inputs: ALL_INPUTS });
      // Writes the new flags into the live stub, as a resize would. The row vanishes although the
      // inputs stay as they were.
      Object.assign(layout, MINIMIZED);
      redraw();
      expect(byId('buttonHeaderActionMH')).not.toBeNull();
      expect(rowIds()).toEqual([]);
    });

    it('shows only the wide logo while logged out', () => {
      setUp({ inputs: ALL_INPUTS, loggedIn: false });
      // The layout is wide here, so the logo remains as the only way to reload, while the row and
      // the right part depend on the login.
      expect(byId('imgReloadPageMH')).not.toBeNull();
      expect(rowIds()).toEqual([]);
      expect(element.querySelector('.right')).toBeNull();
    });

    it('shows nothing of the compact form while logged out', () => {
      setUp({ layout: MINIMIZED, loggedIn: false });
      expect(byId('buttonHeaderActionMH')).toBeNull();
      expect(element.querySelector('.right')).toBeNull();
    });

    it('keeps the compact menu button usable while offline', () => {
      setUp({ layout: MINIMIZED, inputs: ALL_INPUTS, online: false });
      // Being offline disables the row buttons but not this one. toBeFalsy also accepts undefined,
      // which is what the element reports if the property was never set on it.
      expect((byId('buttonHeaderActionMH') as HTMLIonButtonElement).disabled).toBeFalsy();
    });

    it('reloads the page from the wide logo, and marks the test environment', () => {
      setUp({ testEnvironment: true });
      expect(element.querySelector('.test-environment-label')?.textContent?.trim()).toBe('Werkstatt');
      byId('imgReloadPageMH')?.click();
      expect(platform.reload).toHaveBeenCalledWith(true);
    });

    it('gives the compact logo no reload', () => {
      setUp({ layout: MINIMIZED, testEnvironment: true });
      // Looked up by class, because the id imgReloadPageMH belongs to the wide logo only.
      const logo = element.querySelector<HTMLImageElement>('.compact img.logo');
      expect(logo?.alt).toBe('Logo');
      expect(logo?.classList).toContain('test-environment');
      logo?.click();
      expect(platform.reload).not.toHaveBeenCalled();
    });

    it('shows no test label outside the test environment', () => {
      setUp();
      expect(element.querySelector('.test-environment-label')).toBeNull();
    });
  });

  describe('the compact action sheet', () => {
    // Text, icon and style class of each entry in sheet order. The style classes are the ids of
    // the row buttons, apart from the closing entry, which has its own.
    const allEntries = [
      ['Neue Störung', 'md-add-circle', 'buttonNewIncidentMH'],
      ['Neue Gruppe', 'md-add-circle', 'buttonNewGroupMH'],
      ['Neue Betriebliche-Info', 'md-add-circle', 'buttonNewOperationInfoMH'],
      ['Neue System-Info', 'md-add-circle', 'buttonNewSystemInfoMH'],
      ['Neue Mitarbeiter-Info Großstörung', 'md-add-circle', 'buttonNewEmployeeInfoMH'],
      ['Netzkarte', 'md-map', 'buttonOpenInfrastructureMapMH'],
      ['Reisendenkarte', 'md-map', 'buttonOpenPassengerMapMH'],
      ['Export', 'md-archive', 'buttonOpenExportMH'],
      ['Abbrechen', 'close', 'buttonDissmissMH'],
    ];
    const entries = (buttons: Record<string, unknown>[]) =>
      buttons.map((button) => [button['text'], button['icon'], button['cssClass']]);

    it('holds every allowed entry, purple before blue, titled and ending with the cancel entry', async () => {
      setUp({ layout: MINIMIZED, inputs: ALL_INPUTS });
      const sheet = await openedSheet();
      expect(sheet.header).toBe('Bitte wählen Sie eine Option aus:');
      expect(entries(sheet.buttons)).toEqual(allEntries);
      // The eight actions carry no role; only the ninth entry has one, which is how Ionic
      // recognizes the cancel button.
      expect(sheet.buttons.map((button) => button['role'])).toEqual([...Array(8).fill(undefined), 'cancel']);
    });

    // Rows three and four have the same input and differ only in mobileDevice: the export is
    // dropped on a phone and kept in a narrow desktop window. The cancel entry is there in each
    // case, even when nothing else is.
    it.each<[string, SetUp, string[]]>([
      ['no right, no tab, no map', { inputs: {} }, ['Abbrechen']],
      [
        'the create input without the manage right',
        { inputs: { showCreateIncidentButton: true, showCreateGroupButton: true }, manageIncidents: false },
        ['Neue Gruppe', 'Abbrechen'],
      ],
      [
        'a phone on the archive tab with the export right',
        { inputs: { showExportButton: true }, mobileDevice: true },
        ['Abbrechen'],
      ],
      [
        'a narrow desktop window with the export right',
        { inputs: { showExportButton: true } },
        ['Export', 'Abbrechen'],
      ],
      [
        'offline: entries are not withheld',
        { inputs: { showRedBoxButton: true }, online: false },
        ['Neue Betriebliche-Info', 'Abbrechen'],
      ],
    ])('%s', async (_case, options, expected) => {
      // The options are spread last, so a case could bring its own layout; otherwise the minimized
      // one applies.
      setUp({ layout: MINIMIZED, ...options });
      const sheet = await openedSheet();
      expect(sheet.buttons.map((button) => button['text'])).toEqual(expected);
    });

    it('shows no icons outside the "md" mode', async () => {
      setUp({ layout: MINIMIZED, inputs: ALL_INPUTS, mdMode: false });
      const sheet = await openedSheet();
      // Tests for the key itself and not for an undefined value, because createButton must not set
      // the property at all.
      expect(sheet.buttons.every((button) => !('icon' in button))).toBe(true);
      expect(sheet.buttons.map((button) => button['cssClass'])).toEqual(allEntries.map(([, , cssClass]) => cssClass));
    });

    it('runs the chosen entry and lets the cancel entry only close the sheet', async () => {
      setUp({ layout: MINIMIZED, inputs: ALL_INPUTS });
      const sheet = await openedSheet();
      // Finds the handler by its visible text, as a user would choose it. An unknown text gives
      // undefined, and calling that fails the test.
      const handler = (text: string) =>
        sheet.buttons.find((button) => button['text'] === text)?.['handler'] as () => unknown;
      // Two entries of different kinds run in one test: the first must end in a dialog, the second
      // in a map page.
      handler('Neue System-Info')();
      handler('Reisendenkarte')();
      await fixture.whenStable();
      await dialogShown();
      expect(modalController.create).toHaveBeenCalledWith({
        component: InfoBoxModal,
        componentProps: { type: 'createPurpleInfoBox' },
      });
      expect(modalService.openMapPage).toHaveBeenCalledWith({ type: MapType.PASSENGER });
      // Ionic keeps a sheet open when a handler returns false, so any other result lets it close.
      expect(handler('Abbrechen')()).not.toBe(false);
      // Still the one call from the system info entry: neither the map nor the cancel entry may
      // create a dialog.
      expect(modalController.create).toHaveBeenCalledTimes(1);
    });

    it('opens from the compact menu button with the conditions of that moment', async () => {
      setUp({ layout: MINIMIZED });
      // Deliberately not followed by detectChanges. The sheet is built from the input's value at
      // the click, so the new entry has to appear even though the view was last rendered without
      // it.
      fixture.componentRef.setInput('showCreateGroupButton', true);
      byId('buttonHeaderActionMH')?.click();
      await fixture.whenStable();
      const sheet = actionSheetController.create.mock.calls[0][0] as { buttons: Record<string, unknown>[] };
      expect(sheet.buttons.map((button) => button['text'])).toEqual(['Neue Gruppe', 'Abbrechen']);
    });
  });

  describe('the column switch', () => {
    // The switch shows the choice that is not active: with 'false' stored, two columns are active
    // and the element for one column is offered. The first click stores 'true', the second 'false'
    // again, and the offered element changes each time.
    it('offers one column while two are chosen, stores the flip and rearranges the layout', () => {
      setUp({ inputs: { showLayoutButton: true } });
      // Has to follow setUp, which empties the storage. New preferences are created next so that
      // they are built with this value already stored.
      localStorage.setItem(ONE_COL_LAYOUT_KEY, 'false');
      userViewModel.preferences = new UserPreferences();
      redraw();
      expect(byId('divLayout1ColMH')?.title).toBe('Eine Spalte anzeigen');
      expect(byId('divLayout2ColMH')).toBeNull();

      byId('divLayout1ColMH')?.click();
      fixture.detectChanges();
      expect(localStorage.getItem(ONE_COL_LAYOUT_KEY)).toBe('true');
      expect(layout.updateColLayout).toHaveBeenCalledTimes(1);
      expect(byId('divLayout2ColMH')?.title).toBe('2 Spalten anzeigen');

      byId('divLayout2ColMH')?.click();
      fixture.detectChanges();
      expect(localStorage.getItem(ONE_COL_LAYOUT_KEY)).toBe('false');
      expect(userViewModel.preferences.oneColLayout).toBe(false);
      expect(byId('divLayout1ColMH')).not.toBeNull();
    });

    it('flips the stored choice before the boot has brought the preferences', () => {
      setUp({ inputs: { showLayoutButton: true } });
      // Without preferences the header falls back to isOneColLayout of the layout stub. The
      // storage is empty, so that gives one column and the element for two columns is the one to
      // click; afterwards 'false' is stored and the fallback answers two.
      userViewModel.preferences = undefined;
      redraw();
      byId('divLayout2ColMH')?.click();
      fixture.detectChanges();
      expect(localStorage.getItem(ONE_COL_LAYOUT_KEY)).toBe('false');
      expect(byId('divLayout1ColMH')).not.toBeNull();
    });

    // One reason for each row: the input is off, or the layout is mobile although the input is on.
    it.each<[string, Layout, boolean]>([
      ['another tab than home', WIDE, false],
      ['the mobile layout', MOBILE, true],
    ])('is missing on %s', (_case, chosen, showLayoutButton) => {
      setUp({ layout: chosen, inputs: { showLayoutButton } });
      // The combined value is null only if both elements are missing, so the check does not depend
      // on which column choice is active.
      expect(byId('divLayout1ColMH') ?? byId('divLayout2ColMH')).toBeNull();
    });

    it('shows also in the compact form of a desktop window', () => {
      // isWebMedium is set but isMobileMode is not: the switch depends on the latter and not on
      // the form of the header.
      setUp({ layout: MEDIUM, inputs: { showLayoutButton: true } });
      expect(byId('divLayout2ColMH')).not.toBeNull();
    });
  });

  describe('news', () => {
    it('carries the "NEU" badge only while the newest slide show is unseen', () => {
      setUp();
      // The badge compares this id with the seen ones: 'slider-2' is current and only 'slider-1'
      // was seen, so it shows. Once 'slider-2' is among the seen ones, it goes.
      userViewModel.currentSliderId = 'slider-2';
      userViewModel.preferences = new UserPreferences().from({ seenSliders: [{ sliderId: 'slider-1' }] });
      redraw();
      expect(byId('divNewsMH')?.querySelector('.badge-new')?.textContent?.trim()).toBe('NEU');

      userViewModel.preferences = new UserPreferences().from({ seenSliders: [{ sliderId: 'slider-2' }] });
      redraw();
      expect(byId('divNewsMH')?.querySelector('.badge-new')).toBeNull();
    });

    it('opens the news slides, and is missing in the mobile layout', async () => {
      setUp();
      byId('divNewsMH')?.click();
      await fixture.whenStable();
      await dialogShown();
      expect(modalController.create).toHaveBeenCalledWith({ component: SliderModal, componentProps: {} });

      // A test module cannot be configured again once something has been created from it, so it is
      // reset before the second setUp.
      TestBed.resetTestingModule();
      setUp({ layout: MOBILE });
      expect(byId('divNewsMH')).toBeNull();
    });
  });

  describe('online users', () => {
    // Roles 11-13 are in the north, 14 in the south, 15 ("Lagezentrum") in the central region.
    function setUpWithRole(roleId: string): void {
      // The header reaches the registry once, when it is created.
      const roleConfig = filledRoleConfig();
      setUp();
      const role = roleConfig.getByRoleId(roleId);
      // Role and region are set together, because the region decides which online roles are
      // counted; redraw then brings the new badge into view.
      userViewModel.selectedRole = role;
      userViewModel.ownRegion = roleConfig.getRegionById(role.regionId);
      redraw();
    }

    function badge(): string | undefined {
      return byId('badgeOnlineUsersCountMH')?.textContent?.trim();
    }

    // Stands in for a list arriving from the server. An entry is either a bare role id, counted as
    // one, or a "role:count" text.
    function receive(list: (number | string)[]): void {
      header.roleConfig.onlineRoleIds = list;
      redraw();
    }

    // For '11:3', 14 and 15 the total is 3 + 1 + 1 = 5. The north role sees only the 3 of role 11,
    // the south role only the 1 of role 14. Without role 14 the south has nobody online, and the
    // badge is an empty text with the class "empty", not "0".
    it.each<[string, string, (number | string)[], string]>([
      ['a central role sees the total of all regions', 'r-lage', ['11:3', 14, 15], '5'],
      ['a central role, counted "role:count" plus a bare role', 'r-lage', ['11:3', 12], '4'],
      ['a north role sees its own region', 'r-fdl', ['11:3', 14, 15], '3'],
      ['a south role sees its own region', 'r-sued', ['11:3', 14, 15], '1'],
      ['a count of 0 leaves the badge empty', 'r-sued', ['11:3', 15], ''],
    ])('%s', (_case, roleId, list, expected) => {
      setUpWithRole(roleId);
      receive(list);
      expect(badge()).toBe(expected);
      expect(byId('badgeOnlineUsersCountMH')?.classList.contains('empty')).toBe(expected === '');
    });

    // An empty list means not known yet and reads "?", unlike a filled list without roles of the
    // own region, which leaves the badge empty. The bare ids 11 and 12 are both in the north and
    // add up to 2.
    it('reads "?" after each connect until a non-empty online list arrives', () => {
      setUpWithRole('r-fdl');
      expect(badge()).toBe('?');
      receive(['11:2']);
      expect(byId('labelOnlineUsersCount')?.textContent?.trim()).toBe('2');
      // A reconnect empties the list; the old counts are not shown.
      receive([]);
      expect(badge()).toBe('?');
      receive([11, 12]);
      expect(badge()).toBe('2');
    });

    it('redraws only when asked through the header service', () => {
      setUpWithRole('r-fdl');
      // Set without receive, because receive would redraw at once. The plain detectChanges that
      // follows must still show the old "?".
      header.roleConfig.onlineRoleIds = [11];
      fixture.detectChanges();
      expect(badge()).toBe('?');
      redraw();
      expect(badge()).toBe('1');
    });

    it('opens the online users', async () => {
      setUp();
      byId('divDisplayOnlineUsersMH')?.click();
      await fixture.whenStable();
      await dialogShown();
      expect(modalController.create).toHaveBeenCalledWith({
        component: UsersModal,
        componentProps: { type: 'onlineUsers' },
      });
    });
  });

  describe('rendering on demand', () => {
    // Clearing the reference on destroy keeps other code from asking for a redraw of a view that
    // no longer exists.
    it('registers its change detector after the first rendering and withdraws it when destroyed', () => {
      setUp();
      const headerService = TestBed.inject(HeaderService);
      expect(headerService.changeDetectorRef).toBeDefined();
      fixture.destroy();
      expect(headerService.changeDetectorRef).toBeUndefined();
    });

    // Subscribes after the first rendering, so only later changes count. One input and then two
    // inputs before a single detectChanges give two events, not three: Angular reports changes
    // once per check.
    it('reports every change of an input', () => {
      setUp();
      const changed = vi.fn();
      header.inputChanged.subscribe(changed);
      fixture.componentRef.setInput('showExportButton', true);
      fixture.detectChanges();
      fixture.componentRef.setInput('showLayoutButton', true);
      fixture.componentRef.setInput('showRedBoxButton', true);
      fixture.detectChanges();
      expect(changed).toHaveBeenCalledTimes(2);
    });
  });
});
