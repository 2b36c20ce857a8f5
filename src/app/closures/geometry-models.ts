/*
 * Carries closure geometries between the records exchanged with the server and the objects the app
 * works on. Incoming data passes through `fromServerModel`, which picks known fields out of an
 * untyped record, and then `fromModel`, which looks up display names by RL100 code. Outgoing data
 * is copied back by `toServerModel`. Stations, areas and train routes use one server class for
 * both directions, while a line stretch arrives as a full station list and leaves as two ends, so
 * it has two classes. The conversions fill the instance they are called on and return it, so a
 * call can be chained onto `new`.
 */
import type { Rl100Config } from '../core/stations/rl100-config';
import { Source, asRecord, flag, optionalText, recordList } from './record-fields';

/** The geometry kind as the server names it. */
export enum GeometryType {
  LINE = 'LINE',
  STATION = 'STATION',
  AREA = 'AREA',
  TRAIN = 'TRAIN',
}

/** The geometry kind as the client names it; also the tab of the closure editor. A station is a line closure. */
export enum GeometryListType {
  LINE = 'LINE',
  AREA = 'AREA',
  TRAIN = 'TRAIN',
}

/** What the display names are built with. */
export type StationNames = Pick<Rl100Config, 'getStationByRL100Code'>;

export interface LineStation {
  rl100: string;
  displayName?: string;
}

export interface TrainRouteStation {
  rl100: string;
  isPassengerStop: boolean;
  lineId?: string;
  displayName?: string;
}

/**
 * With no members, this type accepts any object under TypeScript's structural typing, so a
 * parameter typed with it checks nothing about the geometry's kind.
 */
export abstract class GeometryServerModel {}

export abstract class GeometryModel {}

// ---- server form -------------------------------------------------------------------------------

/** A line stretch as received: every station in order. */
export class LineGroupGeometryServerModel extends GeometryServerModel {
  groupName?: string;
  groupId?: string;
  stationList: { rl100: string }[] = [];

  fromServerModel(source: unknown): this {
    const data = asRecord(source);
    this.groupName = optionalText(data['groupName']);
    this.groupId = optionalText(data['groupId']);
    // Entries for which `optionalText` yields no code are dropped and the rest keep their order,
    // so the first and last elements are always stations with a code.
    this.stationList = recordList(data['stationList'])
      .map((station) => optionalText(station['rl100']))
      .filter((code): code is string => code !== undefined)
      .map((rl100) => ({ rl100 }));
    return this;
  }

  /**
   * This class is for reading alone; a stretch is sent through `LineGeometryUpdateModel`.
   */
  toServerModel(_geometry: GeometryModel): this {
    throw new Error('toServerModel not valid.');
  }
}

/** A line stretch as sent: its two ends. */
export class LineGeometryUpdateModel extends GeometryServerModel {
  groupName?: string;
  groupId?: string;
  from?: string;
  to?: string;

  /**
   * The counterpart for reading is `LineGroupGeometryServerModel`.
   */
  fromServerModel(_source: unknown): this {
    throw new Error('fromServerModel not valid.');
  }

  toServerModel(geometry: LineGeometryModel): this {
    this.groupName = geometry.groupName;
    this.groupId = geometry.groupId;
    // Both ends must be set and non-empty, otherwise both are taken from the station list. With
    // `from` 'A', no `to` and stations A, B, C, the result is A and C.
    if (geometry.from && geometry.to) {
      this.from = geometry.from;
      this.to = geometry.to;
    } else {
      // A stretch without stations sends no ends rather than failing.
      this.from = geometry.stationList[0]?.rl100;
      // For an empty list the index is -1, which reads as undefined, and `?.` passes that on. A
      // single station becomes both ends.
      this.to = geometry.stationList[geometry.stationList.length - 1]?.rl100;
    }
    return this;
  }
}

export class StationGeometryServerModel extends GeometryServerModel {
  rl100?: string;

  fromServerModel(source: unknown): this {
    this.rl100 = optionalText(asRecord(source)['rl100']);
    return this;
  }

  toServerModel(geometry: StationGeometryModel): this {
    this.rl100 = geometry.rl100;
    return this;
  }
}

export class AreaGeometryServerModel extends GeometryServerModel {
  areaId?: string;
  text?: string;

  fromServerModel(source: unknown): this {
    const data = asRecord(source);
    this.areaId = optionalText(data['areaId']);
    this.text = optionalText(data['text']);
    return this;
  }

  toServerModel(geometry: AreaGeometryModel): this {
    this.areaId = geometry.areaId;
    this.text = geometry.text;
    return this;
  }
}

export class TrainRouteGeometryServerModel extends GeometryServerModel {
  mapTrainId?: string;
  displayName?: string;
  from?: string;
  to?: string;
  stationList: TrainRouteStation[] = [];

  fromServerModel(source: unknown): this {
    const data = asRecord(source);
    this.mapTrainId = optionalText(data['mapTrainId']);
    this.displayName = optionalText(data['displayName']);
    this.from = optionalText(data['from']);
    this.to = optionalText(data['to']);
    this.stationList = readTrainStations(data['stationList']);
    return this;
  }

  toServerModel(geometry: TrainRouteGeometryModel): this {
    this.mapTrainId = geometry.mapTrainId;
    this.displayName = geometry.displayName;
    this.from = geometry.from;
    this.to = geometry.to;
    // Copies the entries, so later edits to the outgoing stations do not reach the app's model.
    // The looked-up `displayName` goes along.
    this.stationList = geometry.stationList.map((station) => ({ ...station }));
    return this;
  }
}

/**
 * Reads and filters in one pass: returning an empty array drops the entry, a one-element array
 * keeps it. A station without a code is useless downstream, where names are looked up by it.
 * `lineId` and `displayName` are added only when present, so the key is absent rather than set to
 * undefined.
 */
function readTrainStations(value: unknown): TrainRouteStation[] {
  return recordList(value).flatMap((station: Source) => {
    const rl100 = optionalText(station['rl100']);
    if (rl100 === undefined) return [];
    const lineId = optionalText(station['lineId']);
    const displayName = optionalText(station['displayName']);
    return [
      {
        rl100,
        isPassengerStop: flag(station['isPassengerStop']),
        ...(lineId !== undefined ? { lineId } : {}),
        ...(displayName !== undefined ? { displayName } : {}),
      },
    ];
  });
}

// ---- app form ----------------------------------------------------------------------------------

export class LineGeometryModel extends GeometryModel {
  groupName?: string;
  groupId?: string;
  stationList: LineStation[] = [];
  from?: string;
  fromName?: string;
  to?: string;
  toName?: string;
  /**
   * `fromModel` leaves both flags untouched and `toServerModel` does not send them.
   */
  isExpanded = false;
  isLoading = false;

  fromModel(source: LineGroupGeometryServerModel, names: StationNames): this {
    this.groupName = source.groupName;
    this.groupId = source.groupId;
    this.stationList = source.stationList.map(({ rl100 }) => ({
      rl100,
      displayName: names.getStationByRL100Code(rl100),
    }));
    // Must follow the assignment of `stationList`, because the ends are read from it.
    this.updateFromTo(names);
    return this;
  }

  /** The ends follow the station list; an empty list leaves them as they were. */
  updateFromTo(names: StationNames): void {
    if (this.stationList.length === 0) return;
    this.from = this.stationList[0].rl100;
    this.to = this.stationList[this.stationList.length - 1].rl100;
    this.fromName = names.getStationByRL100Code(this.from);
    this.toName = names.getStationByRL100Code(this.to);
  }
}

export class StationGeometryModel extends GeometryModel {
  rl100?: string;

  /**
   * The unused `_names` lets a caller pass the same arguments as for lines and train routes.
   */
  fromModel(source: StationGeometryServerModel, _names?: StationNames): this {
    this.rl100 = source.rl100;
    return this;
  }
}

export class AreaGeometryModel extends GeometryModel {
  areaId?: string;
  text?: string;

  fromModel(source: AreaGeometryServerModel, _names?: StationNames): this {
    this.areaId = source.areaId;
    this.text = source.text;
    return this;
  }
}

export class TrainRouteGeometryModel extends GeometryModel {
  displayName?: string;
  mapTrainId?: string;
  stationList: TrainRouteStation[] = [];
  passengerStationList: TrainRouteStation[] = [];
  from?: string;
  fromName?: string;
  to?: string;
  toName?: string;
  isExpanded = false;
  isLoading = false;

  fromModel(source: TrainRouteGeometryServerModel, names: StationNames): this {
    this.displayName = source.displayName;
    this.mapTrainId = source.mapTrainId;
    // The spread comes first, so the looked-up name replaces the one received, even when the
    // lookup gives undefined.
    this.stationList = source.stationList.map((station) => ({
      ...station,
      displayName: names.getStationByRL100Code(station.rl100),
    }));
    // Holds the same station objects as `stationList`, so editing one shows in both lists. It is
    // computed once here: replacing `stationList` or changing `isPassengerStop` later does not
    // update it.
    this.passengerStationList = this.stationList.filter((station) => station.isPassengerStop);
    // Unlike a line stretch, a train route takes its ends from the source and does not derive them
    // from its stations.
    this.from = source.from;
    this.to = source.to;
    // A missing or empty code is not looked up, and the name keeps its former value, undefined on
    // a new instance.
    if (this.from) this.fromName = names.getStationByRL100Code(this.from);
    if (this.to) this.toName = names.getStationByRL100Code(this.to);
    return this;
  }
}
