/*
 * Exercises the unit filter dialog through its rendered markup and its public members. Most tests
 * put a mocked storage service under the dialog, while the round trip runs the real service over
 * an in-memory map. Threads are built from the role ids of senders, members and creator. A test
 * first configures the injector, in a beforeEach or in its own body, then opens the dialog with a
 * thread, and only then clicks or asserts, because providers cannot change once the component
 * exists.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { APP_CONFIG } from '../../core/config/app-config';
import { BreakPointService } from '../../core/layout/break-point.service';
import { filledRoleConfig } from '../../core/people/people.testing';
import { UserViewModel } from '../../core/user/user-view-model';
import type { IncidentViewModel } from '../models/incident-view-model';
import { newIncidentViewModel, serverMessage, serverThread, services } from '../models/view-model.testing';
import { FilterChatEvuModalComponent } from './filter-chat-evu-modal.component';
import {
  FilterChatEvuStorageService,
  KeyValueStore,
  UNIT_FILTER_KEY_VALUE_STORE,
  UnitFilterStorageEntry,
} from './filter-chat-evu-storage.service';

const REST_URL = 'https://qv.example/';

/** Lets pending promise callbacks run. */
async function settle(rounds = 10): Promise<void> {
  // Only promise callbacks advance here; work waiting for a timer would still be pending
  // afterwards.
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
  }
}

interface ThreadSpec {
  /** Sender role ids of the loaded messages, in stream order. */
  senders?: string[];
  /**
   * Role ids of the participants, whether or not they wrote; left out, the thread has none.
   */
  members?: string[];
  /**
   * Decides which unit the dialog locks as the creator's; left out it is r-fdl, which locks
   * u-regio.
   */
  createdByRole?: string;
}

/**
 * A thread seen by "Fdl Nord". Roles of the registry: r-fdl, r-aufsicht, r-sued and r-lage belong to the
 * unit u-regio, r-bz to u-sbahn, r-alt to u-other.
 */
function thread({ senders = [], members = [], createdByRole = 'r-fdl' }: ThreadSpec): IncidentViewModel {
  const roleConfig = filledRoleConfig();
  // A sender's position gives its message id and minute: index 0 becomes m0 at 08:00, index 2
  // becomes m2 at 08:02. The minute has room for one digit, so a spec may name at most ten
  // senders.
  return newIncidentViewModel(services()).fromModel(
    serverThread({
      _id: 'i1',
      createdByRole,
      participatingRoles: members,
      totalMessageCount: senders.length,
      messages: senders.map((sender, index) =>
        serverMessage('m' + index, '2024-05-02T08:0' + index + ':00.000Z', { createdByRole: sender }),
      ),
    }),
    roleConfig.getByRoleId('r-fdl'),
  );
}

describe('FilterChatEvuModalComponent', () => {
  // The injector holds this very object, so a test can still switch the layout between configuring
  // and opening the dialog.
  let breakPoints: { isMobileMode: boolean };
  let modalController: { dismiss: ReturnType<typeof vi.fn> };
  let storage: { getStorageData: ReturnType<typeof vi.fn>; setStorageData: ReturnType<typeof vi.fn> };

  // The caller decides how much real code runs: providing FilterChatEvuStorageService replaces the
  // queueing and the key handling, while providing only the store's token keeps the service real.
  function configure(storageProvider: object): void {
    breakPoints = { isMobileMode: false };
    modalController = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: APP_CONFIG, useValue: { REST_URL } },
        { provide: BreakPointService, useValue: breakPoints },
        { provide: ModalController, useValue: modalController },
        storageProvider,
      ],
    });
  }

  // Without a list the read resolves with undefined, which the dialog takes as no stored choice.
  // It has to run before a test changes `storage`, since the mocks are created here.
  function useFakeStorage(list?: UnitFilterStorageEntry[]): void {
    storage = {
      getStorageData: vi.fn(async () => list),
      setStorageData: vi.fn(async () => []),
    };
    configure({ provide: FilterChatEvuStorageService, useValue: storage });
  }

  afterEach(() => vi.restoreAllMocks());

  async function open(incident: IncidentViewModel): Promise<ComponentFixture<FilterChatEvuModalComponent>> {
    const fixture = TestBed.createComponent(FilterChatEvuModalComponent);
    // The input must be set before the first change detection, because that pass runs ngOnInit,
    // which collects the units from the thread and starts the storage read.
    fixture.componentRef.setInput('incident', incident);
    fixture.detectChanges();
    await settle();
    // The presets arrive in a promise callback after the first pass. The component is OnPush, so
    // this second pass draws them only because that callback marked the view for check.
    fixture.detectChanges();
    return fixture;
  }

  function query(fixture: ComponentFixture<unknown>, selector: string): HTMLElement | null {
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  }

  // Gives unit id, id of the representing role and selection in list order, read from the model
  // and not from the checkboxes.
  function choices(fixture: ComponentFixture<FilterChatEvuModalComponent>): [string, string, boolean][] {
    return fixture.componentInstance.units.map((item) => [item.unit.unitId, item.unit._id, item.selected]);
  }

  describe('the listed units', () => {
    beforeEach(() => useFakeStorage());

    // In the first case r-bz brings u-sbahn and r-aufsicht brings u-regio; r-fdl and the second
    // r-bz are skipped because their units are already seen. Of the members, r-lage again belongs
    // to u-regio, so only r-alt adds a unit, u-other.
    it.each([
      {
        name: 'senders first, in stream order, then members that have not written; each unit once by its first role',
        spec: { senders: ['r-bz', 'r-aufsicht', 'r-fdl', 'r-bz'], members: ['r-lage', 'r-alt'] },
        units: [
          ['u-sbahn', 'r-bz'],
          ['u-regio', 'r-aufsicht'],
          ['u-other', 'r-alt'],
        ],
      },
      {
        name: 'a member role brings its unit although nobody of it wrote',
        spec: { senders: ['r-fdl'], members: ['r-bz'] },
        units: [
          ['u-regio', 'r-fdl'],
          ['u-sbahn', 'r-bz'],
        ],
      },
      {
        name: 'a role the registry does not know offers no unit',
        spec: { senders: ['r-unknown', 'r-bz'] },
        units: [['u-sbahn', 'r-bz']],
      },
      { name: 'a thread without loaded messages and members lists nothing', spec: {}, units: [] },
    ])('$name', async ({ spec, units }) => {
      const fixture = await open(thread(spec));

      expect(choices(fixture)).toEqual(units.map(([unitId, roleId]) => [unitId, roleId, true]));
    });

    it('draws two entries per row with the ids of the entry role numbers, the last row of an odd list alone', async () => {
      // Three different units result, so the getter slices them into one row of two and one row of
      // one.
      const fixture = await open(thread({ senders: ['r-bz', 'r-fdl'], members: ['r-alt'] }));

      const rows = Array.from(fixture.nativeElement.querySelectorAll('#listUnitsFilterChatByEvu ion-row'));
      expect(rows.map((row) => (row as HTMLElement).querySelectorAll('ion-col').length)).toEqual([2, 1]);
      // The element ids follow the representing role of each unit: 12 for r-bz, 11 for r-fdl and
      // 16 for r-alt.
      for (const no of [12, 11, 16]) {
        expect(query(fixture, `#item-${no}-ModalFilterChatByEvu`)).not.toBeNull();
        expect(query(fixture, `#checkboxItem-${no}-ModalFilterChatByEvu`)).not.toBeNull();
      }
      expect(query(fixture, '#labelItem-12-ModalFilterChatByEvu')?.textContent).toContain('S-Bahn Hafen');
      expect(query(fixture, '#labelItem-12-ModalFilterChatByEvu')?.textContent).toContain('Nord');
      const logo = query(fixture, '#item-12-ModalFilterChatByEvu img') as HTMLImageElement;
      // The path is built from the unit id, not from the id of the role that represents the unit.
      expect(logo.getAttribute('src')).toBe(REST_URL + 'api/v1/assets/units/u-sbahn/logo-chat.svg');
    });

    it("disables only the checkbox of the creator's unit", async () => {
      // The creator's role r-aufsicht wrote nothing, so the lock has to come from comparing unit
      // ids; a comparison of role ids would leave u-regio free.
      const fixture = await open(thread({ senders: ['r-fdl', 'r-bz'], createdByRole: 'r-aufsicht' }));

      const disabled = (no: number) =>
        (query(fixture, `#checkboxItem-${no}-ModalFilterChatByEvu`) as HTMLElement & { disabled: boolean }).disabled;
      // r-fdl represents the creator's unit u-regio.
      expect(disabled(11)).toBe(true);
      expect(disabled(12)).toBe(false);
      // Whatever a checkbox reports, the creator's unit stays selected.
      const [creatorUnit] = fixture.componentInstance.units;
      // Called directly because the disabled checkbox offers no way to deselect through the page.
      fixture.componentInstance.onSelectedChange(creatorUnit, false);
      expect(creatorUnit.selected).toBe(true);
    });
  });

  describe('the stored choice', () => {
    it('presets the units of the thread entry; units it does not mention stay selected, vanished ones are ignored', async () => {
      // The entry of the other thread comes first and deselects u-regio, so taking any entry
      // without comparing incidentId would show up as a wrong preset.
      useFakeStorage([
        { incidentId: 'other', units: [{ unitId: 'u-regio', selected: false }] },
        {
          incidentId: 'i1',
          units: [
            { unitId: 'u-sbahn', selected: false },
            { unitId: 'u-gone', selected: false },
          ],
        },
      ]);

      const fixture = await open(thread({ senders: ['r-fdl', 'r-bz', 'r-alt'] }));

      // Presetting walks the listed units and looks each one up in the entry: u-sbahn is found
      // with false, u-other is not found and keeps its initial true, and u-gone is never asked
      // for.
      expect(choices(fixture).map(([unitId, , selected]) => [unitId, selected])).toEqual([
        ['u-regio', true],
        ['u-sbahn', false],
        ['u-other', true],
      ]);
      expect(query(fixture, '#titleModalFilterChatByEvu .filter-active')).not.toBeNull();
    });

    it('leaves every unit selected when the store cannot be read', async () => {
      useFakeStorage();
      // Set before opening, since the dialog reads the store while it initialises.
      storage.getStorageData.mockRejectedValue(new Error('read failed'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);

      const fixture = await open(thread({ senders: ['r-fdl', 'r-bz'] }));

      expect(choices(fixture).every(([, , selected]) => selected)).toBe(true);
      expect(query(fixture, '#titleModalFilterChatByEvu .filter-active')).toBeNull();
    });

    it('round trip: a deselection saved once is preset the next time, and the dialog closes after saving', async () => {
      const data = new Map<string, unknown>();
      // Copying on both sides behaves like a database: a later change to a list in memory cannot
      // alter what was stored, so the second dialog can only show what was really written.
      const store: KeyValueStore = {
        get: async (key) => structuredClone(data.get(key)),
        set: async (key, value) => void data.set(key, structuredClone(value)),
      };
      configure({ provide: UNIT_FILTER_KEY_VALUE_STORE, useValue: store });
      // Must come before the first component is created, as TestBed refuses overrides once its
      // injector exists. The user id becomes the end of the key checked below.
      TestBed.overrideProvider(UserViewModel, { useValue: { userId: 'user-7' } });
      const incident = thread({ senders: ['r-fdl', 'r-bz'] });

      const first = await open(incident);
      // Index 1 is u-sbahn, which is not the creator's unit and may therefore be deselected.
      first.componentInstance.units[1].selected = false;
      await first.componentInstance.onSaveButtonClick();
      // Saving resolves once the write is issued, so the write gets time to land before the map is
      // inspected.
      await settle();

      expect(data.get('units-user-7')).toEqual([
        {
          incidentId: 'i1',
          units: [
            { unitId: 'u-regio', selected: true },
            { unitId: 'u-sbahn', selected: false },
          ],
        },
      ]);
      expect(modalController.dismiss).toHaveBeenCalledTimes(1);
      // The service is the same instance as before and had cached the empty first read; saving
      // dropped that cache, so this dialog reads the new list.
      const second = await open(incident);
      expect(choices(second).map(([, , selected]) => selected)).toEqual([true, false]);
    });
  });

  describe('the controls', () => {
    // One deselected unit in the preset means each test here starts with an active filter,
    // provided its thread contains u-sbahn.
    beforeEach(() => useFakeStorage([{ incidentId: 'i1', units: [{ unitId: 'u-sbahn', selected: false }] }]));

    it('"Alle auswählen" selects every unit and removes the dot at once, without storing', async () => {
      const fixture = await open(thread({ senders: ['r-fdl', 'r-bz'] }));
      expect(fixture.componentInstance.isFilterActive()).toBe(true);

      // No settling is needed, since selecting all units is synchronous and touches only the
      // dialog's own entries.
      query(fixture, '#buttonSelectAllModalFilterChatByEvu')?.click();
      fixture.detectChanges();

      expect(fixture.componentInstance.isFilterActive()).toBe(false);
      expect(query(fixture, '#titleModalFilterChatByEvu .filter-active')).toBeNull();
      expect(storage.setStorageData).not.toHaveBeenCalled();
    });

    it('"Filter anwenden" stores the entries with the thread id, then closes; a second click meanwhile is ignored', async () => {
      let finishSave!: () => void;
      // The promise stays open until the test resolves it, which holds the dialog in its saving
      // state. The resolver is assigned as soon as the first click calls the mock.
      storage.setStorageData.mockImplementation(() => new Promise<void>((resolve) => (finishSave = resolve)));
      const fixture = await open(thread({ senders: ['r-fdl', 'r-bz'] }));

      query(fixture, '#submitFilterModalFilterChatByEvu')?.click();
      // The first click has set isSaving before its first await, so this one returns at once. A
      // second dismissal could close another dialog lying below.
      query(fixture, '#submitFilterModalFilterChatByEvu')?.click();
      await settle();
      expect(modalController.dismiss).not.toHaveBeenCalled();
      finishSave();
      await settle();

      expect(storage.setStorageData).toHaveBeenCalledTimes(1);
      expect(storage.setStorageData).toHaveBeenCalledWith(fixture.componentInstance.units, 'i1');
      expect(modalController.dismiss).toHaveBeenCalledTimes(1);
      // Called without arguments: the opener's callback gets no choice from the dialog and has to
      // read the store.
      expect(modalController.dismiss).toHaveBeenCalledWith();
    });

    it('stays open when the stored list cannot be read at saving, and can be saved again', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // Only the first call rejects; the next one falls back to the resolving mock from
      // useFakeStorage.
      storage.setStorageData.mockRejectedValueOnce(new Error('read failed'));
      const fixture = await open(thread({ senders: ['r-fdl'] }));

      await fixture.componentInstance.onSaveButtonClick();
      expect(modalController.dismiss).not.toHaveBeenCalled();

      // Works only because the failed attempt reset isSaving; otherwise this call would return
      // early and nothing would be dismissed.
      await fixture.componentInstance.onSaveButtonClick();
      expect(modalController.dismiss).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['the close button', '#buttonCloseModalFilterChatByEvu'],
      ['"Abbrechen"', '#cancelFilterModalFilterChatByEvu'],
    ])('%s closes without result and without storing', async (_name, selector) => {
      const fixture = await open(thread({ senders: ['r-fdl', 'r-bz'] }));
      // An unsaved change, so that closing has something to discard.
      fixture.componentInstance.units[0].selected = false;

      query(fixture, selector)?.click();
      await settle();

      expect(modalController.dismiss).toHaveBeenCalledWith();
      expect(storage.setStorageData).not.toHaveBeenCalled();
    });

    it.each([
      [false, true],
      [true, false],
    ])('with the mobile layout %s the footer offers "Abbrechen": %s', async (mobile, shown) => {
      // Changed before opening, so the first drawing already uses the layout under test.
      breakPoints.isMobileMode = mobile;
      const fixture = await open(thread({ senders: ['r-fdl'] }));

      expect(query(fixture, '#cancelFilterModalFilterChatByEvu') !== null).toBe(shown);
      expect(query(fixture, '#buttonCloseModalFilterChatByEvu')).not.toBeNull();
      expect(query(fixture, '#submitFilterModalFilterChatByEvu')?.getAttribute('title')).toBe(
        'Für alle: Filter anwenden',
      );
    });
  });
});
