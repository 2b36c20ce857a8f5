import { ClosureModel, ClosureServerModel } from '../closures/closure-models';
import type { StationNames } from '../closures/geometry-models';
import { asRecord, isRecord, optionalText, optionalTimestamp, Timestamp } from '../closures/record-fields';
import { MapNotificationType, MapStatus, MapType } from './map-type';
import { failureText } from '../core/api/failure-text';

/** The archive tag of a map, in either form. */
export class MapTagServerModel {
  _id?: string;
  text?: string;
  date?: unknown;
}

export class MapTagModel {
  _id?: string;
  text?: string;
  date?: unknown;
}

/**
 * Reads each closure of a list; one that cannot be read is logged and left out, so the rest still shows.
 * `skipped` counts those left out.
 */
function eachClosure<S, T>(list: readonly S[], convert: (entry: S) => T): { converted: T[]; skipped: number } {
  const converted: T[] = [];
  let skipped = 0;
  list.forEach((entry, index) => {
    try {
      converted.push(convert(entry));
    } catch (error) {
      skipped++;
      console.error('closure skipped at position', index, failureText(error));
    }
  });
  return { converted, skipped };
}

const skippedOf = new WeakMap<object, number>();

/** The text of the server record each closure was read from, while the closure is as read. */
const receivedForms = new WeakMap<ClosureModel, string>();

/** The text of the server record the closure was read from; undefined once it may have changed. */
export function receivedFormOf(closure: ClosureModel): string | undefined {
  return receivedForms.get(closure);
}

/** The closure may change from now on: it no longer counts as the record it was read from. */
export function forgetReceivedForm(closure: ClosureModel): void {
  receivedForms.delete(closure);
}

/** Gives a closure already shown for a server record, in place of a new one read from it. */
export type ClosureReuse = (id: string | undefined, form: string) => ClosureModel | undefined;

function formOf(closure: ClosureServerModel): string | undefined {
  try {
    return JSON.stringify(closure);
  } catch {
    return undefined;
  }
}

/** A map as it travels; fields in the order of a sent body. */
export class MapServerModel {
  closureList: ClosureServerModel[] = [];
  _id?: string;
  type?: MapType | string;
  status?: MapStatus | string;
  tag?: MapTagServerModel;
  title?: string;
  subtitle?: string;
  updatedOn?: Timestamp;
  deactivatedOn?: Timestamp;
  drawRawData?: boolean;
  /** Closures of the answer that could not be read and are missing from `closureList`. */
  get skippedClosures(): number {
    return skippedOf.get(this) ?? 0;
  }

  fromServerModel(source: unknown): this {
    const data = asRecord(source);
    this._id = optionalText(data['_id']);
    this.type = optionalText(data['type']);
    if (isRecord(data['tag'])) {
      const tag = new MapTagServerModel();
      tag._id = optionalText(data['tag']['_id']);
      tag.text = optionalText(data['tag']['text']);
      tag.date = data['tag']['date'];
      this.tag = tag;
    }
    this.status = optionalText(data['status']);
    this.title = optionalText(data['title']);
    this.subtitle = optionalText(data['subtitle']);
    this.updatedOn = optionalTimestamp(data['updatedOn']);
    this.deactivatedOn = optionalTimestamp(data['deactivatedOn']);
    const read = Array.isArray(data['closureList'])
      ? eachClosure(data['closureList'] as unknown[], (entry) => new ClosureServerModel().fromServerModel(entry))
      : { converted: [], skipped: 0 };
    this.closureList = read.converted;
    // Kept beside the record, so that it never travels in a body or to the frame.
    skippedOf.set(this, read.skipped);
    return this;
  }

  /** The body of a request; `_id`, `updatedOn` and `deactivatedOn` never travel. */
  toServerModel(map: MapModel): this {
    this.type = map.type;
    this.status = map.status;
    this.tag = new MapTagServerModel();
    if (map.tag?.text) {
      this.tag._id = map.tag._id;
      this.tag.text = map.tag.text.trim();
      this.tag.date = map.tag.date;
    }
    this.title = map.title;
    this.subtitle = map.subtitle;
    this.closureList = map.closureList.map((closure) => new ClosureServerModel().toServerModel(closure));
    this.drawRawData = map.drawRawData;
    return this;
  }
}

/** A map as the map menu shows and edits it. */
export class MapModel {
  _id?: string;
  type?: MapType;
  tag?: MapTagModel;
  status?: MapStatus;
  title?: string;
  subtitle?: string;
  updatedOn?: Timestamp;
  deactivatedOn?: Timestamp;
  closureList: ClosureModel[] = [];
  drawRawData?: boolean;
  /** Closures the server holds that could not be read and are not shown. */
  skippedClosures = 0;

  constructor(readonly rl100Config: StationNames) {}

  /** `reuse` may give a closure in place of a record; every other record is read into a new closure. */
  fromModel(source: MapServerModel, reuse?: ClosureReuse): this {
    this._id = source._id;
    this.type = source.type as MapType | undefined;
    this.tag = new MapTagModel();
    if (source.tag) {
      this.tag._id = source.tag._id;
      this.tag.text = source.tag.text;
      this.tag.date = source.tag.date;
    }
    this.status = source.status as MapStatus | undefined;
    this.title = source.title;
    this.subtitle = source.subtitle;
    this.updatedOn = source.updatedOn;
    if (source.deactivatedOn) this.deactivatedOn = source.deactivatedOn;
    const read = eachClosure(source.closureList, (closure) => {
      const form = formOf(closure);
      const kept = form === undefined ? undefined : reuse?.(closure._id, form);
      if (kept) return kept;
      const model = new ClosureModel(this.rl100Config).fromModel(closure);
      if (form !== undefined) receivedForms.set(model, form);
      return model;
    });
    this.closureList = read.converted;
    this.skippedClosures = source.skippedClosures + read.skipped;
    this.drawRawData = source.drawRawData ?? false;
    return this;
  }
}

/** What creating and updating a map answer, both read as maps. */
export interface MapSaveResult {
  qvMapModel: MapServerModel;
  ulmoraMapModel: MapServerModel;
}

export interface MapEmitRequest {
  action: 'EMIT_TO_ALL' | 'EMIT_TO_ROOM';
  status: MapStatus | string;
  notificationType: MapNotificationType;
  type: MapType;
}

export interface MasterDataEntry {
  _id?: string;
  text: string;
}

/** The choices that closure editing offers for one map kind. */
export interface MapMasterData {
  areas: MasterDataEntry[];
  causes: MasterDataEntry[];
  impacts: MasterDataEntry[];
  predictions: MasterDataEntry[];
  dateTimeTexts: MasterDataEntry[];
}

function entries(value: unknown): MasterDataEntry[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const record = asRecord(entry);
    const text = optionalText(record['text']);
    if (text === undefined) return [];
    const id = optionalText(record['_id']);
    return [{ ...(id !== undefined ? { _id: id } : {}), text }];
  });
}

/** Keeps the lists the client reads, each entry with a text. */
export function toMapMasterData(source: unknown): MapMasterData {
  const data = asRecord(source);
  return {
    areas: entries(data['areas']),
    causes: entries(data['causes']),
    impacts: entries(data['impacts']),
    predictions: entries(data['predictions']),
    dateTimeTexts: entries(data['dateTimeTexts']),
  };
}
