/*
 * Drives the region list through its rendered DOM: choosing entries in the picker, deleting rows,
 * and reading back what the host receives. The component is created with real child components, so
 * the tests also cover how the list and its picker stay in step. Choosing is asynchronous because
 * the picker's suggestions appear late.
 */
import { TestBed } from '@angular/core/testing';
import { AreaGeometryModel } from '../../geometry-models';
import { AreaListComponent } from './area-list.component';

/**
 * Two regions share a text but not an id, so the tests can tell whether twins are kept apart.
 */
const AREAS = [
  { _id: 'nord', text: 'Region Nord' },
  { _id: 'ost', text: 'Region Ost' },
  { _id: 'ost-2', text: 'Region Ost' },
];

/**
 * Inputs and the subscription are in place before the first `detectChanges`. `emitted` stores
 * references, not copies, so an array that is later pushed to changes in the earlier entries as
 * well.
 */
function open(list?: AreaGeometryModel[]) {
  const fixture = TestBed.createComponent(AreaListComponent);
  fixture.componentRef.setInput('allAreas', AREAS);
  fixture.componentRef.setInput('geometryListInput', list);
  const emitted: AreaGeometryModel[][] = [];
  fixture.componentInstance.geometryListEmitter.subscribe((areas) => emitted.push(areas));
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, component: fixture.componentInstance, emitted, element };
}

/**
 * Gives null once the picker is no longer rendered, which is the case when no region is left to
 * choose.
 */
const picker = (element: HTMLElement) =>
  element.querySelector('#inputSelectSearchAreaAL input') as HTMLInputElement | null;

/**
 * Waits for the suggestions before clicking. Of several entries with the same text, the first is
 * clicked.
 */
async function choose(element: HTMLElement, text: string): Promise<void> {
  picker(element)!.click();
  await vi.waitFor(() => expect(element.querySelectorAll('li').length).toBeGreaterThan(0));
  const entry = Array.from(element.querySelectorAll('li')).find((item) => item.textContent === text) as HTMLElement;
  entry.click();
}

describe('AreaListComponent', () => {
  it('adds chosen regions to the host list in place, twins one after the other, until the picker goes', async () => {
    const hostList: AreaGeometryModel[] = [];
    const { fixture, emitted, element } = open(hostList);
    expect(picker(element)?.placeholder).toBe('Region auswählen *');

    await choose(element, 'Region Ost');
    fixture.detectChanges();
    // `toBe` checks identity: the host's own array was extended, not a copy.
    expect(emitted.at(-1)).toBe(hostList);
    expect(hostList.map((area) => area.areaId)).toEqual(['ost']);
    expect(picker(element)?.placeholder).toBe('Region auswählen');
    expect(picker(element)?.value).toBe('');

    // The same text now resolves to 'ost-2', since 'ost' has left the selectable regions.
    await choose(element, 'Region Ost');
    await choose(element, 'Region Nord');
    fixture.detectChanges();
    expect(hostList.map((area) => area.areaId)).toEqual(['ost', 'ost-2', 'nord']);
    expect(element.querySelector('#colAreaTextAL2')?.textContent).toBe('Region Nord');
    expect(picker(element)).toBeNull();
  });

  it('a removed region returns to the picker at its place in the master-data order', async () => {
    const chosen = AREAS.map(({ _id, text }) => Object.assign(new AreaGeometryModel(), { areaId: _id, text }));
    const { fixture, component, emitted, element } = open(chosen);
    expect(picker(element)).toBeNull();
    (element.querySelector('#iconDeleteAreaGeometryAL0') as HTMLElement).click();
    fixture.detectChanges();
    expect(emitted.at(-1)?.map((area) => area.areaId)).toEqual(['ost', 'ost-2']);
    expect(component.selectableTexts).toEqual(['Region Nord']);
    // Row ids are positions, and the first removal shifted them: row 0 is now 'ost' and row 1 is
    // 'ost-2', so this click removes 'ost-2'.
    (element.querySelector('#iconDeleteAreaGeometryAL1') as HTMLElement).click();
    fixture.detectChanges();
    expect(component.selectableTexts).toEqual(['Region Nord', 'Region Ost']);
    picker(element)!.click();
    // Checks the rendered suggestions too, as the picker could still show its old list although
    // `selectableTexts` is right.
    await vi.waitFor(() =>
      expect(Array.from(element.querySelectorAll('li')).map((item) => item.textContent)).toEqual([
        'Region Nord',
        'Region Ost',
      ]),
    );
  });

  it('takes no typed text', () => {
    const { emitted, element } = open();
    expect(picker(element)?.readOnly).toBe(true);
    expect(emitted).toEqual([]);
  });
});
