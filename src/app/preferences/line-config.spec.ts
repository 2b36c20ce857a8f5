/*
 * Checks how `LineConfig` builds, counts, searches, compares, hides and empties its lines, using
 * one small set of server data. `data` returns fresh objects on each call and takes the white list
 * as line ids such as "1002", while the tree refers to records by `_id` such as "l2". The tests
 * share the single instance, so those that need data begin with `fromServerModel`, which drops
 * what the test before left behind.
 */
import { LineConfig, type LineData } from './line-config';

function reg(_id: string, shortName: string, distinctLines: string[], areas: unknown[]) {
  return { _id, shortName, distinctLines, areas };
}

/** Two regions; line "l2" stands in two districts, "l9" in none. */
function data(lineWhiteList: string[] = []): LineData {
  // The names are out of order on purpose: "Ärmel" comes before "Nord" and "Bezirk B" before
  // "Bezirk A", so only real sorting passes. Region "r1" names "l9" itself, although its area does
  // not.
  return {
    regions: [
      reg(
        'r2',
        'Ärmel',
        ['l3'],
        [
          {
            _id: 'a3',
            distinctLines: ['l3'],
            districts: [{ _id: 'd3', distinctLines: ['l3'], lines: [{ _id: 'l3' }] }],
          },
        ],
      ),
      reg(
        'r1',
        'Nord',
        ['l1', 'l2', 'l9'],
        [
          {
            _id: 'a1',
            distinctLines: ['l1', 'l2'],
            districts: [
              { _id: 'd1', distinctLines: ['l1', 'l2'], lines: [{ _id: 'l2' }, { _id: 'l1' }] },
              { _id: 'd2', distinctLines: ['l2'], lines: [{ _id: 'l2' }] },
            ],
          },
        ],
      ),
    ],
    areas: [
      { _id: 'a1', displayName: 'Küste' },
      { _id: 'a3', displayName: 'Zug' },
    ],
    districts: [
      { _id: 'd1', displayName: 'Bezirk B' },
      { _id: 'd2', displayName: 'Bezirk A' },
      { _id: 'd3', displayName: 'Bezirk C' },
    ],
    lines: [
      { _id: 'l1', displayName: 'Hamburg - Berlin', lineId: '1001', ds100: ['AH'] },
      { _id: 'l2', displayName: 'Altona - Kiel', lineId: '1002' },
      { _id: 'l3', displayName: 'Zossen - Ärzen', lineId: '1003' },
      { _id: 'l9', displayName: 'Ohne Bezirk', lineId: '1009' },
    ],
    lineWhiteList,
  };
}

describe('LineConfig', () => {
  const config = LineConfig.getInstance();

  it('hands out one instance and refuses a second construction', () => {
    expect(LineConfig.getInstance()).toBe(config);
    expect(() => new LineConfig()).toThrow('Error - use LineConfig.getInstance()');
  });

  it('builds the tree sorted by lower-cased names, umlauts after z, and counts distinct lines', () => {
    config.fromServerModel(data(['1002', '1009']));
    const names = (nodes: { value?: { name: string } }[]) => nodes.map((node) => node.value?.name);
    expect(names(config.getAllRegionNodes())).toEqual(['Nord', 'Ärmel']);
    const north = config.getAllRegionNodes()[0]!;
    expect(names(north.children[0]!.children)).toEqual(['Bezirk A', 'Bezirk B']);
    expect(north.getDistinctLeafValuesArray().map((line) => line.name)).toEqual([
      'Altona - Kiel',
      'Hamburg - Berlin',
      'Ohne Bezirk',
    ]);
    // The region counts its own three lines "l1", "l2" and "l9", of which "l2" and "l9" are on the
    // white list.
    expect([north.getDistinctSelectedLeafCount(), north.getDistinctLeafCount()]).toEqual([2, 3]);
    // The root counts only lines that stand in a district: "l1", "l2" once despite its two places,
    // and "l3".
    expect(config.lineStructure.root.getDistinctLeafCount()).toBe(3);
    // The record no district lists is selected but never stands in the white list.
    expect(config.getLineStructure().getSelectedLeafValueIds()).toEqual(['1002']);
    // One selected id, "1002", is compared with two stored ones, so a change is reported before
    // anyone has touched a line.
    expect(config.hasSelectionChanged()).toBe(true);
    // Both parts must occur in the name, in any word: "burg" in "Hamburg" and "lin" in "Berlin".
    expect(config.search('burg lin').map((line) => line._id)).toEqual(['l1']);
    expect(config.searchRl100('ah').map((line) => line._id)).toEqual(['l1']);
  });

  it('shares one item between the places of a line and refreshes every place', () => {
    config.fromServerModel(data());
    const kiel = config.idToLineMap.get('l2')!;
    const places = config.getNodesByViewmodel(kiel);
    expect(places).toHaveLength(2);
    // One flag on the shared item is enough, but the counts of both districts follow only after
    // the refresh.
    kiel.selected = true;
    config.getLineStructure().refreshSelectionState();
    expect(places.map((node) => node.parent!.getDistinctSelectedLeafCount())).toEqual([1, 1]);
    // "d2" holds nothing but "l2" and so is selected with it, while the only line of "a3" is still
    // unselected.
    expect(config.idToDistrictMap.get('d2')!.selected).toBe(true);
    expect(config.idToAreaMap.get('a3')!.selected).toBe(false);
  });

  // In the second case "7777" cannot be selected, so one selected id faces two stored ones and the
  // result is a change.
  it.each([
    ['the same ids in another order', ['1002', '1001'], ['1001', '1002'], false],
    ['an id no line carries', ['1001', '7777'], ['1001'], true],
    ['one line more', ['1001'], ['1001', '1003'], true],
  ])('compares the selection with the stored list: %s', (_, stored, working, changed) => {
    config.fromServerModel(data());
    config.refreshForNewRole(stored, working);
    expect(config.hasSelectionChanged()).toBe(changed);
    config.restoreSelection();
    // Restoring sets the flags of the lines and leaves the stored ids alone, including their order
    // and the id without a line.
    expect(config.getInitialSelectedLineIds()).toEqual(stored);
  });

  it('hides the nodes whose lines are all hidden, or unselected while only the own lines show', () => {
    config.fromServerModel(data(['1003']));
    config.idToLineMap.get('l1')!.visible = false;
    config.getLineStructure().refreshVisibilityState(false);
    // "d1" still shows because its other line, "l2", is visible.
    expect(config.idToDistrictMap.get('d1')!.visible).toBe(true);
    config.idToLineMap.get('l2')!.visible = false;
    config.getLineStructure().refreshVisibilityState(false);
    expect([config.idToDistrictMap.get('d1')!.visible, config.idToLineMap.get('l2')!.visible]).toEqual([false, false]);
    // With true, a line must also be selected to keep its parents visible. "l3" is, so "a3" shows;
    // no line of "r1" is, so the region hides.
    config.getLineStructure().refreshVisibilityState(true);
    expect([config.idToAreaMap.get('a3')!.visible, config.idToRegionMap.get('r1')!.visible]).toEqual([true, false]);
  });

  it('empties everything at reset', () => {
    config.fromServerModel(data(['1001']));
    config.reset();
    expect([config.getAllViewModels(), config.getAllRegionNodes(), config.getInitialSelectedLineIds()]).toEqual([
      [],
      [],
      [],
    ]);
    expect(config.search('burg')).toEqual([]);
    expect(config.getLineStructure().getChildren()).toEqual([]);
  });
});
