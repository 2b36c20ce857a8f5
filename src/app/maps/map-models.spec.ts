/*
 * Checks the map records in both directions. Server data passes through `MapServerModel` into a
 * `MapModel`, as the menu gets it, and from there back into a request body. The master-data lists
 * are read on their own, without a map.
 */
import { MapModel, MapServerModel, toMapMasterData } from './map-models';

const names = { getStationByRL100Code: (code: string | null | undefined) => code ?? '' };

function toClient(received: unknown): MapModel {
  return new MapModel(names).fromModel(new MapServerModel().fromServerModel(received));
}

function body(map: MapModel): Record<string, unknown> {
  // The JSON round trip drops undefined fields, so the keys compared are those a request would
  // carry.
  return JSON.parse(JSON.stringify(new MapServerModel().toServerModel(map))) as Record<string, unknown>;
}

describe('map records', () => {
  const received = {
    _id: 'm1',
    type: 'PASSENGER',
    status: 'DRAFT',
    title: 'Titel',
    subtitle: 'Untertitel',
    updatedOn: '2026-12-01T00:00:00.000Z',
    deactivatedOn: '2026-12-02T00:00:00.000Z',
    drawRawData: true,
    closureList: [
      { _id: 'c1', geometryType: 'STATION', geometryList: [{ rl100: 'HH' }] },
      { _id: 'c2', geometryType: 'UNKNOWN', geometryList: [] },
      { _id: 'c3', geometryType: 'AREA', geometryList: [] },
    ],
  };

  it('reads a map, skipping a closure it cannot read, and never sends the server-kept fields', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const map = toClient(received);
    expect(map.closureList.map((closure) => closure._id)).toEqual(['c1', 'c3']);
    expect(errors).toHaveBeenCalledTimes(1);
    // Both reading steps can skip a closure; the counts add up, here to 1 for `c2`.
    expect(map.skippedClosures).toBe(1);
    // `fromServerModel` does not copy `drawRawData`, so the received true falls back to false.
    expect(map.drawRawData).toBe(false);
    expect(map.deactivatedOn).toBe('2026-12-02T00:00:00.000Z');
    const sent = body(map);
    expect(Object.keys(sent)).toEqual(['closureList', 'type', 'status', 'tag', 'title', 'subtitle', 'drawRawData']);
    expect(sent['tag']).toEqual({});
  });

  // An empty text is falsy and leaves the tag bare, while blanks pass that check and are trimmed
  // only afterwards, so `_id` and `date` still travel.
  it.each([
    ['no tag', undefined, {}],
    ['an empty tag text', { _id: 't', text: '', date: 'd' }, {}],
    ['a tag of blanks', { _id: 't', text: '   ', date: 'd' }, { _id: 't', text: '', date: 'd' }],
    ['a tag with blanks around it', { _id: 't', text: ' KW 1 ', date: 'd' }, { _id: 't', text: 'KW 1', date: 'd' }],
  ])('sends %s as its tag record', (_name, tag, expected) => {
    const map = toClient({ _id: 'm', type: 'PASSENGER', status: 'DRAFT', ...(tag ? { tag } : {}) });
    expect(map.tag).toBeDefined();
    expect(body(map)['tag']).toEqual(expected);
  });

  it('reads an answer without closures as an empty list, and an empty delta as a body with only a tag', () => {
    expect(toClient({ _id: 'm' }).closureList).toEqual([]);
    // `drawRawData` stays undefined here; only a map filled by `fromModel` sends false.
    expect(body(new MapModel(names))).toEqual({ closureList: [], tag: {} });
  });

  it('keeps only master-data entries with a text', () => {
    const data = toMapMasterData({
      causes: [{ text: 'Bau' }, { name: 'x' }, 'y'],
      areas: 'none',
      impacts: [{ _id: 1, text: 'V' }],
    });
    expect(data.causes).toEqual([{ text: 'Bau' }]);
    expect(data.areas).toEqual([]);
    // The numeric `_id` 1 comes out as the text '1'.
    expect(data.impacts).toEqual([{ _id: '1', text: 'V' }]);
  });
});
