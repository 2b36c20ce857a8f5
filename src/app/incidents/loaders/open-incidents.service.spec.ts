/*
 * Runs the home page's loader against a store that already holds o1 and o2, as after the boot. The
 * tests cover its two modes: a first load that takes over only the paging link, and a further page
 * whose unknown threads are appended. The rest deals with an entry that breaks while being built
 * and with a failed request followed by a good one.
 */
import { TestBed } from '@angular/core/testing';
import type { IncidentPage } from '../models/incident-page';
import { IncidentViewModel } from '../models/incident-view-model';
import { OPEN_FIRST_PAGE, page, serverThread, setUpLoaders } from './loader.testing';
import { OpenIncidentsService } from './open-incidents.service';

const NEXT = 'https://rest.example/api/v1/incidents/?status=open,closed_recently&limit=50&offset=100';

describe('OpenIncidentsService', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  function setUp() {
    const fx = setUpLoaders(vi.fn<(url: string) => Promise<IncidentPage>>());
    // The boot merge already holds every current thread.
    fx.store.replaceOpenIncidents([serverThread('o1'), serverThread('o2')]);
    return { ...fx, loader: TestBed.inject(OpenIncidentsService) };
  }

  const ids = (list: IncidentViewModel[]) => list.map((incident) => incident._id);

  it('takes only the paging link from the first page and adds nothing to the open list', async () => {
    const fx = setUp();
    // The page carries o3, which the store lacks, so a loader that appended first pages would show
    // up as a third id.
    fx.getIncidents.mockResolvedValue(page(['o1', 'o2', 'o3'], NEXT));

    await fx.loader.loadOpenIncidents();

    // The flag follows from whether an address was passed: none gives false here, NEXT gives true
    // in the test below.
    expect(fx.getIncidents).toHaveBeenCalledWith(OPEN_FIRST_PAGE, false);
    expect(ids(fx.store.openIncidents)).toEqual(['o1', 'o2']);
    expect(fx.store.linkOfNextOpenIncident).toBe(NEXT);
    expect(fx.store.allOpenIncidentsAreLoaded).toBe(false);
    expect(fx.store.hasLoadedOpenIncidents).toBe(true);
  });

  it('appends a further page in its order, skips threads the list already holds and ends the paging', async () => {
    const fx = setUp();
    // The known o2 sits between two new ids, so one expectation covers both the skipping and the
    // order: o9 and o8 remain, in that sequence.
    fx.getIncidents.mockResolvedValue(page(['o9', 'o2', 'o8']));

    await fx.loader.loadOpenIncidents(NEXT);

    expect(fx.getIncidents).toHaveBeenCalledWith(NEXT, true);
    expect(ids(fx.store.openIncidents)).toEqual(['o1', 'o2', 'o9', 'o8']);
    expect(fx.store.openIncidents[2]).toBeInstanceOf(IncidentViewModel);
    expect(fx.store.linkOfNextOpenIncident).toBeUndefined();
    expect(fx.store.allOpenIncidentsAreLoaded).toBe(true);
  });

  it('keeps an entry whose building failed part-way', async () => {
    const fx = setUp();
    fx.getIncidents.mockResolvedValue(page(['o5']));
    // Patched on the prototype because the builder creates the entry itself. A plain function is
    // needed for its own this, and installing it after setUp keeps the one-time body from being
    // used up by the initial threads.
    const spy = vi.spyOn(IncidentViewModel.prototype, 'fromModel').mockImplementationOnce(function (
      this: IncidentViewModel,
      model,
    ) {
      // Set before the exception, so the half-built entry can be recognised in the list.
      this._id = model._id;
      throw new Error('broken record');
    });

    await fx.loader.loadOpenIncidents(NEXT);
    spy.mockRestore();

    expect(ids(fx.store.openIncidents)).toEqual(['o1', 'o2', 'o5']);
  });

  it('shows the banner on failure, leaves the store as it was and removes the banner after the next success', async () => {
    const fx = setUp();
    // Set by hand to show that it survives: the loader writes to the store only after the request
    // has answered.
    fx.store.linkOfNextOpenIncident = NEXT;
    fx.getIncidents.mockRejectedValueOnce({ status: 500 });

    await expect(fx.loader.loadOpenIncidents(NEXT)).resolves.toBeUndefined();

    expect(fx.banners()).toEqual([{ id: 'AKTUELL', text: 'Fehler beim Laden der aktuellen Störungen.' }]);
    expect(ids(fx.store.openIncidents)).toEqual(['o1', 'o2']);
    expect(fx.store.linkOfNextOpenIncident).toBe(NEXT);
    expect(fx.store.hasLoadedOpenIncidents).toBe(false);
    expect(consoleError).toHaveBeenCalled();

    // Repeating the same address after the failure adds o3 exactly once, because the failed
    // attempt left nothing behind.
    fx.getIncidents.mockResolvedValueOnce(page(['o3']));
    await fx.loader.loadOpenIncidents(NEXT);
    expect(fx.banners()).toEqual([]);
    expect(ids(fx.store.openIncidents)).toEqual(['o1', 'o2', 'o3']);
  });
});
