/*
 * Carries a closure between the form it travels in and the form the client shows and edits.
 * Received data is read field by field into a server record, which is turned into the app form;
 * saving goes the opposite way, and a second app record can be filled from the first for an
 * editor. The geometry type decides at each crossing which class builds the geometry entries, so
 * type and list have to belong together. Several conversions hand objects over by reference, so a
 * change in one form can show up in another.
 */
import type { Rl100Config } from '../core/stations/rl100-config';
import {
  AreaGeometryModel,
  AreaGeometryServerModel,
  GeometryListType,
  GeometryModel,
  GeometryServerModel,
  GeometryType,
  LineGeometryModel,
  LineGeometryUpdateModel,
  LineGroupGeometryServerModel,
  StationGeometryModel,
  StationGeometryServerModel,
  StationNames,
  TrainRouteGeometryModel,
  TrainRouteGeometryServerModel,
} from './geometry-models';
import {
  Source,
  Timestamp,
  asRecord,
  flag,
  isRecord,
  optionalText,
  optionalTimestamp,
  recordList,
  setText,
  textList,
} from './record-fields';

/** The label state of a closure. */
export enum ClosureChangeState {
  OLD = 'OLD',
  NEW = 'NEW',
  UPDATED = 'UPDATED',
}

/** Date, exact time or coarse time text of an impact, a prediction or the next update. */
export class DateTimeRecord {
  date?: Timestamp;
  time?: Timestamp;
  timeText?: string;

  /**
   * Overwrites all three fields, so an entry missing in the source clears an earlier value.
   */
  fromModel(source: unknown): this {
    const data = asRecord(source);
    this.date = optionalTimestamp(data['date']);
    this.time = optionalTimestamp(data['time']);
    this.timeText = setText(data['timeText']);
    return this;
  }
}

export class ClosureImpact {
  _id?: string;
  text?: string;
  color?: string;
  dateTime?: DateTimeRecord;

  /**
   * Leaves dateTime undefined unless the source holds a record for it; ClosureModel.fromViewModel
   * fills that gap before an editor works with the impact.
   */
  static from(source: unknown): ClosureImpact {
    const data = asRecord(source);
    const impact = new ClosureImpact();
    impact._id = optionalText(data['_id']);
    impact.text = optionalText(data['text']);
    impact.color = setText(data['color']);
    if (isRecord(data['dateTime'])) impact.dateTime = new DateTimeRecord().fromModel(data['dateTime']);
    return impact;
  }

  setDefaultDateTime(): void {
    this.dateTime = new DateTimeRecord();
  }
}

export class ClosurePrediction {
  text?: string;
  dateTime?: DateTimeRecord;

  static from(source: unknown): ClosurePrediction {
    const data = asRecord(source);
    const prediction = new ClosurePrediction();
    prediction.text = setText(data['text']);
    if (isRecord(data['dateTime'])) prediction.dateTime = new DateTimeRecord().fromModel(data['dateTime']);
    return prediction;
  }

  setDefaultDateTime(): void {
    this.dateTime = new DateTimeRecord();
  }
}

/**
 * Each value is paired with a touched flag; closureCardView reads the flags, not the values, for
 * its manual marks.
 */
export interface InitialDateTimeProperties {
  date?: Timestamp;
  dateTouched?: boolean;
  time?: Timestamp;
  timeTouched?: boolean;
  timeText?: string;
  timeTextTouched?: boolean;
}

export interface InitialValueProperties {
  text?: string;
  textTouched?: boolean;
  dateTime?: InitialDateTimeProperties;
}

/** The values at the first save, with flags that tell whether the current value differs. */
export interface ClosureInitialProperties {
  title?: string;
  titleTouched?: boolean;
  cause?: string;
  causeTouched?: boolean;
  impact?: InitialValueProperties;
  /**
   * One entry serves the whole prediction list: closureCardView applies the same flags to each
   * prediction line.
   */
  prediction?: InitialValueProperties;
}

/** Ends of a closure along its lines, for the search of neighbouring closures. */
export interface ClosureBoundary {
  stations: [string, string];
  vzgs: string[];
  /**
   * Two entries, first stretch then last; a closure with a single geometry lists the same stretch
   * twice.
   */
  geometries: { stationList: { rl100: string }[]; groupId?: string }[];
}

/** What a card or an editor hands to the map menu to store a closure with the draft. */
export interface ClosureSaveEvent {
  closure: ClosureModel;
  callback: (error?: unknown) => void;
  complete?: () => void;
}

/** The fields that all three forms of a closure carry. */
abstract class ClosureFields {
  _id?: string;
  title?: string;
  status?: string;
  cause?: string;
  impact?: ClosureImpact;
  /**
   * Null stands for a gap, so a later prediction keeps its index. Change keys such as
   * predictionList-1-text contain that index.
   */
  predictionList: (ClosurePrediction | null)[] = [];
  expectedNextUpdateOn?: DateTimeRecord;
  deletedOn?: Timestamp;
  aggregationKey?: string;
  aggregationRefs?: string[];
  /**
   * Keys that closureCardView matches literally, such as title, impact-text or
   * predictionList-0-dateTime-date. Renaming a key on one side alone would lose the red mark.
   */
  updatedProperties?: string[];
  manuallyUpdatedProperties?: string[];
  propertiesToValidate?: string[];
  initialProperties?: ClosureInitialProperties;
  trellId?: string;
  editedOn?: Timestamp | null;
  resolvedOn?: Timestamp | null;
  isHidden = false;
  isClosureImported = false;
  isClosureEdited = false;
  doNotAggregateDuringImports = false;
}

/** The list fields copied only when set; an empty list counts as set. */
const OPTIONAL_LISTS = [
  'aggregationRefs',
  'updatedProperties',
  'manuallyUpdatedProperties',
  'propertiesToValidate',
] as const;

/**
 * Serves both directions, as it takes received data as well as a ClosureModel. When textList
 * yields undefined the target keeps what it had: the string 'title' is skipped, while [] is
 * stored.
 */
function copyLists(target: ClosureFields, source: Partial<Record<(typeof OPTIONAL_LISTS)[number], unknown>>): void {
  for (const key of OPTIONAL_LISTS) {
    const list = textList(source[key]);
    if (list !== undefined) target[key] = list;
  }
}

/** A closure in the form it travels in. */
export class ClosureServerModel extends ClosureFields {
  geometryType?: GeometryType | string;
  geometryList: GeometryServerModel[] = [];

  /**
   * Reads untyped data one field at a time, so a malformed title or list is dropped instead of
   * failing the whole closure. An unknown geometry type does throw, but here only if geometryList
   * is an array.
   */
  fromServerModel(source: unknown): this {
    const data = asRecord(source);
    this.aggregationKey = setText(data['aggregationKey']);
    copyLists(this, data);
    if (isRecord(data['initialProperties']))
      this.initialProperties = data['initialProperties'] as ClosureInitialProperties;
    this.trellId = setText(data['trellId']);
    this.editedOn = optionalTimestamp(data['editedOn']);
    this.resolvedOn = optionalTimestamp(data['resolvedOn']);
    this.isHidden = flag(data['isHidden']);
    this.isClosureImported = flag(data['isClosureImported']);
    this.isClosureEdited = flag(data['isClosureEdited']);
    this.doNotAggregateDuringImports = flag(data['doNotAggregateDuringImports']);
    this._id = optionalText(data['_id']);
    this.title = optionalText(data['title']);
    this.status = optionalText(data['status']);
    this.cause = optionalText(data['cause']);
    if (data['impact'] !== undefined && data['impact'] !== null) this.impact = ClosureImpact.from(data['impact']);
    this.deletedOn = optionalTimestamp(data['deletedOn']);
    // An entry that is no record becomes null instead of being removed, so the entries after it
    // keep their index.
    this.predictionList = Array.isArray(data['predictionList'])
      ? data['predictionList'].map((entry) => (isRecord(entry) ? ClosurePrediction.from(entry) : null))
      : [];
    // Has to be read before the geometry list, whose reader is picked by this type.
    this.geometryType = optionalText(data['geometryType']);
    if (isRecord(data['expectedNextUpdateOn'])) {
      this.expectedNextUpdateOn = new DateTimeRecord().fromModel(data['expectedNextUpdateOn']);
    }
    if (Array.isArray(data['geometryList'])) {
      // Picked once before mapping, so an unknown type throws even for an empty list. Without an
      // array this step is skipped, and the type first fails in ClosureModel.fromModel.
      const read = receivedGeometry(this.geometryType);
      this.geometryList = recordList(data['geometryList']).map(read);
    }
    return this;
  }

  /**
   * Unset lists, keys and edit dates stay off this record, while the flags are written as true or
   * false in any case. Date records and initialProperties are passed by reference, so editing the
   * result would also change the closure.
   */
  toServerModel(closure: ClosureModel): this {
    if (closure.aggregationKey) this.aggregationKey = closure.aggregationKey;
    copyLists(this, closure);
    if (closure.trellId) this.trellId = closure.trellId;
    if (closure.editedOn) this.editedOn = closure.editedOn;
    if (closure.resolvedOn) this.resolvedOn = closure.resolvedOn;
    this.isHidden = closure.isHidden === true;
    this.isClosureImported = closure.isClosureImported === true;
    this.isClosureEdited = closure.isClosureEdited === true;
    this.doNotAggregateDuringImports = closure.doNotAggregateDuringImports === true;
    this._id = closure._id;
    this.title = closure.title;
    this.status = closure.status;
    this.expectedNextUpdateOn = closure.expectedNextUpdateOn;
    this.cause = closure.cause;
    this.deletedOn = closure.deletedOn;
    const [type, write] = sentGeometry(closure);
    this.geometryType = type;
    this.geometryList = closure.geometryList.map(write);
    const impact = closure.impact;
    if (impact) {
      const sent = new ClosureImpact();
      sent._id = impact._id;
      sent.text = impact.text;
      sent.color = impact.color;
      // A time or timeText without a date is not sent; the impact then travels without dateTime.
      if (impact.dateTime?.date) sent.dateTime = impact.dateTime;
      this.impact = sent;
    }
    if (closure.initialProperties) this.initialProperties = closure.initialProperties;
    this.predictionList = sentPredictions(closure.predictionList);
    return this;
  }
}

/**
 * The types accepted here must match those in appGeometry, which casts the entries made here
 * according to the same type.
 */
function receivedGeometry(type: string | undefined): (entry: Source) => GeometryServerModel {
  switch (type) {
    case GeometryType.AREA:
      return (entry) => new AreaGeometryServerModel().fromServerModel(entry);
    case GeometryType.STATION:
      return (entry) => new StationGeometryServerModel().fromServerModel(entry);
    case GeometryType.TRAIN:
      return (entry) => new TrainRouteGeometryServerModel().fromServerModel(entry);
    case GeometryType.LINE:
      return (entry) => new LineGroupGeometryServerModel().fromServerModel(entry);
    default:
      throw new Error('invalid geometry type' + type);
  }
}

/**
 * Reverses appGeometry: gives the travelling type together with the writer for the entries. The
 * casts hold only while geometryType and geometryList fit each other.
 */
function sentGeometry(closure: ClosureModel): [GeometryType, (entry: GeometryModel) => GeometryServerModel] {
  switch (closure.geometryType) {
    case GeometryListType.AREA:
      return [GeometryType.AREA, (entry) => new AreaGeometryServerModel().toServerModel(entry as AreaGeometryModel)];
    case GeometryListType.TRAIN:
      return [
        GeometryType.TRAIN,
        (entry) => new TrainRouteGeometryServerModel().toServerModel(entry as TrainRouteGeometryModel),
      ];
    case GeometryListType.LINE: {
      // Stations and lines share one list type in the app form, so the first entry tells them
      // apart: { rl100: 'HH' } goes out as STATION, a stretch without rl100 as LINE. The whole
      // list follows the first entry, so the two kinds must not be mixed. An empty list goes out
      // as LINE.
      const first = closure.geometryList[0] as { rl100?: unknown } | undefined;
      if (first && typeof first.rl100 === 'string' && first.rl100 !== '') {
        return [
          GeometryType.STATION,
          (entry) => new StationGeometryServerModel().toServerModel(entry as StationGeometryModel),
        ];
      }
      // Lines leave through another class than the one they arrive in: the update form carries the
      // ends, so A, B, C travels as from A, to C.
      return [GeometryType.LINE, (entry) => new LineGeometryUpdateModel().toServerModel(entry as LineGeometryModel)];
    }
    default:
      throw new Error('invalid geometry type' + closure.geometryType);
  }
}

/** Only predictions with a text travel; a gap before a later one is sent as null. */
function sentPredictions(list: (ClosurePrediction | null)[]): (ClosurePrediction | null)[] {
  const sent: (ClosurePrediction | null)[] = [];
  // Only the first two positions are looked at; a missing one counts as a prediction without text.
  [0, 1].forEach((index) => {
    const prediction = list[index];
    if (prediction?.text) {
      // Pads up to the current index. With an empty first text and 'zweite' second, sent is still
      // empty at index 1, so one null goes in before the entry. Nothing is padded when no later
      // prediction has a text.
      while (sent.length < index) sent.push(null);
      const entry = new ClosurePrediction();
      entry.text = prediction.text;
      entry.dateTime = prediction.dateTime;
      sent.push(entry);
    }
  });
  return sent;
}

/** A closure as the client shows and edits it. */
export class ClosureModel extends ClosureFields {
  geometryType?: GeometryListType;
  geometryList: GeometryModel[] = [];
  /**
   * Narrows the list to entries without null; fromModel replaces each gap with an empty
   * prediction.
   */
  override predictionList: ClosurePrediction[] = [];

  constructor(readonly rl100Config: StationNames | Rl100Config) {
    super();
  }

  /**
   * Impact, predictions and change lists are taken over by reference and the predictions may gain
   * a date record, so the source should not be reused as an untouched copy. Geometries are built
   * anew.
   */
  fromModel(source: ClosureServerModel): this {
    if (source.aggregationKey) this.aggregationKey = source.aggregationKey;
    if (source.aggregationRefs) this.aggregationRefs = source.aggregationRefs;
    if (source.trellId) this.trellId = source.trellId;
    this.isHidden = source.isHidden === true;
    this.isClosureEdited = source.isClosureEdited === true;
    this.isClosureImported = source.isClosureImported === true;
    // Null marks an absent date in the app form; toServerModel tests for a set value and so leaves
    // it out again.
    this.editedOn = source.editedOn ?? null;
    this.resolvedOn = source.resolvedOn ?? null;
    this._id = source._id;
    this.title = source.title;
    this.status = source.status;
    this.cause = source.cause;
    // The views rely on an impact and on a date record per prediction.
    this.impact = source.impact ?? new ClosureImpact();
    this.predictionList = source.predictionList.map((prediction) => prediction ?? new ClosurePrediction());
    // The ?? acts as a condition: the default is set only where dateTime is missing. It relies on
    // the step above having replaced the nulls.
    this.predictionList.forEach((prediction) => prediction.dateTime ?? prediction.setDefaultDateTime());
    this.doNotAggregateDuringImports = source.doNotAggregateDuringImports === true;
    if (source.updatedProperties) this.updatedProperties = source.updatedProperties;
    if (source.manuallyUpdatedProperties) this.manuallyUpdatedProperties = source.manuallyUpdatedProperties;
    if (source.propertiesToValidate) this.propertiesToValidate = source.propertiesToValidate;
    if (source.initialProperties) this.initialProperties = source.initialProperties;
    if (source.deletedOn) this.deletedOn = source.deletedOn;
    // Throws for an unknown or missing type when most fields are already filled, so a record that
    // failed here must not be used further.
    const [type, build] = appGeometry(source.geometryType, this.rl100Config);
    this.geometryType = type;
    this.geometryList = source.geometryList.map(build);
    // Copied into a new record, which exists even when no date was received; later changes to it
    // do not reach the source.
    this.expectedNextUpdateOn = new DateTimeRecord();
    if (source.expectedNextUpdateOn) this.expectedNextUpdateOn.fromModel(source.expectedNextUpdateOn);
    return this;
  }

  /** A new, empty closure of the given kind. */
  setDefaultClosureFields(type: GeometryListType): this {
    this.impact = new ClosureImpact();
    this.impact.setDefaultDateTime();
    this.cause = undefined;
    this.status = ClosureChangeState.NEW;
    // Two entries, matching the two positions that sentPredictions sends.
    this.predictionList = [new ClosurePrediction(), new ClosurePrediction()];
    this.predictionList.forEach((prediction) => prediction.setDefaultDateTime());
    this.geometryType = type;
    this.geometryList = [];
    this.expectedNextUpdateOn = new DateTimeRecord();
    this.updatedProperties = [];
    this.manuallyUpdatedProperties = [];
    this.propertiesToValidate = [];
    this.doNotAggregateDuringImports = false;
    this.title = '';
    return this;
  }

  /** Fills the record for an editor; impact, predictions, geometries and next update stay shared objects. */
  fromViewModel(source: ClosureModel): this {
    // The change lists and initialProperties are shared as well. editedOn and resolvedOn are not
    // carried over, so saving this record leaves both out unless they are set again.
    if (source.aggregationKey) this.aggregationKey = source.aggregationKey;
    if (source.aggregationRefs) this.aggregationRefs = source.aggregationRefs;
    if (source.updatedProperties) this.updatedProperties = source.updatedProperties;
    if (source.manuallyUpdatedProperties) this.manuallyUpdatedProperties = source.manuallyUpdatedProperties;
    if (source.propertiesToValidate) this.propertiesToValidate = source.propertiesToValidate;
    if (source.initialProperties) this.initialProperties = source.initialProperties;
    if (source.trellId) this.trellId = source.trellId;
    this.isHidden = source.isHidden === true;
    this.isClosureImported = source.isClosureImported === true;
    this.isClosureEdited = source.isClosureEdited === true;
    this._id = source._id;
    this.title = source.title;
    this.status = source.status;
    this.cause = source.cause;
    this.deletedOn = source.deletedOn;
    this.doNotAggregateDuringImports = source.doNotAggregateDuringImports;
    this.impact = source.impact ?? new ClosureImpact();
    // This default lands on the shared impact, so it appears on the source too if the source had
    // an impact.
    if (!this.impact.dateTime) this.impact.setDefaultDateTime();
    this.predictionList = source.predictionList;
    // Grows the source's own array, because the list is shared: one prediction gains one empty
    // entry, and longer lists stay as they are.
    while (this.predictionList.length < 2) this.predictionList.push(new ClosurePrediction());
    this.predictionList.forEach((prediction) => prediction.dateTime ?? prediction.setDefaultDateTime());
    this.geometryType = source.geometryType;
    this.geometryList = source.geometryList;
    this.expectedNextUpdateOn = source.expectedNextUpdateOn ?? new DateTimeRecord();
    return this;
  }

  /** The ends of the closure; null when its first or last geometry is no line stretch with stations. */
  get boundary(): ClosureBoundary | null {
    const first = lineEnds(this.geometryList[0]);
    const last = lineEnds(this.geometryList[this.geometryList.length - 1]);
    if (!first || !last) return null;
    // A missing group id is dropped and the Set removes a repeat, so 1710 at both ends gives
    // ['1710'].
    const vzgs = [first.groupId, last.groupId].filter((id): id is string => !!id);
    return {
      stations: [first.stations[0].rl100, last.stations[last.stations.length - 1].rl100],
      vzgs: [...new Set(vzgs)],
      geometries: [
        { stationList: first.stations, groupId: first.groupId },
        { stationList: last.stations, groupId: last.groupId },
      ],
    };
  }
}

/**
 * Gives the stations of one stretch in order, reduced to their codes. The station list comes
 * first; when it is empty, from and to are used, skipping an unset end, so from A alone gives just
 * A. A plain object fails the instanceof test. Null covers the case of no stations, so the caller
 * can index the array without a length check.
 */
function lineEnds(geometry: GeometryModel | undefined): { stations: { rl100: string }[]; groupId?: string } | null {
  if (!(geometry instanceof LineGeometryModel)) return null;
  const stations =
    geometry.stationList.length > 0
      ? geometry.stationList.map(({ rl100 }) => ({ rl100 }))
      : [geometry.from, geometry.to].filter((code): code is string => !!code).map((rl100) => ({ rl100 }));
  return stations.length > 0 ? { stations, groupId: geometry.groupId } : null;
}

/**
 * Pairs the app's list type with a builder for the entries. STATION and LINE both end up as LINE,
 * which sentGeometry has to undo on the way back.
 */
function appGeometry(
  type: string | undefined,
  names: StationNames,
): [GeometryListType, (entry: GeometryServerModel) => GeometryModel] {
  switch (type) {
    case GeometryType.AREA:
      return [GeometryListType.AREA, (entry) => new AreaGeometryModel().fromModel(entry as AreaGeometryServerModel)];
    case GeometryType.TRAIN:
      return [
        GeometryListType.TRAIN,
        (entry) => new TrainRouteGeometryModel().fromModel(entry as TrainRouteGeometryServerModel, names),
      ];
    case GeometryType.STATION:
      return [
        GeometryListType.LINE,
        (entry) => new StationGeometryModel().fromModel(entry as StationGeometryServerModel),
      ];
    case GeometryType.LINE:
      return [
        GeometryListType.LINE,
        (entry) => new LineGeometryModel().fromModel(entry as LineGroupGeometryServerModel, names),
      ];
    default:
      // A missing type ends here too, since undefined matches no case.
      throw new Error('invalid relationType' + type);
  }
}
