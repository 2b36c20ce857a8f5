/*
 * Checks the per-user storage of unit filter choices against an in-memory store whose writes land
 * late. The delay matters because the service resolves a save when its write is issued, not when
 * it is done, and queues the changes of one key behind each other. Tests therefore look at the
 * store through a helper that first waits for the queue. Further cases cover failing reads and
 * writes, overlapping changes and the pruning of old threads.
 */
import { TestBed } from '@angular/core/testing';
import { RoleViewModel } from '../../core/people/role-view-model';
import { UserViewModel } from '../../core/user/user-view-model';
import {
  FilterChatEvuStorageService,
  KeyValueStore,
  UNIT_FILTER_KEY_VALUE_STORE,
  UnitFilterSelection,
  UnitFilterStorageEntry,
} from './filter-chat-evu-storage.service';

/** Lets pending promise callbacks run. */
async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await Promise.resolve();
  }
}

/**
 * An in-memory store whose writes land only some ticks after they were issued, as a real database's do;
 * reads hand out copies, so nobody changes the stored value behind the store's back.
 */
class SlowStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  /**
   * Both failure switches can be flipped in the middle of a test.
   */
  failReads = false;
  failWrites = false;
  /**
   * Counts writes when they are issued, so a write that later fails is included.
   */
  writes = 0;

  async get(key: string): Promise<unknown> {
    if (this.failReads) throw new Error('read failed');
    return structuredClone(this.data.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    this.writes++;
    const copy = structuredClone(value);
    // These ticks open the gap between issuing and landing a write; without them the overlap tests
    // could pass even if the service did not wait for its queue.
    await settle(5);
    // Checked at landing time, so a test must keep the switch on until the write has settled.
    if (this.failWrites) throw new Error('write failed');
    this.data.set(key, copy);
  }
}

function selection(...units: [string, boolean][]): UnitFilterSelection[] {
  // The service takes only the unit id from the role, so nothing else needs filling.
  return units.map(([unitId, selected]) => ({ unit: Object.assign(new RoleViewModel(), { unitId }), selected }));
}

function entry(incidentId: string, ...units: [string, boolean][]): UnitFilterStorageEntry {
  return { incidentId, units: units.map(([unitId, selected]) => ({ unitId, selected })) };
}

describe('FilterChatEvuStorageService', () => {
  let store: SlowStore;
  let user: { userId: string };
  let service: FilterChatEvuStorageService;

  beforeEach(() => {
    store = new SlowStore();
    // The service builds its key from this object at each call, so assigning another userId
    // switches the list without a new service.
    user = { userId: 'user-1' };
    TestBed.configureTestingModule({
      providers: [
        { provide: UNIT_FILTER_KEY_VALUE_STORE, useValue: store },
        { provide: UserViewModel, useValue: user },
      ],
    });
    service = TestBed.inject(FilterChatEvuStorageService);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => vi.restoreAllMocks());

  /** Waits until every queued write of the current user has landed. */
  async function stored(): Promise<unknown> {
    // Reading through the service waits for the key's queue, which moves on only after the write
    // has landed or failed. The value returned comes straight from the map, past the service's own
    // read cache.
    await service.getStorageData();
    return store.data.get('units-' + user.userId);
  }

  describe('saving', () => {
    it('yields nothing before the first save, then a list with one entry under "units-" and the user id', async () => {
      // This empty read is cached; the save below drops it, or the final read would still yield
      // undefined.
      expect(await service.getStorageData()).toBeUndefined();

      const written = await service.setStorageData(selection(['u-a', true], ['u-b', false]), 'i1');

      const expected = [entry('i1', ['u-a', true], ['u-b', false])];
      expect(written).toEqual(expected);
      expect(await stored()).toEqual(expected);
      expect(await service.getStorageData()).toEqual(expected);
    });

    it.each([
      {
        name: 'replaces the entry of a saved thread in its place',
        before: [entry('i1', ['u-a', true]), entry('i2', ['u-a', true]), entry('i3', ['u-b', true])],
        incidentId: 'i2',
        after: [entry('i1', ['u-a', true]), entry('i2', ['u-a', false]), entry('i3', ['u-b', true])],
      },
      {
        name: 'appends the entry of a new thread at the end',
        before: [entry('i1', ['u-a', true])],
        incidentId: 'i9',
        after: [entry('i1', ['u-a', true]), entry('i9', ['u-a', false])],
      },
    ])('$name', async ({ before, incidentId, after }) => {
      // Placed directly in the map before the service has read the key, so no cached read can hide
      // it. Saving i2 finds index 1 and overwrites it, while i9 is not found and is appended.
      store.data.set('units-user-1', before);

      await service.setStorageData(selection(['u-a', false]), incidentId);

      expect(await stored()).toEqual(after);
    });

    it('keeps a separate list per user of the device', async () => {
      await service.setStorageData(selection(['u-a', false]), 'i1');
      user.userId = 'user-2';
      await service.setStorageData(selection(['u-b', false]), 'i1');

      expect(await stored()).toEqual([entry('i1', ['u-b', false])]);
      // The helper waited only for user-2's queue, but user-1's write was issued earlier with the
      // same delay and has landed too.
      expect(store.data.get('units-user-1')).toEqual([entry('i1', ['u-a', false])]);
    });

    it('rejects and stores nothing when the list cannot be read', async () => {
      store.failReads = true;

      await expect(service.setStorageData(selection(['u-a', false]), 'i1')).rejects.toThrow('read failed');
      // The read fails before the list is modified, so no write is even issued.
      expect(store.writes).toBe(0);

      // The failure does not block the key's later changes.
      store.failReads = false;
      // The queue turns the earlier rejection into a normal completion, so this change still gets
      // its turn.
      await service.setStorageData(selection(['u-a', false]), 'i1');
      expect(await stored()).toEqual([entry('i1', ['u-a', false])]);
    });

    it('does not report a failed write, and later changes still run', async () => {
      store.failWrites = true;
      // A write error is caught and logged inside the service, so the caller gets the intended
      // list although the store does not hold it.
      await expect(service.setStorageData(selection(['u-a', false]), 'i1')).resolves.toEqual([
        entry('i1', ['u-a', false]),
      ]);
      expect(await stored()).toBeUndefined();

      // Safe to flip only now, because the check above has waited for the failing write.
      store.failWrites = false;
      await service.setStorageData(selection(['u-b', false]), 'i2');
      // The list is read afresh from the store, so the choice for i1 that failed to land is not
      // carried along.
      expect(await stored()).toEqual([entry('i2', ['u-b', false])]);
    });

    it('treats a stored value that is no list as nothing stored', async () => {
      store.data.set('units-user-1', { broken: true });

      expect(await service.getStorageData()).toBeUndefined();
      // Since the broken value counts as nothing stored, the save replaces it with a list of one
      // entry.
      await service.setStorageData(selection(['u-a', false]), 'i1');
      expect(await stored()).toEqual([entry('i1', ['u-a', false])]);
    });
  });

  describe('changes that overlap', () => {
    it('keeps both of two saves started together', async () => {
      const first = service.setStorageData(selection(['u-a', false]), 'i1');
      // Waits in the queue until the first write has landed, then reads a list holding i1 and
      // appends i2. Had both read the empty store, the later write would leave i2 alone.
      const second = service.setStorageData(selection(['u-b', false]), 'i2');

      await Promise.all([first, second]);

      expect(await stored()).toEqual([entry('i1', ['u-a', false]), entry('i2', ['u-b', false])]);
    });

    it('keeps a save started together with a pruning that still knows its thread', async () => {
      store.data.set('units-user-1', [entry('gone', ['u-a', false])]);

      const save = service.setStorageData(selection(['u-a', false]), 'i1');
      // Queued behind the save, it reads the entries gone and i1 and drops the first. Reading
      // before the save landed, it would see only gone and write an empty list over i1.
      service.cleanupIncidents([{ _id: 'i1' }]);
      await save;

      expect(await stored()).toEqual([entry('i1', ['u-a', false])]);
    });

    it('lets a read that follows a save see it, although the save resolved before its write landed', async () => {
      await service.setStorageData(selection(['u-a', false]), 'i1');

      expect(await service.getStorageData()).toEqual([entry('i1', ['u-a', false])]);
    });
  });

  describe('pruning', () => {
    // Shared by several tests, which works because the store hands out copies and pruning filters
    // into a new array.
    const saved = [entry('A', ['u-a', false]), entry('X', ['u-a', false]), entry('B', ['u-b', false])];

    it('keeps only the entries of the given threads, in their order', async () => {
      store.data.set('units-user-1', saved);

      service.cleanupIncidents([{ _id: 'B' }, { _id: 'A' }, { _id: 'new' }]);

      // The order comes from the stored list, not from the given threads, and the unknown id new
      // adds no entry.
      expect(await stored()).toEqual([saved[0], saved[2]]);
    });

    // An empty thread list returns before anything is queued. The other two cases do read the
    // store, but their change yields undefined, which means no write.
    it.each([
      { name: 'an empty thread list', stored: saved, incidents: [] },
      { name: 'nothing stored', stored: undefined, incidents: [{ _id: 'A' }] },
      { name: 'nothing to drop', stored: saved, incidents: [{ _id: 'A' }, { _id: 'X' }, { _id: 'B' }] },
    ])('writes nothing for $name', async ({ stored: before, incidents }) => {
      if (before) store.data.set('units-user-1', before);

      service.cleanupIncidents(incidents);

      expect(await stored()).toEqual(before);
      expect(store.writes).toBe(0);
    });

    it('reports nothing when the store cannot be read', async () => {
      store.failReads = true;

      expect(() => service.cleanupIncidents([{ _id: 'A' }])).not.toThrow();
      // Pruning returns nothing to await, so the failed read needs these ticks to reach the
      // service's own catch. The stored() helper would reject here, as reads still fail.
      await settle();
      expect(store.writes).toBe(0);
    });
  });
});
