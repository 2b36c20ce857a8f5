// Seed of the closure maps: master data of both kinds, a released map of each kind and an archived one.

export type MapKind = 'INFRASTRUCTURE' | 'PASSENGER';

/**
 * Only `_id` is typed; other fields read as `unknown`, so code using them must narrow first. This
 * lets closures differ in shape, for example in what `geometryList` holds.
 */
export interface SeedClosure {
  _id: string;
  [field: string]: unknown;
}

/**
 * One record shape serves both kinds of map, told apart by `type`.
 */
export interface SeedMap {
  _id: string;
  type: MapKind;
  /**
   * Archiving isn't a status of its own: the archived seed map is still `RELEASED`.
   */
  status: 'DRAFT' | 'RELEASED';
  title?: string;
  subtitle?: string;
  /**
   * `date` is ISO text in UTC, as `inHours` produces it.
   */
  tag?: { _id: string; text: string; date: string };
  drawRawData: boolean;
  /**
   * For `LINE` closures the geometry entries are groups with a `stationList`; for `STATION`
   * closures they are the stations themselves.
   */
  closureList: SeedClosure[];
  /**
   * Set only on the archived map; the two current ones leave it out.
   */
  deactivatedOn?: string;
}

/**
 * Causes and predictions have no id, so closures name them by text. Impacts have one, yet the
 * seeded closures repeat id, text and colour as literals; a change here must be made in `seedMaps`
 * as well.
 */
const masterData = {
  areas: [
    { _id: 'area-nord', text: 'Region Nord' },
    { _id: 'area-ost', text: 'Region Ost' },
    { _id: 'area-west', text: 'Region West' },
  ],
  causes: [{ text: 'Bauarbeiten' }, { text: 'Unwetter' }, { text: 'Oberleitungsstörung' }, { text: 'Personenunfall' }],
  impacts: [
    { _id: 'impact-full', text: 'Vollsperrung', color: '#d62d20' },
    { _id: 'impact-part', text: 'Eingleisiger Betrieb', color: '#f39200' },
    { _id: 'impact-slow', text: 'Langsamfahrstelle', color: '#ffcc00' },
  ],
  predictions: [{ text: 'Aufhebung erwartet' }, { text: 'Ersatzverkehr eingerichtet' }],
  dateTimeTexts: [
    { _id: 'dt-1', text: 'Tagesbeginn' },
    { _id: 'dt-2', text: 'morgens' },
    { _id: 'dt-3', text: 'mittags' },
    { _id: 'dt-4', text: 'abends' },
    { _id: 'dt-5', text: 'Tagesende' },
  ],
};

/**
 * The kind is accepted but not used: both kinds get the same content.
 */
export function masterDataOf(_type: MapKind) {
  // A deep copy, so a caller may edit nested lists without altering the shared constant or what
  // later callers receive.
  return structuredClone(masterData);
}

/**
 * Builds new objects on every call, with all dates relative to `reference` in milliseconds, so the
 * maps keep the same age whenever the seed is loaded.
 */
export function seedMaps(reference: number): SeedMap[] {
  // Negative hours lie before the reference and positive ones after: `inHours(-48)` is two days
  // earlier, `inHours(6)` six hours later.
  const inHours = (hours: number) => new Date(reference + hours * 3600_000).toISOString();
  // `date` and `time` of a closure's moment both hold the same full timestamp, not a split one.
  // Closures may omit the impact's `dateTime` and `expectedNextUpdateOn`, as `closure-2` does. The
  // last map has an empty closure list and no subtitle; its tag is dated 60 days back (24 * 60
  // hours) and its deactivation 50 days back, so it was deactivated ten days after the tag date.
  return [
    {
      _id: 'map-passenger-released',
      type: 'PASSENGER',
      status: 'RELEASED',
      title: 'Reisendenkarte Nord',
      subtitle: 'Baustellen und Störungen im Norden',
      tag: { _id: 'tag-1', text: 'KW 52 Nord', date: inHours(-48) },
      drawRawData: false,
      closureList: [
        {
          _id: 'closure-1',
          title: 'Hannover Hbf – Uelzen',
          status: 'OLD',
          cause: 'Bauarbeiten',
          impact: {
            _id: 'impact-full',
            text: 'Vollsperrung',
            color: '#d62d20',
            dateTime: { date: inHours(-30), time: inHours(-30) },
          },
          predictionList: [{ text: 'Aufhebung erwartet', dateTime: { date: inHours(30), time: inHours(30) } }],
          expectedNextUpdateOn: { date: inHours(6), time: inHours(6) },
          geometryType: 'LINE',
          geometryList: [
            { groupName: '1710', groupId: '1710', stationList: [{ rl100: 'HH' }, { rl100: 'HC' }, { rl100: 'HU' }] },
          ],
          aggregationRefs: [],
        },
        {
          _id: 'closure-2',
          title: 'Bahnhof Lüneburg',
          status: 'NEW',
          cause: 'Oberleitungsstörung',
          impact: { _id: 'impact-part', text: 'Eingleisiger Betrieb', color: '#f39200' },
          predictionList: [],
          geometryType: 'STATION',
          geometryList: [{ rl100: 'ALBG' }],
          aggregationRefs: [],
        },
      ],
    },
    {
      _id: 'map-network-released',
      type: 'INFRASTRUCTURE',
      status: 'RELEASED',
      title: 'Netzkarte Nord und West',
      subtitle: 'Sperrungen und Einschränkungen im Netz',
      tag: { _id: 'tag-2', text: 'KW 52 Netz', date: inHours(-20) },
      drawRawData: false,
      closureList: [
        {
          _id: 'closure-net-1',
          title: 'Uelzen – Lüneburg',
          status: 'OLD',
          cause: 'Oberleitungsstörung',
          impact: {
            _id: 'impact-full',
            text: 'Vollsperrung',
            color: '#d62d20',
            dateTime: { date: inHours(-2), time: inHours(-2) },
          },
          predictionList: [{ text: 'Aufhebung erwartet', dateTime: { date: inHours(3), time: inHours(3) } }],
          expectedNextUpdateOn: { date: inHours(1), time: inHours(1) },
          geometryType: 'LINE',
          geometryList: [{ groupName: '1720', groupId: '1720', stationList: [{ rl100: 'HU' }, { rl100: 'ALBG' }] }],
          aggregationRefs: [],
        },
        {
          _id: 'closure-net-2',
          title: 'Köln Hbf – Düsseldorf Hbf',
          status: 'NEW',
          cause: 'Bauarbeiten',
          impact: { _id: 'impact-slow', text: 'Langsamfahrstelle', color: '#ffcc00' },
          predictionList: [],
          geometryType: 'LINE',
          geometryList: [{ groupName: '2650', groupId: '2650', stationList: [{ rl100: 'KK' }, { rl100: 'KD' }] }],
          aggregationRefs: [],
        },
      ],
    },
    {
      _id: 'map-passenger-archived',
      type: 'PASSENGER',
      status: 'RELEASED',
      title: 'Reisendenkarte Herbst',
      tag: { _id: 'tag-0', text: 'Archiv Herbst', date: inHours(-24 * 60) },
      drawRawData: false,
      closureList: [],
      deactivatedOn: inHours(-24 * 50),
    },
  ];
}
