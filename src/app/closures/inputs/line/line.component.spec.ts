/*
 * Runs LineComponent with its real child components against a stubbed name table and a stubbed
 * stations API. The helper open() sets the input, records each emission and draws once; the tests
 * then call the component's methods or click the drawn rows. The first tests follow the chain
 * through adding, deleting and clearing and check what the host receives. The later ones follow a
 * segment's look-up through success, reuse and failure, which needs repeated drawing because the
 * answer arrives asynchronously.
 */
import { TestBed } from '@angular/core/testing';
import { Rl100Config } from '../../../core/stations/rl100-config';
import { StationsApi } from '../../../core/stations/stations.api';
import { StationViewModel } from '../../../core/stations/station-view-model';
import {
  GeometryModel,
  LineGeometryModel,
  LineGroupGeometryServerModel,
  StationGeometryModel,
} from '../../geometry-models';
import { LineComponent } from './line.component';
import { LOOK_UP_FAILED_TEXT } from './segment-stations';

const NAMES: Record<string, string> = { AH: 'Hamburg Hbf', HU: 'Uelzen', HC: 'Celle', HH: 'Hannover Hbf' };
/**
 * Stands in for Rl100Config: 'AH' gives 'Hamburg Hbf [AH]', an unknown code gives the code itself,
 * and a missing or empty one gives ''.
 */
const names = {
  getStationByRL100Code: (code?: string | null) => (code ? (NAMES[code] ? `${NAMES[code]} [${code}]` : code) : ''),
};

/**
 * Without a lineId the pick serves as a start; with one it carries the line of the segment to be
 * added.
 */
function pick(code: string, lineId?: number): StationViewModel {
  const station = new StationViewModel(NAMES[code] ?? code, code);
  station.lineId = lineId;
  return station;
}

/**
 * The default answer includes both ends, AH and HC, so that the tests can see them being dropped
 * from the shown stations.
 */
function open(list?: GeometryModel[], getBetween = vi.fn(async () => ['AH', 'HU', 'HC'])) {
  TestBed.configureTestingModule({
    providers: [
      { provide: Rl100Config, useValue: names },
      { provide: StationsApi, useValue: { getBetween, searchStations: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(LineComponent);
  if (list) fixture.componentRef.setInput('geometryListInput', list);
  const emitted: GeometryModel[][] = [];
  // A chain is emitted as the component's own array, so recorded entries are not snapshots: an
  // earlier one grows with later additions.
  fixture.componentInstance.geometryListEmitter.subscribe((geometry) => emitted.push(geometry));
  fixture.detectChanges();
  return {
    fixture,
    line: fixture.componentInstance,
    emitted,
    element: fixture.nativeElement as HTMLElement,
    getBetween,
  };
}

describe('LineComponent', () => {
  afterEach(() => vi.useRealTimers());

  it('builds a chain: a start emits one station, then segments at either end with their names', () => {
    // Focus requests are sent from setTimeout, so the test must run the timers by hand to see
    // them.
    vi.useFakeTimers();
    const { line, emitted } = open();
    const bottom = vi.fn();
    line.focusBottomStationEmitter.subscribe(bottom);

    line.onStartEntryChange(pick('HU'));
    expect(emitted.at(-1)).toEqual([Object.assign(new StationGeometryModel(), { rl100: 'HU' })]);
    vi.runAllTimers();
    expect(bottom).toHaveBeenCalledWith(true);

    // HU is the start: adding HH at the end gives HU to HH, then adding AH at the top gives AH to
    // HU and moves the start to AH.
    line.onLocationToAdd(pick('HH', 1720), true);
    line.onLocationToAdd(pick('AH', 1720), false);
    expect(line.startStation?.code).toBe('AH');
    const chain = emitted.at(-1) as LineGeometryModel[];
    expect(chain.map(({ from, to, groupId, groupName }) => [from, to, groupId, groupName])).toEqual([
      ['AH', 'HU', '1720', '1720'],
      ['HU', 'HH', '1720', '1720'],
    ]);
    expect(chain[0].fromName).toBe('Hamburg Hbf [AH]');
    // The searches of the two open ends.
    expect([line.getLineFromLineId(0), line.getLineFromStationCode(0)]).toEqual(['1720', 'HU']);
    // Without an index the getters read the last segment, HU to HH on 1720, and so describe the
    // bottom search.
    expect([line.getFromStationInputToRLCode(), line.getLineFromLineId(), line.getLineFromStationCode()]).toEqual([
      'HH',
      '1720',
      'HU',
    ]);

    line.onLocationToAdd(new StationViewModel('ohne Code', ''), true);
    line.onLocationToAdd(undefined, false);
    // One emission for the start and two for the segments; the picks without a code were ignored
    // and emitted nothing.
    expect(emitted).toHaveLength(3);
  });

  it.each([
    ['the first', 'deleteStart', 'HH'],
    ['the last', 'deleteEnd', 'AH'],
  ] as const)('deleting %s segment of one leaves the start %s as one station', (_name, operation, start) => {
    const { line, emitted } = open();
    line.onStartEntryChange(pick('AH'));
    line.onLocationToAdd(pick('HH', 1720), true);
    // The only segment runs from AH to HH. Deleting it from the start moves the start on to HH,
    // while deleting it from the end leaves AH; either way the empty chain is emitted as a single
    // station.
    line[operation]();
    expect(line.startStation?.code).toBe(start);
    expect(emitted.at(-1)).toEqual([Object.assign(new StationGeometryModel(), { rl100: start })]);
  });

  it('clearing the start emits an empty list and hides the "Nach" fields', () => {
    const { fixture, line, emitted, element } = open();
    line.onStartEntryChange(pick('AH'));
    fixture.detectChanges();
    expect(element.querySelectorAll('.top-field, .bottom-field')).toHaveLength(2);
    // With neither a start nor segments the emission is the empty chain itself.
    line.onStartEntryChange(undefined);
    fixture.detectChanges();
    expect(emitted.at(-1)).toEqual([]);
    expect(element.querySelectorAll('.top-field, .bottom-field')).toHaveLength(0);
  });

  it('opens a received closure on its first station, all folded, and never looks its stations up', () => {
    const received = new LineGeometryModel().fromModel(
      new LineGroupGeometryServerModel().fromServerModel({
        groupName: '1720',
        groupId: '1720',
        stationList: [{ rl100: 'AH' }, { rl100: 'HU' }],
      }),
      names,
    );
    const hostList = [received];
    const { fixture, line, element, getBetween } = open(hostList);
    expect(line.startStation?.code).toBe('AH');
    // Identity matters here: the component works on the host's array and does not copy it.
    expect(line.lineList).toBe(hostList);
    expect(element.querySelector('.segment-folded')?.textContent).toContain('auf Strecke 1720');
    (element.querySelector('.segment-folded') as HTMLElement).click();
    fixture.detectChanges();
    // The received segment already holds two stations, so there is nothing to fetch. Both are its
    // ends, which leaves no station between them and brings up the row that says so.
    expect(getBetween).not.toHaveBeenCalled();
    expect(element.querySelector('.segment-no-stations')?.textContent).toContain(
      'Keine Zwischenbetriebsstellen auf Strecke 1720',
    );
  });

  it('looks a new segment up on its first opening only and shows the stations between its ends', async () => {
    const { fixture, line, element, getBetween } = open();
    line.onStartEntryChange(pick('AH'));
    line.onLocationToAdd(pick('HC', 1720), true);
    fixture.detectChanges();
    // Clicks whichever control is drawn: the folded row opens the segment, and the control on its
    // first intermediate station folds it.
    const toggle = () => {
      (element.querySelector('.segment-folded, .intermediate-station .entry-collapse') as HTMLElement).click();
      fixture.detectChanges();
    };
    toggle();
    expect(element.querySelector('.segment-spinner')).not.toBeNull();
    // The answer settles in a later microtask, so each attempt draws again before it looks.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelector('.segment-spinner')).toBeNull();
    });
    expect(getBetween).toHaveBeenCalledWith('AH', 'HC', '1720');
    expect(
      Array.from(element.querySelectorAll('.intermediate-station')).map((entry) => entry.textContent?.trim()),
    ).toEqual(['Uelzen [HU]']);
    // Folding and reopening draws a new child, but the stations are kept on the segment, so the
    // call count stays at one.
    toggle();
    toggle();
    expect(getBetween).toHaveBeenCalledTimes(1);
  });

  it('a failed look-up ends its spinner, says so, and is made anew on the next opening', async () => {
    // The first call rejects and later ones succeed, so the second opening shows whether the
    // look-up is really repeated.
    const getBetween = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(['AH', 'HU', 'HC']);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, line, element } = open(undefined, getBetween);
    line.onStartEntryChange(pick('AH'));
    line.onLocationToAdd(pick('HC', 1720), true);
    fixture.detectChanges();
    (element.querySelector('.segment-folded') as HTMLElement).click();
    fixture.detectChanges();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelector('.segment-failed')?.textContent).toContain(LOOK_UP_FAILED_TEXT);
    });
    expect(element.querySelector('.segment-spinner')).toBeNull();
    // Clicking the failed row folds the segment and the next click opens it. Its station list is
    // still empty after the failure, which is what triggers the second call.
    (element.querySelector('.segment-failed') as HTMLElement).click();
    fixture.detectChanges();
    (element.querySelector('.segment-folded') as HTMLElement).click();
    fixture.detectChanges();
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelectorAll('.intermediate-station')).toHaveLength(1);
    });
    expect(getBetween).toHaveBeenCalledTimes(2);
  });
});
