/*
 * Holds fixed data on the network: lines with their stations, the route of a train along those
 * lines, and a list of stations with numbers. Lines and stops name stations by code, and stops
 * name lines by lineId, so these keys have to agree between the tables. Only the station list is
 * computed, once on load, from the imported stations.
 */
import { stations } from './stations';

/** A line of the network with its stations in their order along it. */
export interface SeedLine {
  _id: string;
  lineId: number;
  displayName: string;
  /**
   * The order follows displayName from its first place to its last. Lines meet where they share a
   * code, as 1720 and 1733 do at HH.
   */
  codes: string[];
}

/** A train's route: its stops in order, each with whether passengers may board and the line it runs on. */
export interface SeedTrain {
  mapTrainId: string;
  trainType: string;
  trainNo: string;
  trainRouteNo: string;
  trafficDay: string;
  trainRouteText: string;
  /**
   * Where the route changes lines, the shared station carries the line of arrival: HH has 1720,
   * and 1733 begins with FKW.
   */
  stops: { code: string; passengerStop: boolean; lineId: number }[];
}

export const lines: SeedLine[] = [
  { _id: 'l1700', lineId: 1700, displayName: '1700 Hannover - Bremen', codes: ['HH', 'HB'] },
  {
    _id: 'l1720',
    lineId: 1720,
    displayName: '1720 Hamburg - Hannover',
    codes: ['AH', 'AHAR', 'ALBG', 'HU', 'HC', 'HH'],
  },
  { _id: 'l1733', lineId: 1733, displayName: '1733 Hannover - Kassel - Fulda', codes: ['HH', 'FKW', 'FFU'] },
  {
    _id: 'l2650',
    lineId: 2650,
    displayName: '2650 Köln - Dortmund',
    codes: ['KK', 'KD', 'EDG', 'EE', 'EBO', 'EDO'],
  },
  { _id: 'l3600', lineId: 3600, displayName: '3600 Fulda - Frankfurt', codes: ['FFU', 'FF'] },
  { _id: 'l4700', lineId: 4700, displayName: '4700 Stuttgart - Ulm', codes: ['TS', 'TU'] },
  { _id: 'l4762', lineId: 4762, displayName: '4762 Aalen - Ulm', codes: ['TA', 'TH', 'TU'] },
  { _id: 'l5900', lineId: 5900, displayName: '5900 Nürnberg - Fürth', codes: ['NN', 'NF'] },
  { _id: 'l6132', lineId: 6132, displayName: '6132 Berlin - Halle', codes: ['BL', 'LH'] },
  { _id: 'l6363', lineId: 6363, displayName: '6363 Leipzig - Dresden', codes: ['LL', 'DH'] },
];

export const trains: SeedTrain[] = [
  {
    mapTrainId: 'zug-571',
    trainType: 'ICE',
    trainNo: '571',
    trainRouteNo: '26',
    trafficDay: 'Mo-Fr',
    trainRouteText: 'Hamburg Hbf - Frankfurt (Main) Hbf',
    stops: [
      { code: 'AH', passengerStop: true, lineId: 1720 },
      { code: 'AHAR', passengerStop: true, lineId: 1720 },
      { code: 'ALBG', passengerStop: false, lineId: 1720 },
      { code: 'HU', passengerStop: false, lineId: 1720 },
      { code: 'HC', passengerStop: false, lineId: 1720 },
      { code: 'HH', passengerStop: true, lineId: 1720 },
      { code: 'FKW', passengerStop: true, lineId: 1733 },
      { code: 'FFU', passengerStop: true, lineId: 1733 },
      { code: 'FF', passengerStop: true, lineId: 3600 },
    ],
  },
];

export interface SeedStation {
  code: string;
  name: string;
  /**
   * Derived from the position in stations: index 0 gives 8000100, index 3 gives 8000121. Inserting
   * or reordering stations renumbers the ones behind, so new ones belong at the end.
   */
  evaNo: string;
}

/** Every station has an EVA number: the seeded threads name them, and their HIM messages need one. */
export const stationDirectory: SeedStation[] = stations.map(([code, name], index) => ({
  code,
  name,
  evaNo: String(8000100 + index * 7),
}));
