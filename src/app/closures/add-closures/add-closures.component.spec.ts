/*
 * Drives the closure pick list through its rendered checkboxes and buttons, using closures built
 * by the real model classes. The first pick with a line number binds the list to that line, cards
 * on other lines lose their checkbox and turn grey, and the binding ends with the last pick. The
 * open helper renders the list, records what it emits and returns functions that read the current
 * DOM, so they stay valid after each redraw.
 */
import { TestBed } from '@angular/core/testing';
import { CLOSURE_DRAFT_MODE } from '../closure-map';
import { ClosureModel, ClosureServerModel } from '../closure-models';
import { AddClosuresComponent } from './add-closures.component';

const names = { getStationByRL100Code: (code: string | null | undefined) => code ?? '' };

/**
 * Builds a closure with one segment from A to B, the line serving as both group name and group id.
 * Entries in more are spread last and so replace the defaults, such as the whole geometryList.
 */
function closure(id: string, line: string | undefined, more: Record<string, unknown> = {}): ClosureModel {
  const received = {
    _id: id,
    title: `Sperrung ${id}`,
    geometryType: 'LINE',
    geometryList: [{ groupName: line, groupId: line, stationList: [{ rl100: 'A' }, { rl100: 'B' }] }],
    aggregationRefs: [],
    ...more,
  };
  return new ClosureModel(names).fromModel(new ClosureServerModel().fromServerModel(received));
}

/**
 * Its only segment names a train instead of a line group, so the closure has no first end line.
 */
const trainRoute = (id: string) =>
  closure(id, undefined, {
    geometryType: 'TRAIN',
    geometryList: [{ mapTrainId: 'z1', stationList: [{ rl100: 'A' }, { rl100: 'B' }] }],
  });

function open(available?: ClosureModel[]) {
  TestBed.configureTestingModule({ providers: [{ provide: CLOSURE_DRAFT_MODE, useValue: { isDraftMode: false } }] });
  const fixture = TestBed.createComponent(AddClosuresComponent);
  // Without an argument the input stays undefined, which is a different case from an empty list.
  if (available) fixture.componentRef.setInput('availableClosures', available);
  const confirmed: ClosureModel[][] = [];
  let closed = 0;
  fixture.componentInstance.closuresToAddEmitter.subscribe((picks) => confirmed.push(picks));
  fixture.componentInstance.closeEmitter.subscribe(() => closed++);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const card = (id: string) => element.querySelector(`closure-box[id="${id}"]`);
  const box = (id: string) => card(id)?.querySelector('input[type="checkbox"]') as HTMLInputElement | null;
  // The checked state is set before the change event goes out, as in a browser. Only a card that
  // currently offers a checkbox can be picked; for others box returns null and the helper throws.
  const pick = (id: string, selected = true) => {
    const input = box(id)!;
    input.checked = selected;
    input.dispatchEvent(new Event('change'));
    fixture.detectChanges();
  };
  const selectable = () =>
    Array.from(element.querySelectorAll('closure-box'))
      .filter((entry) => !!entry.querySelector('input[type="checkbox"]'))
      .map((entry) => entry.id);
  const greyed = () => Array.from(element.querySelectorAll('closure-box.disabled')).map((entry) => entry.id);
  const button = (id: string) => element.querySelector(`#${id}`) as HTMLElement | null;
  return {
    fixture,
    component: fixture.componentInstance,
    element,
    card,
    pick,
    selectable,
    greyed,
    button,
    confirmed,
    // Returned as a function because a plain number would be copied here and stay at 0.
    closed: () => closed,
  };
}

describe('AddClosuresComponent', () => {
  // The row with only deleted candidates is the subtle one: the card is left out, but the entry
  // still counts, so there is no empty text and the add button remains.
  it.each<[string, ClosureModel[] | undefined, boolean, boolean, string[]]>([
    ['no candidates', [], true, false, []],
    ['a failed first search (no list)', undefined, true, false, []],
    ['only deleted candidates', [closure('a', 'L1', { deletedOn: '2026-12-01T10:00:00.000Z' })], false, true, []],
    ['candidates', [closure('a', 'L1'), closure('b', 'L2')], false, true, ['a', 'b']],
  ])('%s: empty text, add button and cards', (_case, available, emptyText, addButton, cards) => {
    const { element, button } = open(available);
    expect(!!element.querySelector('#pNoClosuresAC')).toBe(emptyText);
    expect(!!button('buttonAddClosureAC')).toBe(addButton);
    expect(button('buttonCancelAC')).not.toBeNull();
    expect(button('buttonCancelAC')!.parentElement!.classList.contains('single')).toBe(emptyText);
    expect(Array.from(element.querySelectorAll('closure-box')).map((entry) => entry.id)).toEqual(cards);
    expect(element.textContent).toContain('Sperrung(en) auswählen');
  });

  it('binds the picks to the first end line of the first pick until the last pick goes', () => {
    const { pick, selectable, greyed, component } = open([closure('a', 'L1'), closure('b', 'L2'), closure('c', 'L1')]);
    expect(selectable()).toEqual(['a', 'b', 'c']);

    pick('a');
    expect(component.availableVzg).toBe('L1');
    expect(selectable()).toEqual(['a', 'c']);
    expect(greyed()).toEqual(['b']);

    // With a and c picked, dropping a leaves c, which is also on L1, so the binding holds and b
    // stays grey. Only dropping c as well clears it.
    pick('c');
    pick('a', false);
    expect(selectable()).toEqual(['a', 'c']);
    expect(component.closuresToAdd.map((entry) => entry._id)).toEqual(['c']);

    pick('c', false);
    expect(component.availableVzg).toBeUndefined();
    expect(selectable()).toEqual(['a', 'b', 'c']);
    expect(greyed()).toEqual([]);
  });

  it('a pick without a line number binds nothing', () => {
    const { pick, selectable, component } = open([trainRoute('t'), closure('a', 'L1'), closure('b', 'L2')]);
    // The pick is kept, but its missing line leaves availableVzg undefined, and that makes every
    // candidate selectable.
    pick('t');
    expect(component.availableVzg).toBeUndefined();
    expect(selectable()).toEqual(['t', 'a', 'b']);
  });

  it('un-picking a closure that is not picked changes nothing', () => {
    const { pick, component } = open([closure('a', 'L1'), closure('b', 'L1')]);
    pick('a');
    // Two events the method ignores: b is a candidate but was never picked, and x is not among the
    // candidates at all.
    component.updateClosuresToAdd({ id: 'b', selected: false });
    component.updateClosuresToAdd({ id: 'x', selected: true });
    expect(component.closuresToAdd.map((entry) => entry._id)).toEqual(['a']);
    expect(component.availableVzg).toBe('L1');
  });

  it('hands over the picks in pick order, an empty pick too; both close controls close', () => {
    const list = [closure('a', 'L1'), closure('b', 'L1'), closure('c', 'L1')];
    const { pick, button, confirmed, closed } = open(list);
    button('buttonAddClosureAC')!.click();
    pick('c');
    pick('a');
    button('buttonAddClosureAC')!.click();
    // The first entry stays empty although picks follow, because confirm emits a copy of the
    // array. The second has c before a, the order of picking rather than that of the list.
    expect(confirmed).toEqual([[], [list[2], list[0]]]);

    button('buttonCancelAC')!.click();
    button('buttonCloseAC')!.click();
    // Two from the two close controls; the two confirmations before them did not emit a close.
    expect(closed()).toBe(2);
  });
});
