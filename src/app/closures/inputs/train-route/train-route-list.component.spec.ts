/*
 * Drives the train-route list through its public methods and its rendered page, with station names
 * and the stations service replaced by fakes. Each test calls open, which configures the
 * providers, sets the optional input, records the emitted lists and renders once. The tests then
 * check the chain of segments, the start station and what the page shows.
 */
import { TestBed } from '@angular/core/testing';
import { Rl100Config } from '../../../core/stations/rl100-config';
import { StationsApi } from '../../../core/stations/stations.api';
import { StationViewModel } from '../../../core/stations/station-view-model';
import { TrainRouteGeometryModel } from '../../geometry-models';
import { TrainRouteListComponent } from './train-route-list.component';

const NAMES: Record<string, string> = {
  AH: 'Hamburg Hbf',
  ALBG: 'Lüneburg',
  HH: 'Hannover Hbf',
  FKW: 'Kassel-Wilhelmshöhe',
};
/**
 * Known codes give name and code, AH becoming "Hamburg Hbf [AH]"; an unknown code comes back
 * unchanged and a missing one as an empty text.
 */
const names = {
  getStationByRL100Code: (code?: string | null) => (code ? (NAMES[code] ? `${NAMES[code]} [${code}]` : code) : ''),
};

/**
 * A search hit as found on a train route: besides the station it carries the train id and the
 * parts from which "Linie 26, ICE 571" is formed.
 */
function hit(code: string): StationViewModel {
  return StationViewModel.fromModel({
    displayName: NAMES[code],
    code,
    mapTrainId: 'zug-571',
    trainRouteNo: '26',
    trainType: 'ICE',
    trainNo: '571',
  })!;
}

function open(list?: TrainRouteGeometryModel[], stops: unknown[] = []) {
  const getBetweenOnTrainRoute = vi.fn(async () => stops);
  TestBed.configureTestingModule({
    providers: [
      { provide: Rl100Config, useValue: names },
      { provide: StationsApi, useValue: { getBetweenOnTrainRoute, searchStations: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(TrainRouteListComponent);
  // Without a list the input is never set, so the component works on its own initial array.
  if (list) fixture.componentRef.setInput('geometryListInput', list);
  // Holds the emitted arrays themselves, not copies, so an entry also shows changes made after its
  // emission.
  const emitted: TrainRouteGeometryModel[][] = [];
  fixture.componentInstance.geometryListEmitter.subscribe((geometry) => emitted.push(geometry));
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, routes: fixture.componentInstance, emitted, element, getBetweenOnTrainRoute };
}

describe('TrainRouteListComponent', () => {
  it('a start emits the empty list; a bottom hit adds a segment of its train route with both names', () => {
    const hostList: TrainRouteGeometryModel[] = [];
    const { routes, emitted } = open(hostList);
    routes.onStartEntryChange(new StationViewModel('Hamburg Hbf', 'AH'));
    // Identity matters here, not just equal content: the component must go on working in the very
    // array the host passed in.
    expect(emitted.at(-1)).toBe(hostList);
    expect(hostList).toEqual([]);

    routes.onLocationToAdd(hit('HH'), true);
    expect(emitted.at(-1)).toBe(hostList);
    // Read from the host's array, which shows that the segment was added in place.
    const [segment] = hostList;
    expect([segment.from, segment.fromName, segment.to, segment.toName]).toEqual([
      'AH',
      'Hamburg Hbf [AH]',
      'HH',
      'Hannover Hbf [HH]',
    ]);
    expect([segment.mapTrainId, segment.displayName]).toEqual(['zug-571', 'Linie 26, ICE 571']);
    // Called without an index, all three look at the end of the chain: its last station, the train
    // id of the last segment and the station where that segment begins.
    expect([routes.getFromStationInputToRLCode(), routes.getGroupId(), routes.getLineFromStationCode()]).toEqual([
      'HH',
      'zug-571',
      'AH',
    ]);
  });

  it('deleting the only segment from the top leaves its end as the start and an empty list', () => {
    const { routes, emitted } = open();
    routes.onStartEntryChange(new StationViewModel('Hamburg Hbf', 'AH'));
    routes.onLocationToAdd(hit('HH'), true);
    routes.deleteFirstLineGeometry();
    // The start moves on to the end of the removed segment, so the user can continue from HH
    // although no segment is left.
    expect(routes.startStation?.code).toBe('HH');
    expect(emitted.at(-1)).toEqual([]);
  });

  it('lists only the passenger stops between the ends; two stops say there are none between', async () => {
    const stops = [
      { code: 'AH', passengerStop: true, lineId: 1720 },
      { code: 'ALBG', passengerStop: false, lineId: 1720 },
      { code: 'HH', passengerStop: true, lineId: 1720 },
    ];
    const { fixture, routes, element, getBetweenOnTrainRoute } = open(undefined, stops);
    routes.onStartEntryChange(new StationViewModel('Hamburg Hbf', 'AH'));
    routes.onLocationToAdd(hit('HH'), true);
    fixture.detectChanges();
    // Opening the folded segment is what leads to the lookup; the rendering after the click
    // creates the view that loads the stops.
    (element.querySelector('.segment-folded') as HTMLElement).click();
    fixture.detectChanges();
    // The stops arrive asynchronously, so each attempt renders again before it looks for the text.
    await vi.waitFor(() => {
      fixture.detectChanges();
      expect(element.querySelector('.segment-no-stations')?.textContent).toContain(
        'Keine Zwischenhalte auf Linie 26, ICE 571',
      );
    });
    expect(getBetweenOnTrainRoute).toHaveBeenCalledWith('AH', 'HH', 'zug-571');
    expect(element.querySelectorAll('.intermediate-station')).toHaveLength(0);
    // ALBG is no passenger stop and is not shown, yet it stays in the segment's full station list.
    expect(routes.trainRoutes[0].stationList.map((station) => station.rl100)).toEqual(['AH', 'ALBG', 'HH']);
  });

  it('a received first segment without stations leaves the start unset and the "Nach" fields hidden', () => {
    // Names and codes are set but no stations, and the component derives its start from the first
    // station of the list, not from the "from" field.
    const received = Object.assign(new TrainRouteGeometryModel(), {
      from: 'AH',
      to: 'HH',
      fromName: 'Hamburg Hbf [AH]',
    });
    const { routes, element } = open([received]);
    expect(routes.startStation).toBeUndefined();
    expect(element.querySelectorAll('.top-field, .bottom-field, .start-field')).toHaveLength(0);
    expect(element.querySelector('.chain-start')?.textContent).toContain('Hamburg Hbf [AH]');
  });
});
