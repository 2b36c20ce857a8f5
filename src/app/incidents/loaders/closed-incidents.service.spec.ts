/*
 * Runs the archive loader against the real store and banner service, with only the page request
 * scripted. Each test queues an answer, awaits the loader and then reads the list, the paging
 * link, the flags and the banners. One case walks two pages to the end of the paging, the other a
 * failure followed by a success.
 */
import { TestBed } from '@angular/core/testing';
import type { IncidentPage } from '../models/incident-page';
import type { IncidentViewModel } from '../models/incident-view-model';
import { ClosedIncidentsService } from './closed-incidents.service';
import { CLOSED_FIRST_PAGE, page, setUpLoaders } from './loader.testing';

const NEXT = 'https://rest.example/api/v1/incidents/?status=closed&limit=50&offset=100';

describe('ClosedIncidentsService', () => {
  let consoleError: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The loader logs its failures here; the stub keeps the test output quiet and lets the failure
    // case assert that the log happened.
    consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => consoleError.mockRestore());

  function setUp() {
    const fx = setUpLoaders(vi.fn<(url: string) => Promise<IncidentPage>>());
    return { ...fx, loader: TestBed.inject(ClosedIncidentsService) };
  }

  const ids = (list: IncidentViewModel[]) => list.map((incident) => incident._id);

  it('fills the closed list with the first page and appends each further page', async () => {
    const fx = setUp();
    fx.getIncidents.mockResolvedValueOnce(page(['a1', 'a2'], NEXT, 'closed'));

    await fx.loader.loadClosedIncidents();

    expect(fx.getIncidents).toHaveBeenCalledWith(CLOSED_FIRST_PAGE);
    expect(ids(fx.store.closedIncidents)).toEqual(['a1', 'a2']);
    expect(fx.store.linkOfNextClosedIncident).toBe(NEXT);
    expect(fx.store.allClosedIncidentsAreLoaded).toBe(false);
    expect(fx.store.hasLoadedClosedIncidents).toBe(true);

    // A page without a next link ends the paging: the link becomes undefined and the loaded flag,
    // its negation, turns true.
    fx.getIncidents.mockResolvedValueOnce(page(['a3'], undefined, 'closed'));
    await fx.loader.loadClosedIncidents(NEXT);

    expect(fx.getIncidents).toHaveBeenLastCalledWith(NEXT);
    expect(ids(fx.store.closedIncidents)).toEqual(['a1', 'a2', 'a3']);
    expect(fx.store.linkOfNextClosedIncident).toBeUndefined();
    expect(fx.store.allClosedIncidentsAreLoaded).toBe(true);
  });

  it('shows "Fehler beim Laden des Archivs." on failure until the next archive load succeeds', async () => {
    const fx = setUp();
    fx.getIncidents.mockRejectedValueOnce({ status: 0 });

    // The rejection is caught inside the loader, so callers may await it without a catch of their
    // own.
    await expect(fx.loader.loadClosedIncidents()).resolves.toBeUndefined();

    expect(fx.banners()).toEqual([{ id: 'ARCHIVE', text: 'Fehler beim Laden des Archivs.' }]);
    expect(fx.store.closedIncidents).toEqual([]);
    expect(fx.store.hasLoadedClosedIncidents).toBe(false);
    expect(consoleError).toHaveBeenCalled();

    // The banner goes only after the new entries are in the store, so both are checked after the
    // same load.
    fx.getIncidents.mockResolvedValueOnce(page(['a1'], undefined, 'closed'));
    await fx.loader.loadClosedIncidents();
    expect(fx.banners()).toEqual([]);
    expect(ids(fx.store.closedIncidents)).toEqual(['a1']);
  });
});
