import { type LineId, isLineId } from './role-lists';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** An area, district or line of the line filter. */
export class LineFilterItemViewModel {
  _id = '';
  name = '';
  selected = false;
  expanded = false;
  visible = true;

  fromServerModel(record: Record<string, unknown>): this {
    this._id = textOf(record['_id']);
    this.name = textOf(record['displayName']);
    return this;
  }
}

export class AreaViewModel extends LineFilterItemViewModel {}

export class DistrictViewModel extends LineFilterItemViewModel {}

export class LineViewModel extends LineFilterItemViewModel {
  rl100Codes: string[] = [];
  /** The number white lists hold, as the server sends it (number or text); compared by exact equality. */
  lineId: LineId = '';

  override fromServerModel(record: Record<string, unknown>): this {
    super.fromServerModel(record);
    const codes = record['ds100'];
    if (Array.isArray(codes)) this.rl100Codes = codes.filter((code): code is string => typeof code === 'string');
    const lineId = record['lineId'];
    this.lineId = isLineId(lineId) ? lineId : '';
    return this;
  }
}

/** A region of the line structure; named by its short name everywhere. */
export class LineRegionViewModel {
  selected = false;
  expanded = true;
  visible = true;

  constructor(
    public _id: string,
    public shortName: string,
  ) {}

  get name(): string {
    return this.shortName;
  }
}

export type LineStructureItem = LineRegionViewModel | AreaViewModel | DistrictViewModel | LineViewModel;

/** The central region: shown by the line filter only when no other region is left, never in the menu. */
export const CENTRAL_REGION_NAME = 'Zentrale';
