/** How the station directory is searched; sent as "search_mode". */
export enum StationSearchMode {
  Station = 'station',
  LineOrStation = 'line_or_station',
  StationOnLine = 'station_on_line',
  StationOnTrainRoute = 'station_on_train_route',
}

/** One hit of a station search, as the server sends it. */
export interface StationSearchItem {
  displayName?: string;
  code?: string;
  evaNo?: string | number;
  lineId?: string | number;
  mapTrainId?: string | number;
  trainRouteText?: string;
  trafficDay?: string;
  trainType?: string;
  trainRouteNo?: string | number;
  trainNo?: string | number;
}

/** The answer of a station search. */
export interface StationSearchResponse {
  items: StationSearchItem[];
  /** The server holds more matches than it sent. */
  hasMoreItems: boolean;
}

/** The whole directory in one answer: two parallel lists, position i describing station i. */
export interface StationCodeTable {
  code?: string[];
  displayName?: string[];
}

/** A station on a train's route between two stations. */
export interface TrainRouteStation {
  code: string;
  passengerStop: boolean;
  lineId?: string | number;
}

/** One station as the client passes it on. */
export class StationViewModel {
  /** Highlighted in a result list. */
  selected = false;
  evaNo?: string | number;
  lineId?: string | number;
  mapTrainId?: string | number;
  trainRouteText?: string;
  trafficDay?: string;
  trainType?: string;
  trainRouteNo?: string | number;
  trainNo?: string | number;
  trainRouteDisplayName = '';

  constructor(
    public name: string,
    public code: string,
  ) {}

  /** Null for an item without a display name, which the lists leave out. */
  static fromModel(item: StationSearchItem | null | undefined): StationViewModel | null {
    if (!item || typeof item.displayName !== 'string' || item.displayName === '') {
      return null;
    }
    const station = new StationViewModel(item.displayName, typeof item.code === 'string' ? item.code : '');
    station.evaNo = scalar(item.evaNo);
    station.lineId = scalar(item.lineId);
    station.mapTrainId = scalar(item.mapTrainId);
    station.trainRouteText = text(item.trainRouteText);
    station.trafficDay = text(item.trafficDay);
    station.trainType = text(item.trainType);
    station.trainRouteNo = scalar(item.trainRouteNo);
    station.trainNo = scalar(item.trainNo);
    station.trainRouteDisplayName =
      'Linie ' + (station.trainRouteNo ?? '') + ', ' + (station.trainType ?? '') + ' ' + (station.trainNo ?? '');
    return station;
  }
}

/** One line through a station. */
export class AffectedLineModel {
  _id?: string;
  displayName?: string;
  lineId?: string | number;

  constructor(data?: unknown) {
    const source = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    this._id = text(source['_id']);
    this.displayName = text(source['displayName']);
    this.lineId = scalar(source['lineId']);
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function scalar(value: unknown): string | number | undefined {
  return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? value : undefined;
}
