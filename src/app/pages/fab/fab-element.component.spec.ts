/*
 * Renders the options menu against mocked layout, config and menu services and checks which
 * buttons it draws and what they call. A test passes a Case to setUp, which builds the mocks, sets
 * the inputs and draws once; the helpers then read the buttons from the DOM by id. The component
 * uses OnPush, so later changes show up only after something marks it: an input set through the
 * fixture, a layout emission or a click on the menu.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { FabElementComponent } from './fab-element.component';
import { FabService } from './fab.service';

/**
 * Picked from the component itself, so renaming an input there breaks compilation here instead of
 * leaving a test that sets nothing.
 */
type Inputs = Partial<
  Pick<
    FabElementComponent,
    | 'showSettingsButton'
    | 'showExpandIncidents'
    | 'showCollapseIncidents'
    | 'hiddenIncidents'
    | 'showExportButton'
    | 'showAdminButton'
    | 'hideContent'
  >
>;

interface Case {
  inputs: Inputs;
  /**
   * Layout mode and device are separate switches: the mode decides on news, expand and collapse,
   * the device on export and manuals. A narrow desktop window has the first without the second.
   */
  mobileMode?: boolean;
  mobileDevice?: boolean;
  /** Some thread of the chosen list is collapsed / expanded. */
  someCollapsed?: boolean;
  someExpanded?: boolean;
}

/** The home tab of a desktop browser while the connection is up, with every right. */
const HOME_ONLINE: Inputs = {
  showSettingsButton: true,
  showExpandIncidents: true,
  showCollapseIncidents: true,
  showAdminButton: true,
};

/**
 * In drawing order, because the tests compare id lists with toEqual, which also checks the order.
 * No single layout shows them all: the news need mobile mode, while expand and collapse need
 * desktop mode.
 */
const ALL_IDS = [
  'buttonSettingsFE',
  'buttonNewFE',
  'buttonExpandIncidentsFE',
  'buttonCollapseIncidentsFE',
  'buttonExportIncidentsFE',
  'buttonOpenHelpFE',
  'buttonCustomHelpFE',
  'buttonAdministrationFE',
  'buttonLogOutFE',
];

describe('FabElementComponent', () => {
  let fixture: ComponentFixture<FabElementComponent>;
  let element: HTMLElement;
  let layout: { isMobileMode: boolean; subject: BehaviorSubject<string> };
  // Keyed by plain strings so that a table row can name the method it expects to be called.
  let fabService: Record<string, ReturnType<typeof vi.fn>>;

  // The defaults describe a desktop window with mixed cards, so a case names only what differs
  // from that.
  function setUp({
    inputs,
    mobileMode = false,
    mobileDevice = false,
    someCollapsed = true,
    someExpanded = true,
  }: Case) {
    // A BehaviorSubject emits on subscription, so the component's layout subscription already runs
    // in its constructor. Tests keep this object to change the mode later.
    layout = { isMobileMode: mobileMode, subject: new BehaviorSubject('') };
    // The names run crosswise: showFabDown reports collapsed cards and so offers "expand",
    // showFabUp reports expanded cards and offers "collapse". The actions do nothing here, so a
    // click neither folds the menu nor changes a card.
    fabService = {
      showFabDown: vi.fn(() => someCollapsed),
      showFabUp: vi.fn(() => someExpanded),
      closeFab: vi.fn(),
      openSettings: vi.fn(),
      openSliderModal: vi.fn(),
      expandAll: vi.fn(),
      collapseAll: vi.fn(),
      openExportModal: vi.fn(),
      openHelp: vi.fn(),
      openArbeitshilfe: vi.fn(),
      openAdminMenu: vi.fn(),
      logout: vi.fn(),
    };
    TestBed.configureTestingModule({
      imports: [FabElementComponent],
      providers: [
        { provide: BreakPointService, useValue: layout },
        { provide: ConfigService, useValue: { isMobileDevice: mobileDevice } },
        { provide: FabService, useValue: fabService },
      ],
    });
    fixture = TestBed.createComponent(FabElementComponent);
    element = fixture.nativeElement as HTMLElement;
    // Inputs are set before the first detectChanges, so the first drawing already has them. Inputs
    // a case leaves out stay undefined, which the component treats as false.
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
  }

  function optionIds(): string[] {
    // Limited to the list, so the main button "buttonOtherOptionsFE" isn't counted as an option.
    return Array.from(element.querySelectorAll('ion-fab-list ion-fab-button')).map((button) => button.id);
  }

  function option(id: string): HTMLElement {
    const found = element.querySelector<HTMLElement>('#' + id);
    // Fails with the missing id, where a null element would give a less telling error at the later
    // click.
    if (!found) throw new Error('no option ' + id);
    return found;
  }

  it.each<[string, Case, string[]]>([
    [
      'a desktop window on the home tab with mixed cards, every right, on the archive tab export',
      { inputs: { ...HOME_ONLINE, showExportButton: true } },
      ALL_IDS.filter((id) => id !== 'buttonNewFE'),
    ],
    [
      'offline on the home tab: no settings, export or administration',
      { inputs: { showExpandIncidents: true, showCollapseIncidents: true } },
      [
        'buttonExpandIncidentsFE',
        'buttonCollapseIncidentsFE',
        'buttonOpenHelpFE',
        'buttonCustomHelpFE',
        'buttonLogOutFE',
      ],
    ],
    [
      'a phone: settings, news, administration and log-out only',
      { inputs: { ...HOME_ONLINE, showExportButton: true }, mobileMode: true, mobileDevice: true },
      ['buttonSettingsFE', 'buttonNewFE', 'buttonAdministrationFE', 'buttonLogOutFE'],
    ],
    [
      'a narrow desktop window: news and manuals, no expand or collapse',
      { inputs: HOME_ONLINE, mobileMode: true },
      [
        'buttonSettingsFE',
        'buttonNewFE',
        'buttonOpenHelpFE',
        'buttonCustomHelpFE',
        'buttonAdministrationFE',
        'buttonLogOutFE',
      ],
    ],
    [
      'every card expanded: collapse only',
      { inputs: { showExpandIncidents: true, showCollapseIncidents: true }, someCollapsed: false },
      ['buttonCollapseIncidentsFE', 'buttonOpenHelpFE', 'buttonCustomHelpFE', 'buttonLogOutFE'],
    ],
    [
      'every card collapsed: expand only',
      { inputs: { showExpandIncidents: true, showCollapseIncidents: true }, someExpanded: false },
      ['buttonExpandIncidentsFE', 'buttonOpenHelpFE', 'buttonCustomHelpFE', 'buttonLogOutFE'],
    ],
    [
      'the archive or feedback tab: neither expand nor collapse',
      { inputs: { showSettingsButton: true } },
      ['buttonSettingsFE', 'buttonOpenHelpFE', 'buttonCustomHelpFE', 'buttonLogOutFE'],
    ],
  ])('%s', (_case, setup, expected) => {
    // For the phone row, showExportButton is true, yet export is missing because isMobileDevice is
    // true. In the narrow desktop row isMobileDevice is false, so the manuals stay, while mobile
    // mode drops expand and collapse.
    setUp(setup);
    expect(optionIds()).toEqual(expected);
  });

  it('gives each option its tooltip and icon, under the main button "Weitere Optionen"', () => {
    setUp({ inputs: { ...HOME_ONLINE, showExportButton: true } });
    const main = option('buttonOtherOptionsFE');
    expect([main.title, main.classList.contains('primary-button')]).toEqual(['Weitere Optionen', true]);
    expect(element.querySelector('ion-fab-list')?.classList).toContain('scondary-buttons');
    // Read from the DOM in drawing order, so a swapped pair of buttons fails as well as a wrong
    // title or icon.
    const described = optionIds().map((id) => [
      option(id).title,
      option(id).querySelector('ion-icon')?.getAttribute('name'),
    ]);
    expect(described).toEqual([
      ['Einstellungen', 'md-settings'],
      ['Für mich: Alle Störungen/Gruppen ausklappen', 'ios-arrow-down'],
      ['Für mich: Alle Störungen/Gruppen einklappen', 'ios-arrow-up'],
      ['Für mich: Störungen exportieren', 'md-archive'],
      ['Für mich: Handbuch', 'md-help'],
      ['Für mich: Arbeitshilfe', 'md-custom-hilfe'],
      ['Administration', 'md-person-add'],
      ['Für mich: Log Out', 'md-log-out'],
    ]);
  });

  it.each([
    ['the home tab', false],
    ['the hidden tab', true],
  ])('on %s tests and changes the matching list', (_case, hidden) => {
    setUp({ inputs: { showExpandIncidents: true, showCollapseIncidents: true, hiddenIncidents: hidden } });
    // The same flag must reach both the offers and the actions. Otherwise the hidden tab would
    // offer an action because of one list and carry it out on the other.
    expect(fabService['showFabDown']).toHaveBeenCalledWith(hidden);
    expect(fabService['showFabUp']).toHaveBeenCalledWith(hidden);
    // The native ion-fab element, which the options hand to the service so that it can fold the
    // menu.
    const fab = fixture.componentInstance.fab;
    option('buttonExpandIncidentsFE').click();
    option('buttonCollapseIncidentsFE').click();
    expect(fabService['expandAll']).toHaveBeenCalledWith(fab, hidden);
    expect(fabService['collapseAll']).toHaveBeenCalledWith(fab, hidden);
  });

  it.each([
    ['buttonSettingsFE', 'openSettings'],
    ['buttonExportIncidentsFE', 'openExportModal'],
    ['buttonOpenHelpFE', 'openHelp'],
    ['buttonCustomHelpFE', 'openArbeitshilfe'],
    ['buttonAdministrationFE', 'openAdminMenu'],
    ['buttonLogOutFE', 'logout'],
  ])('%s calls %s with the menu', (id, operation) => {
    // Desktop mode with all rights and export, so the six buttons of the table are drawn and can
    // be clicked.
    setUp({ inputs: { ...HOME_ONLINE, showExportButton: true } });
    option(id).click();
    expect(fabService[operation]).toHaveBeenCalledWith(fixture.componentInstance.fab);
  });

  it('opens the news from the mobile layout', () => {
    // The news need no input, just mobile mode, which is why the table above, drawn in desktop
    // mode, leaves them out.
    setUp({ inputs: {}, mobileMode: true });
    option('buttonNewFE').click();
    expect(fabService['openSliderModal']).toHaveBeenCalledWith(fixture.componentInstance.fab);
  });

  it('re-evaluates the expand and collapse offers when the menu is opened', () => {
    setUp({ inputs: { showExpandIncidents: true, showCollapseIncidents: true } });
    expect(optionIds()).toContain('buttonCollapseIncidentsFE');
    // A changed answer from the service doesn't redraw an OnPush component by itself, so the
    // button would stay until the click on the main button brings the redraw.
    fabService['showFabUp'].mockReturnValue(false);
    option('buttonOtherOptionsFE').click();
    fixture.detectChanges();
    expect(optionIds()).not.toContain('buttonCollapseIncidentsFE');
  });

  it('follows a change of the layout mode', () => {
    setUp({ inputs: HOME_ONLINE });
    // The flag is a plain property nobody watches; the emission after it is what marks the
    // component for the next drawing.
    layout.isMobileMode = true;
    layout.subject.next('');
    fixture.detectChanges();
    expect(optionIds()).toContain('buttonNewFE');
    expect(optionIds()).not.toContain('buttonExpandIncidentsFE');
  });

  it('hides the whole menu while nobody is logged in', () => {
    setUp({ inputs: { hideContent: true } });
    expect(element.querySelector('ion-fab')?.classList).toContain('display-none');
    // Goes through setInput because assigning the property directly wouldn't mark the OnPush
    // component, and the class would stay.
    fixture.componentRef.setInput('hideContent', false);
    fixture.detectChanges();
    expect(element.querySelector('ion-fab')?.classList).not.toContain('display-none');
  });

  it('folds the menu through the service', () => {
    setUp({ inputs: {} });
    fixture.componentInstance.closeFab();
    expect(fabService['closeFab']).toHaveBeenCalledWith(fixture.componentInstance.fab);
    // Guards the check above: with an unresolved view query both sides would be undefined and
    // still match.
    expect(fixture.componentInstance.fab).toBeDefined();
  });
});
