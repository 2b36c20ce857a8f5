import { TestBed } from '@angular/core/testing';
import { BreakPointService } from '../../core/layout/break-point.service';
import { MapMenuService } from '../../maps/map-menu.service';
import { ClosureModel, ClosureSaveEvent, ClosureServerModel } from '../closure-models';
import { ClosureBoxComponent, VALIDATE_TOOLTIP } from './closure-box.component';

const names = { getStationByRL100Code: (code: string | null | undefined) => code ?? '' };
const OTHER_DAY = '2026-03-10';

function closure(more: Record<string, unknown> = {}): ClosureModel {
  const received = {
    _id: 'c1',
    title: 'Hannover Hbf – Celle',
    cause: 'Bauarbeiten',
    status: 'UPDATED',
    geometryType: 'LINE',
    geometryList: [],
    aggregationRefs: [],
    impact: { text: 'Vollsperrung', dateTime: { date: `${OTHER_DAY}T00:00:00`, time: `${OTHER_DAY}T14:30:00` } },
    predictionList: [],
    ...more,
  };
  return new ClosureModel(names).fromModel(new ClosureServerModel().fromServerModel(received));
}

function render(current: ClosureModel, inputs: Record<string, unknown> = {}, draft = true) {
  TestBed.configureTestingModule({ providers: [{ provide: BreakPointService, useValue: { isMobileMode: false } }] });
  TestBed.inject(MapMenuService).isDraftMode = draft;
  const fixture = TestBed.createComponent(ClosureBoxComponent);
  fixture.componentRef.setInput('currentClosure', current);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const saves: ClosureSaveEvent[] = [];
  fixture.componentInstance.saveEmitter.subscribe((event) => saves.push(event));
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const find = (selector: string) => element.querySelector(selector) as HTMLElement | null;
  const hover = (over: boolean) => {
    find('.closure-box')!.dispatchEvent(new MouseEvent(over ? 'mouseenter' : 'mouseleave'));
    fixture.detectChanges();
  };
  const buttons = () => Array.from(element.querySelectorAll('.control-buttons button')).map((button) => button.id);
  return { fixture, element, find, hover, buttons, saves };
}

describe('ClosureBoxComponent', () => {
  it('confirms a closure to check on a double click: the label goes, the closure is stored once', () => {
    const current = closure({ propertiesToValidate: ['title'], updatedProperties: ['title'] });
    const { find, fixture, saves } = render(current, { hasRightToManage: true });
    expect(find('#spanValidateLabelCB')).not.toBeNull();
    expect(find('.closure-box')!.classList).toContain('to-be-validated');
    expect(find('#pUpdateTitleCB')!.title).toBe(VALIDATE_TOOLTIP);

    find('#pUpdateTitleCB')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    fixture.detectChanges();
    expect(saves.map((save) => save.closure)).toEqual([current]);
    expect(current.propertiesToValidate).toEqual([]);
    expect(find('#spanValidateLabelCB')).toBeNull();
    expect(find('#spanUpdatedLabelCB')!.textContent).toBe('UPDATE');
    expect(find('#pUpdateTitleCB')!.getAttribute('title')).toBeNull();
    expect(find('.closure-box')!.classList).not.toContain('to-be-validated');

    // Nothing is left to confirm.
    find('#pUpdateTitleCB')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(saves).toHaveLength(1);
  });

  it.each([
    ['without the right to manage', { hasRightToManage: false }, ['title']],
    ['in the pick list', { hasRightToManage: true, showSelectClosure: true }, ['title']],
    ['when only a prediction has expired', { hasRightToManage: true }, []],
  ])('stores nothing on a double click %s', (_name, inputs, toValidate) => {
    const current = closure({
      propertiesToValidate: toValidate,
      predictionList: [{ text: 'Ende', dateTime: { date: '2020-01-01T00:00:00', time: '2020-01-01T10:00:00' } }],
    });
    const { find, saves } = render(current, inputs);
    find('#pUpdateCauseCB')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(saves).toEqual([]);
    expect(find('#spanValidateLabelCB')).not.toBeNull();
  });

  it('hands a member that is confirmed to its host, which the host may change further before it is drawn', () => {
    const current = closure({ propertiesToValidate: ['cause'], status: 'NEW' });
    const { find, fixture } = render(current, { hasRightToManage: true, isAggregated: true });
    fixture.componentInstance.saveEmitter.subscribe(({ closure: member }) => (member.status = 'OLD'));
    find('#pUpdateCauseCB')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    fixture.detectChanges();
    expect(find('.status-label')!.textContent!.trim()).toBe('');
  });

  it.each([
    [
      'a single closure',
      {},
      {},
      ['spanEditClosureCB', 'spanDeleteClosureCB', 'spanToggleVisibilityCB', 'spanAggregateClosureCB'],
    ],
    ['an aggregation', { aggregationKey: 'k' }, {}, ['spanEditClosureCB', 'spanToggleVisibilityCB']],
    ['a hidden closure', { isHidden: true }, {}, ['spanToggleVisibilityCB']],
    ['a member of an aggregation', {}, { isAggregated: true }, ['spanDetachClosureCB']],
  ])('draws the buttons of %s only while the pointer is over it', (_name, fields, inputs, expected) => {
    const { hover, buttons } = render(closure(fields), { hasRightToManage: true, ...inputs });
    expect(buttons()).toEqual([]);
    hover(true);
    expect(buttons()).toEqual(expected);
    hover(false);
    expect(buttons()).toEqual([]);
  });

  it('keeps the tooltips of its buttons and flips the visibility in place', () => {
    const current = closure({ aggregationKey: 'k' });
    const { hover, find, fixture, saves } = render(current, { hasRightToManage: true });
    hover(true);
    expect(find('#spanEditClosureCB')!.title).toBe('Aggregation bearbeiten');
    expect(find('#spanToggleVisibilityCB')!.title).toBe('Aggregation ausblenden');
    find('#spanToggleVisibilityCB')!.click();
    fixture.detectChanges();
    expect(current.isHidden).toBe(true);
    expect(saves).toHaveLength(1);
    expect(find('#spanToggleVisibilityCB')!.title).toBe('Aggregation einblenden');
    expect(find('.closure-box')!.classList).toContain('hidden');
  });

  it('splits the impact line into text, clock and date, each with its own marks', () => {
    const current = closure({ updatedProperties: ['impact-dateTime-date'] });
    current.initialProperties = { impact: { textTouched: true, dateTime: { timeTouched: true, dateTouched: true } } };
    const { find } = render(current);
    expect(find('#pImpactTimeDataCB')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Vollsperrung (14:30 am 10.03.2026)',
    );
    const marks = (id: string) => {
      const classes = find(id)!.classList;
      return [classes.contains('property-changed'), classes.contains('changed-manually')];
    };
    expect(find('#spanImpactTextCB')!.textContent).toBe('Vollsperrung');
    expect(find('#spanImpactTimeCB')!.textContent).toBe('(14:30');
    expect(find('#spanImpactDateCB')!.textContent).toBe('am 10.03.2026');
    expect(marks('#spanImpactTextCB')).toEqual([false, true]);
    expect(marks('#spanImpactTimeCB')).toEqual([false, true]);
    expect(marks('#spanImpactDateCB')).toEqual([true, false]);
  });

  it('shows the blue marks only in the draft and the red ones only with showChanges', () => {
    const current = closure({ updatedProperties: ['title'] });
    current.initialProperties = { causeTouched: true };
    const released = render(current, { showChanges: false }, false);
    expect(released.find('#pUpdateTitleCB')!.classList).not.toContain('property-changed');
    expect(released.find('#pUpdateCauseCB')!.classList).not.toContain('changed-manually');
    TestBed.resetTestingModule();
    const draft = render(current, {}, true);
    expect(draft.find('#pUpdateTitleCB')!.classList).toContain('property-changed');
    expect(draft.find('#pUpdateCauseCB')!.classList).toContain('changed-manually');
  });
});
