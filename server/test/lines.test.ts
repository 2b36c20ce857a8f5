/*
 * Fetches the line data and the geo data as a signed-in role and checks that they fit together:
 * ids named by a region must lead to a line, and regions and areas must reappear as map features.
 * A last request without a session has to be refused.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { standIn } from './support';

type Entry = Record<string, unknown>;

describe('line network', () => {
  const standin = standIn({ '3002': ['disponent', '3002'] });
  const { as } = standin;

  test('the line data name only records they hold, and the geo data a feature per region and area', async () => {
    const data = (await as('3002', 'GET', 'api/lines/data')).body as Entry;
    const lines = new Map((data['lines'] as Entry[]).map((line) => [line['_id'], line]));
    const regions = data['regions'] as { shortName: string; distinctLines: string[]; areas: Entry[] }[];
    assert.ok(regions.some((region) => region.shortName === 'Zentrale'));
    assert.ok(regions.some((region) => region.shortName === 'Sonstige'));
    // The id doubles as the failure message, so a dangling reference names itself.
    for (const region of regions) for (const id of region.distinctLines) assert.ok(lines.has(id), id);
    // Built from the station directory: its lines keep their numbers, and a station code finds them.
    const hamburg = [...lines.values()].filter((line) => (line['ds100'] as string[]).includes('AH'));
    assert.ok(hamburg.some((line) => line['lineId'] === 1720));
    assert.ok([...lines.values()].every((line) => typeof line['lineId'] === 'number'));

    const geo = (await as('3002', 'GET', 'api/lines/geojson')).body as { features: { properties: Entry }[] };
    const names = geo.features.filter((f) => f.properties['TYPE_1'] === 'Land').map((f) => f.properties['NAME_0']);
    // Compared in order: the 'Land' features have to follow the sequence of the regions. The 'LOC'
    // features below are matched by number alone.
    assert.deepEqual(
      names,
      regions.map((region) => region.shortName),
    );
    assert.equal(
      geo.features.filter((f) => f.properties['TYPE_1'] === 'LOC').length,
      (data['areas'] as Entry[]).length,
    );
  });

  test('the network is served to signed-in users only', async () => {
    // A plain fetch, because `as` would send the session of a role.
    const answer = await fetch(new URL('api/lines/data', standin.server.url));
    assert.equal(answer.status, 401);
  });
});
