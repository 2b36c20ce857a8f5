/*
 * Renders the card in a test bed and checks it through its DOM and the events it emits. `closure`
 * builds a client record from server-shaped data, `render` mounts it and collects the saves, and
 * the cases then click, double-click, hover or move the time on. Because the card changes its
 * closure in place and redraws from a stored view, the cases call `detectChanges` after an action
 * before they read the DOM again. The last group runs on a fake clock that has to be set before
 * the card is rendered.
 */
import { TestBed } from '@angular/core/testing';
import { format } from 'date-fns';
import { BreakPointService } from '../../core/layout/break-point.service';
import { CLOSURE_DRAFT_MODE } from '../closure-map';
import { ClosureModel, ClosureSaveEvent, ClosureServerModel } from '../closure-models';
import { ClosureBoxComponent, VALIDATE_TOOLTIP } from './closure-box.component';

/**
 * Returns the code itself as the station name, so no station data is needed.
 */
const names = { getStationByRL100Code: (code: string | null | undefined) => code ?? '' };
const OTHER_DAY = '2026-03-10';

/**
 * Goes through the same conversion as a server answer, so the card gets a full record. The
 * override is shallow: `{ impact: { text: 'Vollsperrung' } }` replaces the whole impact and so
 * drops its date and time as well.
 */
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

/**
 * Providers must be configured before the component is created. `find` queries anew on each call,
 * since a redraw may add or remove elements; keep no element across `detectChanges`.
 */
function render(current: ClosureModel, inputs: Record<string, unknown> = {}, draft = true) {
  TestBed.configureTestingModule({
    providers: [
      { provide: BreakPointService, useValue: { isMobileMode: false } },
      { provide: CLOSURE_DRAFT_MODE, useValue: { isDraftMode: draft } },
    ],
  });
  const fixture = TestBed.createComponent(ClosureBoxComponent);
  // Has to be set before the first `detectChanges`: the change of this input is what makes
  // `ngOnChanges` work out the view the template reads.
  fixture.componentRef.setInput('currentClosure', current);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const saves: ClosureSaveEvent[] = [];
  fixture.componentInstance.saveEmitter.subscribe((event) => saves.push(event));
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const find = (selector: string) => element.querySelector(selector) as HTMLElement | null;
  // `mouseenter` and `mouseleave` do not bubble in the browser either, so they are sent to the box
  // itself.
  const hover = (over: boolean) => {
    find('.closure-box')!.dispatchEvent(new MouseEvent(over ? 'mouseenter' : 'mouseleave'));
    fixture.detectChanges();
  };
  // The ids come in document order, so the expected lists also fix the order of the buttons.
  const buttons = () => Array.from(element.querySelectorAll('.control-buttons button')).map((button) => button.id);
  return { fixture, element, find, hover, buttons, saves };
}

describe('ClosureBoxComponent', () => {
  it('confirms a closure to check on a double click: the label goes, the closure is stored once', () => {
    // The status stays UPDATED from the defaults, which is why the label falls back to UPDATE once
    // nothing is left to check.
    const current = closure({ propertiesToValidate: ['title'], updatedProperties: ['title'] });
    const { find, fixture, saves } = render(current, { hasRightToManage: true });
    expect(find('#spanValidateLabelCB')).not.toBeNull();
    expect(find('.closure-box')!.classList).toContain('to-be-validated');
    expect(find('#pUpdateTitleCB')!.title).toBe(VALIDATE_TOOLTIP);

    // The event bubbles so that a listener on an enclosing element gets it too, while
    // `event.target` remains the title.
    find('#pUpdateTitleCB')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    fixture.detectChanges();
    expect(saves.map((save) => save.closure)).toEqual([current]);
    expect(current.propertiesToValidate).toEqual([]);
    expect(find('#spanValidateLabelCB')).toBeNull();
    expect(find('#spanUpdatedLabelCB')!.textContent).toBe('UPDATE');
    // Asks for the attribute because the `title` property gives an empty string both for a missing
    // and for an empty tooltip.
    expect(find('#pUpdateTitleCB')!.getAttribute('title')).toBeNull();
    expect(find('.closure-box')!.classList).not.toContain('to-be-validated');

    // Nothing is left to confirm.
    find('#pUpdateTitleCB')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // The list of keys is empty by now, so `confirmClosure` returns before it emits.
    expect(saves).toHaveLength(1);
  });

  // The first two rows stop at the check of the right and the pick list, the third at the empty
  // list of keys. In the third, the prediction of 2020 alone keeps the label, which a double click
  // must not clear.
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
    // `emit` calls its subscribers synchronously, so the status is already OLD when
    // `confirmClosure` refreshes the view after it. With the refresh before the emit, the label
    // would still be worked out from NEW.
    fixture.componentInstance.saveEmitter.subscribe(({ closure: member }) => (member.status = 'OLD'));
    find('#pUpdateCauseCB')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    fixture.detectChanges();
    expect(find('.status-label')!.textContent!.trim()).toBe('');
  });

  // Columns are the closure's fields, further inputs and the expected button ids. An aggregation
  // can be neither deleted nor aggregated here, a hidden closure only shown again, and a member
  // only detached.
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
    // The buttons are absent from the DOM, not merely invisible, until the pointer enters.
    expect(buttons()).toEqual([]);
    hover(true);
    expect(buttons()).toEqual(expected);
    hover(false);
    expect(buttons()).toEqual([]);
  });

  it('keeps the tooltips of its buttons and flips the visibility in place', () => {
    // The key alone turns the wording of the tooltips from a closure to an aggregation.
    const current = closure({ aggregationKey: 'k' });
    const { hover, find, fixture, saves } = render(current, { hasRightToManage: true });
    hover(true);
    expect(find('#spanEditClosureCB')!.title).toBe('Aggregation bearbeiten');
    expect(find('#spanToggleVisibilityCB')!.title).toBe('Aggregation ausblenden');
    find('#spanToggleVisibilityCB')!.click();
    fixture.detectChanges();
    expect(current.isHidden).toBe(true);
    expect(saves).toHaveLength(1);
    // The pointer has not left the card, so the button is still drawn and can show its new
    // tooltip.
    expect(find('#spanToggleVisibilityCB')!.title).toBe('Aggregation einblenden');
    expect(find('.closure-box')!.classList).toContain('hidden');
  });

  // The date is both updated by key and touched by hand, yet it gets only the blue mark: an update
  // outranks a manual change. Text and clock are only touched, so they get the red one.
  it('splits the impact line into text, clock and date, each with its own marks', () => {
    const current = closure({ updatedProperties: ['impact-dateTime-date'] });
    current.initialProperties = { impact: { textTouched: true, dateTime: { timeTouched: true, dateTouched: true } } };
    const { find } = render(current);
    // Runs of white space are collapsed because the template's line breaks end up in
    // `textContent`.
    expect(find('#pImpactTimeDataCB')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Vollsperrung (14:30 am 10.03.2026)',
    );
    // Gives the pair [blue, red], that is `property-changed` first and `changed-manually` second.
    const marks = (id: string) => {
      const classes = find(id)!.classList;
      return [classes.contains('property-changed'), classes.contains('changed-manually')];
    };
    expect(find('#spanImpactTextCB')!.textContent).toBe('Vollsperrung');
    // The opening bracket belongs to the clock's span, while the closing one stands outside the
    // date's span.
    expect(find('#spanImpactTimeCB')!.textContent).toBe('(14:30');
    expect(find('#spanImpactDateCB')!.textContent).toBe('am 10.03.2026');
    expect(marks('#spanImpactTextCB')).toEqual([false, true]);
    expect(marks('#spanImpactTimeCB')).toEqual([false, true]);
    expect(marks('#spanImpactDateCB')).toEqual([true, false]);
  });

  // The first card has both switches off and the second both on, `showChanges` through its default
  // of true.
  it('shows the blue marks only in the draft and the red ones only with showChanges', () => {
    const current = closure({ updatedProperties: ['title'] });
    current.initialProperties = { causeTouched: true };
    const released = render(current, { showChanges: false }, false);
    expect(released.find('#pUpdateTitleCB')!.classList).not.toContain('property-changed');
    expect(released.find('#pUpdateCauseCB')!.classList).not.toContain('changed-manually');
    // A test bed that has created a component cannot be configured again, so it is reset before
    // the second `render`.
    TestBed.resetTestingModule();
    const draft = render(current, {}, true);
    expect(draft.find('#pUpdateTitleCB')!.classList).toContain('property-changed');
    expect(draft.find('#pUpdateCauseCB')!.classList).toContain('changed-manually');
  });

  describe('while the time passes', () => {
    // Local times: 12:00 on 10 March 2026, the day after it and two minutes later.
    const NOW = new Date(2026, 2, 10, 12, 0);
    // Written without a zone offset, so the text is read back as local time and the cases hold in
    // any time zone.
    const local = (date: Date) => format(date, "yyyy-MM-dd'T'HH:mm:ss");
    const inTwoMinutes = local(new Date(2026, 2, 10, 12, 2));
    const tomorrow = local(new Date(2026, 2, 11, 14, 30));

    beforeEach(() => {
      // Comes before `render`, since the card reads the current time and sets its timer while it
      // is first drawn.
      vi.useFakeTimers();
      vi.setSystemTime(NOW);
    });
    // Without this, later tests would go on with the frozen time.
    afterEach(() => vi.useRealTimers());

    const ending = (at: string) => [{ text: 'Ende', dateTime: { date: at, time: at } }];
    const label = (find: (selector: string) => HTMLElement | null) => find('.status-label')!.textContent!.trim();
    const nextUpdate = (find: (selector: string) => HTMLElement | null) =>
      find('#pNextUpdateTextCB')!.textContent!.trim();

    // Columns are the name, the fields, the time to pass in milliseconds, the function that reads
    // the text, and the text before and after. From noon, 12 * 3600_000 ms lead exactly to
    // midnight, when 11 March becomes today and its day is dropped.
    it.each([
      [
        'a prediction that passes turns the label into "PRÜFEN"',
        { predictionList: ending(inTwoMinutes) },
        2 * 60_000,
        label,
        'UPDATE',
        'PRÜFEN',
      ],
      [
        'a prediction that passes shows as expired',
        { predictionList: ending(inTwoMinutes) },
        2 * 60_000,
        (find: (selector: string) => HTMLElement | null) => find('#pPredictionExpiredCB0')!.textContent!.trim(),
        'Ende 12:02',
        'Prognose ist abgelaufen',
      ],
      [
        'the next update of tomorrow loses its day at midnight',
        { expectedNextUpdateOn: { date: tomorrow, time: tomorrow } },
        12 * 3600_000,
        nextUpdate,
        'Nächste Aktualisierung: 14:30 am 11.03.2026',
        'Nächste Aktualisierung: 14:30',
      ],
    ])('%s without a reload', (_name, fields, passing, shown, before, after) => {
      const { find, fixture } = render(closure(fields));
      expect(shown(find).replace(/\s+/g, ' ')).toBe(before);
      // Stops one millisecond short: for the prediction at 12:02 that is 119,999 ms, and the old
      // text must still stand. The next millisecond reaches the moment itself, which already
      // counts as passed.
      vi.advanceTimersByTime(passing - 1);
      fixture.detectChanges();
      expect(shown(find).replace(/\s+/g, ' ')).toBe(before);
      vi.advanceTimersByTime(1);
      // The clock only marks the card for checking; in a test the redraw has to be asked for.
      fixture.detectChanges();
      expect(shown(find).replace(/\s+/g, ' ')).toBe(after);
    });

    // The impact without a date gives the view no moment to go stale, so `watch` schedules
    // nothing.
    it('a card without dates sets no timer, and a removed card is forgotten', () => {
      const { fixture } = render(closure({ impact: { text: 'Vollsperrung' } }));
      expect(vi.getTimerCount()).toBe(0);
      fixture.componentRef.setInput('currentClosure', closure({ predictionList: ending(inTwoMinutes) }));
      fixture.detectChanges();
      // Spied on only after the new closure was drawn, as setting that input calls `refresh`
      // itself.
      const refresh = vi.spyOn(fixture.componentInstance, 'refresh');
      fixture.destroy();
      // `forget` leaves the shared timer running, so it may still fire here; it just finds no card
      // that is due.
      vi.advanceTimersByTime(2 * 60_000);
      expect(refresh).not.toHaveBeenCalled();
    });
  });
});
