/*
 * Exercises the store of the info boxes directly, without a page: lists, single records and
 * closings go in, and the tests read back the boxes, the page entries, the published changes and
 * the hide flags in session storage. Roles are looked up in a shared singleton and the flags
 * outlive a store, hence the hooks around each test.
 */
import { freshRoleConfig } from '../../core/people/people.testing';
import { InfoBoxModel } from './info-box-model';
import { InfoBoxesViewModel } from './info-boxes-view-model';

describe('InfoBoxesViewModel', () => {
  beforeEach(() => freshRoleConfig());
  afterEach(() => sessionStorage.clear());

  // The id is built from colour and text, so record('red', 'Sturm') has the id "red-Sturm", which
  // the closing cases below rely on. Extra fields are spread last and override the defaults.
  const record = (type: string, text: string, fields: Record<string, unknown> = {}) => ({
    _id: `${type}-${text}`,
    type,
    text,
    createdOn: '2024-05-01T08:00:00.000Z',
    createdByRole: { _id: 'r-unknown' },
    ...fields,
  });

  it('replaces the boxes by the boot list: later records of a colour win, other colours are skipped', () => {
    const boxes = new InfoBoxesViewModel();
    const changes: string[] = [];
    boxes.subject.subscribe((value) => changes.push(value));
    // Hides the box before the boot list comes, so that the list has a hidden state to undo.
    boxes.hideBox(boxes.blueInfoBox);

    boxes.initBoxes([record('red', 'erste'), record('green', 'grün'), record('red', 'zweite'), record('blue', ' ')]);

    expect(boxes.redInfoBox.text).toBe('zweite');
    expect(boxes.redInfoBox.showInfoBox).toBe(true);
    expect(boxes.redInfoBox.createdByRole?.name).toBe('Unbekannte Rolle');
    // A text of blanks counts as text, and a box hidden before the boot is shown again.
    expect(boxes.blueInfoBox.showInfoBox).toBe(true);
    expect(boxes.blueInfoBox.isHidden).toBe(false);
    expect(sessionStorage.getItem('hideblueInfoBox')).toBe('false');
    expect(boxes.purpleInfoBox.showInfoBox).toBe(false);
    // The boot hides all boxes first and unhides the listed ones. Purple is not listed: it gets a
    // fresh record, but the flag stored by that first step stays.
    expect(sessionStorage.getItem('hidepurpleInfoBox')).toBe('true');
    // One replayed value on subscribing, one from hideBox and one from initBoxes, which publishes
    // once however many records it reads.
    expect(changes.length).toBe(3);
  });

  it('empties a box that a later boot no longer lists, so it shows on neither page', () => {
    const boxes = new InfoBoxesViewModel();
    boxes.initBoxes([record('red', 'Sturm'), record('blue', 'Streik')]);
    boxes.hideBox(boxes.blueInfoBox);
    expect(boxes.hiddenInfoBoxes().map((entry) => entry.id)).toEqual(['infoboxBlueH']);

    // Red is missing from this second list and is emptied; blue is listed, which also lifts the
    // hiding done above.
    boxes.initBoxes([record('blue', 'Streik')]);

    expect(boxes.redInfoBox.text).toBeUndefined();
    expect(boxes.shownInfoBoxes().map((entry) => entry.id)).toEqual(['infoboxBlueH']);
    expect(boxes.hiddenInfoBoxes()).toEqual([]);
  });

  it('shows a created or edited box again and empties a deleted one', () => {
    const boxes = new InfoBoxesViewModel();
    boxes.hideBox(boxes.purpleInfoBox);

    const shown = boxes.insertBox(
      InfoBoxModel.fromServerModel(record('purple', 'Wartung', { editedOn: '2024-05-02T08:00:00.000Z' })),
    );
    // An insert fills the existing record in place, whereas a deletion puts a new object there, as
    // the check further down shows.
    expect(shown).toBe(boxes.purpleInfoBox);
    expect(shown?.isHidden).toBe(false);
    expect(shown?.date).toBe('2024-05-02T08:00:00.000Z');
    expect(boxes.insertBox(InfoBoxModel.fromServerModel(record('green', 'grün')))).toBeUndefined();

    boxes.deleteBox(InfoBoxModel.fromServerModel(record('purple', 'Wartung')));
    expect(boxes.purpleInfoBox).not.toBe(shown);
    expect(boxes.purpleInfoBox.text).toBeUndefined();
    expect(boxes.purpleInfoBox.showInfoBox).toBe(false);
  });

  // Colour and id must both match. With the id "red-Sturm" and the type "blue", the blue box is
  // looked up, its id is "blue-Streik", and nothing is emptied.
  it.each([
    ['the shown box', { _id: 'red-Sturm', type: 'red' }, ['infoboxBlueH']],
    ['another box of that colour', { _id: 'red-alt', type: 'red' }, ['infoboxRedH', 'infoboxBlueH']],
    ['the shown id under another colour', { _id: 'red-Sturm', type: 'blue' }, ['infoboxRedH', 'infoboxBlueH']],
    ['a box without id', { type: 'red' }, ['infoboxRedH', 'infoboxBlueH']],
    ['an unknown colour', { _id: 'red-Sturm', type: 'green' }, ['infoboxRedH', 'infoboxBlueH']],
  ])('a closing of %s empties only the box it names', (_case, closed, left) => {
    const boxes = new InfoBoxesViewModel();
    boxes.initBoxes([record('red', 'Sturm'), record('blue', 'Streik')]);
    const changes: string[] = [];
    boxes.subject.subscribe((value) => changes.push(value));

    boxes.deleteBox(InfoBoxModel.fromServerModel(closed));

    expect(boxes.shownInfoBoxes().map((entry) => entry.id)).toEqual(left);
    // Every closing publishes, also one that changes nothing.
    expect(changes).toHaveLength(2);
  });
});
