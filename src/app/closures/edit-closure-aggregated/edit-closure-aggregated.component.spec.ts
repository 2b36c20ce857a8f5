import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController, type AlertOptions } from '../../core/ionic/ionic-controllers';
import { BreakPointService } from '../../core/layout/break-point.service';
import { StationsApi } from '../../core/stations/stations.api';
import { AggregationsApi, DISSOLVED } from '../aggregations.api';
import { CLOSURE_DRAFT_MODE, type ClosureMap } from '../closure-map';
import { ClosureModel, ClosureSaveEvent, ClosureServerModel } from '../closure-models';
import { EditClosureAggregatedService } from '../edit-closure-aggregated.service';
import {
  ADD_FAILED,
  BREAK_UP_FAILED,
  DETACH_FAILED,
  EditClosureAggregatedComponent,
} from './edit-closure-aggregated.component';

const names = { getStationByRL100Code: (code: string | null | undefined) => (code ? `Name ${code} [${code}]` : '') };
/**
 * The key given to the component as its input and carried by the members; the foreign member in
 * the list uses 'aggregation-2'.
 */
const KEY = 'aggregation-1';

/**
 * Converts through the server model as received data would be. `fields` comes last, so a test can
 * replace the default geometry or the empty reference list.
 */
function closure(fields: Record<string, unknown>): ClosureModel {
  return new ClosureModel(names).fromModel(
    new ClosureServerModel().fromServerModel({
      geometryType: 'LINE',
      geometryList: [{ groupId: '1710', groupName: '1710', stationList: [{ rl100: 'HH' }, { rl100: 'HC' }] }],
      aggregationRefs: [],
      ...fields,
    }),
  );
}

/** An aggregation as the server sends it: texts set, labels to acknowledge, no predictions stored. */
const aggregation = (fields: Record<string, unknown> = {}) =>
  closure({
    _id: 'agg',
    aggregationKey: KEY,
    title: 'Hannover - Uelzen',
    cause: 'Bauarbeiten',
    impact: { text: 'Vollsperrung' },
    status: 'UPDATED',
    updatedProperties: ['cause'],
    propertiesToValidate: ['title'],
    manuallyUpdatedProperties: ['predictionList-0-text'],
    ...fields,
  });

interface Setup {
  map: ClosureMap;
  api: Record<'detachAggregationClosure' | 'breakUpAggregation' | 'addClosuresToAggregation', ReturnType<typeof vi.fn>>;
  alerts: AlertOptions[];
}

let setup: Setup;

/**
 * Keeps the given array and does not copy it, so a test that holds the list sees entries which are
 * spliced in or out of the map. The id 'draft-1' is the one expected later in the server calls.
 */
function mapOf(closures: ClosureModel[]): ClosureMap {
  return { _id: 'draft-1', closureList: closures };
}

/** The aggregation with members a, b (b hidden, c deleted), another aggregation's member and a single closure. */
function standardList(agg = aggregation()): ClosureModel[] {
  // The order is relied on: tests take index 1 for member 'a' and index 2 for the single closure,
  // and the expected member order a, b, c follows from it.
  return [
    agg,
    closure({ _id: 'a', title: 'A', aggregationRefs: [KEY] }),
    closure({ _id: 'single', title: 'Einzeln' }),
    closure({ _id: 'b', title: 'B', aggregationRefs: [KEY], isHidden: true }),
    closure({ _id: 'c', title: 'C', aggregationRefs: [KEY], deletedOn: '2026-12-01T10:00:00.000Z' }),
    closure({ _id: 'other', title: 'Anderswo', aggregationRefs: ['aggregation-2'], propertiesToValidate: ['title'] }),
  ];
}

/**
 * Inputs are set and outputs subscribed before the first `detectChanges`, since that call starts
 * the component: it finds its inputs ready, and anything it emits while starting is recorded.
 */
function open(list: ClosureModel[] = standardList()) {
  setup.map = mapOf(list);
  const fixture = TestBed.createComponent(EditClosureAggregatedComponent);
  fixture.componentRef.setInput('aggregationKey', KEY);
  fixture.componentRef.setInput('closureId', 'agg');
  fixture.componentRef.setInput('currentMap', setup.map);
  fixture.componentRef.setInput('causeTexts', ['Bauarbeiten', 'Unwetter']);
  fixture.componentRef.setInput('dateTimeTexts', [{ _id: '1', text: 'Tagesbeginn' }]);
  const component = fixture.componentInstance;
  // Saves and the closing go into one log, so a test can check their order as well as their
  // number; `saves` keeps the full events for their callbacks.
  const events: string[] = [];
  const saves: ClosureSaveEvent[] = [];
  const emitted: Record<string, unknown[]> = { detached: [], added: [], brokenUp: [], error: [] };
  component.saveEmitter.subscribe((event) => {
    saves.push(event);
    events.push('save ' + (event.closure._id ?? ''));
  });
  component.closeEmitter.subscribe(() => events.push('close'));
  component.detachedEmitter.subscribe((value) => emitted['detached'].push(value));
  component.addedEmitter.subscribe((value) => emitted['added'].push(value));
  component.brokenUpEmitter.subscribe((value) => emitted['brokenUp'].push(value));
  component.errorEmitter.subscribe((value) => emitted['error'].push(value));
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const render = () => {
    // The view is OnPush: changes made here from outside must mark it.
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  };
  return { fixture, component, element, events, saves, emitted, render, list };
}

/**
 * Gives undefined when nothing matches the selector, so a missing element fails a comparison with
 * a text and does not throw.
 */
const text = (element: HTMLElement, selector: string) => element.querySelector(selector)?.textContent?.trim();

beforeEach(() => {
  // Replaced before the providers are set up, because they take `setup.api` at that moment. Tests
  // must therefore configure the functions on this object; assigning a new `api` later would not
  // reach the component.
  setup = {
    map: mapOf([]),
    api: { detachAggregationClosure: vi.fn(), breakUpAggregation: vi.fn(), addClosuresToAggregation: vi.fn() },
    alerts: [],
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: AggregationsApi, useValue: setup.api },
      { provide: StationsApi, useValue: {} },
      { provide: CLOSURE_DRAFT_MODE, useValue: { isDraftMode: true } },
      { provide: BreakPointService, useValue: { isMobileMode: false } },
      {
        provide: AlertController,
        useValue: {
          create: vi.fn(async (options: AlertOptions) => {
            setup.alerts.push(options);
            // The dismissal never resolves, so nothing goes on by itself after an alert is shown.
            // A test picks a button by calling its handler.
            return { present: vi.fn(async () => undefined), onDidDismiss: () => new Promise(() => undefined) };
          }),
        },
      },
    ],
  });
});

// Takes back the spies on the console and on the aggregation service, so that a silenced error log
// does not spread to the next test.
afterEach(() => vi.restoreAllMocks());

describe('EditClosureAggregatedComponent: opening', () => {
  it('edits the list entry itself, normalised, against a copy; an aggregation without predictions gets two empty slots', () => {
    const agg = aggregation();
    // Checked before opening, to show that the two slots found afterwards are added by the opening
    // and do not come from the conversion.
    expect(agg.predictionList).toEqual([]);
    const { component, element } = open(standardList(agg));
    expect(component.aggregationClosure).toBe(agg);
    expect(agg.predictionList).toHaveLength(2);
    expect(agg.predictionList.every((prediction) => !prediction.text && !!prediction.dateTime)).toBe(true);
    expect(agg.impact?.dateTime).toBeDefined();
    expect(component.initialClosure).not.toBe(agg);
    // The copy must reach down to the predictions. If both shared one prediction object, an edit
    // would change the reference too, and neither the search for manual changes nor a cancel would
    // have the old value.
    expect(component.initialClosure?.predictionList[0]).not.toBe(agg.predictionList[0]);
    expect((element.querySelector('#inputselectFirstPredictionECA input') as HTMLInputElement).value).toBe('');
    expect((element.querySelector('#inputAggregationTitleECA') as HTMLInputElement).value).toBe('Hannover - Uelzen');
  });

  it('lists its members in list order, hidden and deleted ones too, and no other closures', () => {
    const { element, component } = open();
    // Of the six entries, three carry the key. 'single' has no reference and 'other' points to a
    // different aggregation, so neither gets a card.
    const cards = Array.from(element.querySelectorAll('closure-box')).map((card) => card.id);
    expect(cards).toEqual(['a', 'b', 'c']);
    expect(component.remainingClosures).toBe(3);
  });
});

describe('EditClosureAggregatedComponent: saving', () => {
  // One hour back and one day ahead of the clock of the run, so the rows keep their meaning
  // whenever the tests are started.
  const past = new Date(Date.now() - 3_600_000).toISOString();
  const future = new Date(Date.now() + 86_400_000);
  type Edit = (closure: ClosureModel) => void;
  // Each row holds a name, an edit, whether the save is accepted, and the one field message
  // expected. A refused row with null, such as the missing geometry, blocks the save without
  // showing a message at a field.
  const cases: [string, Edit, boolean, string | null][] = [
    ['complete texts, no prediction', () => undefined, true, null],
    ['no geometry', (c) => (c.geometryList = []), false, null],
    ['a blank title', (c) => (c.title = '  '), false, '#pTitleMissingECA'],
    ['no cause', (c) => (c.cause = undefined), false, '#pCauseMissingECA'],
    ['a blank impact text', (c) => (c.impact!.text = ' '), false, '#pImpactMissingECA'],
    [
      'a first prediction text without a time or time text',
      (c) => (c.predictionList[0].text = 'Ende offen'),
      false,
      '#pFirstPredictionTimeMissingECA',
    ],
    [
      'a first prediction time without a text',
      (c) => Object.assign(c.predictionList[0].dateTime!, { date: future, time: future }),
      false,
      '#pFirstPredictionTextMissingECA',
    ],
    [
      'a first prediction with an exact time in the past (the aggregation exists)',
      (c) => {
        c.predictionList[0].text = 'Ende';
        Object.assign(c.predictionList[0].dateTime!, { date: past, time: past });
      },
      true,
      null,
    ],
    ['an incomplete second prediction (not checked)', (c) => (c.predictionList[1].text = 'irgendwann'), true, null],
    [
      'a next update with an exact time in the past',
      (c) => (c.expectedNextUpdateOn = { date: past, time: past } as never),
      false,
      null,
    ],
  ];

  it.each(cases)('%s', (_name, edit, valid, fieldText) => {
    const { component, element, events, saves, render } = open();
    // Applied after opening, because the edits reach into prediction slots, and those exist only
    // once the record has been brought into its normal form.
    edit(component.aggregationClosure!);
    component.saveClosure();
    render();
    if (valid) {
      expect(events).toEqual(['save agg', 'close']);
      const saved = saves[0].closure;
      // The event carries the edited object itself, so the cleared labels and the edited flag are
      // on the closure in the form as well.
      expect(saved).toBe(component.aggregationClosure);
      expect([saved.status, saved.propertiesToValidate, saved.updatedProperties, saved.isClosureEdited]).toEqual([
        'OLD',
        [],
        [],
        true,
      ]);
    } else {
      expect(events).toEqual([]);
      expect(component.showDisabledSaveClosure).toBe(true);
      // The labels go only after the checks have passed. A refused save must leave them, or the
      // closure would look acknowledged without having been stored.
      expect(component.aggregationClosure?.status).toBe('UPDATED');
      // Collects every field message on the page, so a message too many fails the case just as a
      // missing one does.
      const shown = Array.from(element.querySelectorAll('.field-message')).map((node) => '#' + node.id);
      expect(shown).toEqual(fieldText ? [fieldText] : []);
    }
  });

  it('typing a first prediction text takes the missing-time text away', () => {
    const { component, element, render } = open();
    component.onChangeFirstPrediction('  Ende offen  ');
    // Refused, because the first prediction now has a text but neither a time nor a time text;
    // this is what brings the message up.
    component.saveClosure();
    render();
    expect(element.querySelector('#pFirstPredictionTimeMissingECA')).not.toBeNull();
    // The time is still missing here. The message goes because the text was changed, without
    // waiting for another save.
    component.onChangeFirstPrediction('Ende offen ');
    render();
    expect(element.querySelector('#pFirstPredictionTimeMissingECA')).toBeNull();
    expect(component.aggregationClosure?.predictionList[0].text).toBe('Ende offen');
    // Blanks at both ends are cut off, and a text of blanks alone is stored as undefined and not
    // as an empty string.
    component.onChangeFirstPrediction('   ');
    expect(component.aggregationClosure?.predictionList[0].text).toBeUndefined();
  });

  it('a time text puts the first prediction at its clock time on a valid save, and leaves it on a refused one', () => {
    const { component } = open();
    const agg = component.aggregationClosure!;
    const day = new Date(Date.UTC(future.getFullYear(), future.getMonth(), future.getDate()));
    agg.predictionList[0].text = 'Ende';
    component.setDateTime({ date: day, timeText: 'Tagesbeginn' }, agg.predictionList[0].dateTime, 'predictionList-0');
    // The empty title makes the first save fail. The date must then still be the very object set
    // above, since the clock time is written only after the checks have passed.
    agg.title = '';
    component.saveClosure();
    expect(agg.predictionList[0].dateTime?.date).toBe(day);

    agg.title = 'Hannover - Uelzen';
    component.saveClosure();
    // After the accepted save the date is an ISO string, so it is parsed again before its local
    // parts are read. "Tagesbeginn" has become 03:59 on the chosen day.
    const settled = new Date(agg.predictionList[0].dateTime!.date as string);
    expect([settled.getDate(), settled.getHours(), settled.getMinutes()]).toEqual([future.getDate(), 3, 59]);
  });

  it('records title and first prediction changes once beside the earlier keys; cause and impact are not recorded', () => {
    const { component } = open();
    const agg = component.aggregationClosure!;
    agg.title = 'Neu';
    agg.cause = 'Unwetter';
    agg.impact!.text = 'Eingleisig';
    agg.predictionList[0].text = 'Ende';
    agg.predictionList[0].dateTime!.timeText = 'morgens';
    agg.predictionList[0].dateTime!.date = future;
    component.saveClosure();
    // The key stored earlier stays in front and is not repeated, although the prediction text was
    // changed again; the new keys follow it. Cause and impact text were edited above as well but
    // add no key.
    expect(agg.manuallyUpdatedProperties).toEqual([
      'predictionList-0-text',
      'title',
      'predictionList-0-date',
      'predictionList-0-timeText',
    ]);
  });

  it('a failed store reported through the callback turns the field texts on', () => {
    const { component, saves } = open();
    component.saveClosure();
    expect(component.showDisabledSaveClosure).toBe(false);
    // The component hands the closure over and learns of a failure only through this callback.
    // Until then the save counts as accepted, which is why the flag is still false one line
    // earlier.
    saves[0].callback(new Error('refused'));
    expect(component.showDisabledSaveClosure).toBe(true);
  });
});

describe('EditClosureAggregatedComponent: cancelling', () => {
  // Cancelling is also a save: what is stored is the state taken at the opening, with its labels
  // cleared. The edited object has been in the list since the opening, so the list entry must be
  // exchanged as well, or the discarded title would stay visible in the map.
  it('stores the aggregation as it was taken, without labels, and puts it back into the list', () => {
    const { component, saves } = open();
    component.aggregationClosure!.title = 'Verworfen';
    component.close();
    const stored = saves[0].closure;
    expect([stored.title, stored.status, stored.propertiesToValidate, stored.updatedProperties]).toEqual([
      'Hannover - Uelzen',
      'OLD',
      [],
      [],
    ]);
    expect(setup.map.closureList[0]).toBe(stored);
  });

  /** Members a, b (hidden) and c (deleted), a single closure and another aggregation's member, all labelled. */
  const labelledList = () =>
    standardList().map((entry) =>
      entry.aggregationKey
        ? entry
        : Object.assign(entry, { status: 'NEW', updatedProperties: ['cause'], propertiesToValidate: ['title'] }),
    );

  // The aggregation goes first, the members follow in list order, and the closing comes last,
  // after every save has been handed over.
  it('then stores every member without its labels, in list order, and closes', () => {
    const { component, events } = open(labelledList());
    component.close();
    expect(events).toEqual(['save agg', 'save a', 'save b', 'save c', 'close']);
  });

  it.each([
    ['a shown member is stored without its labels', 'a', true],
    ['a hidden member is stored without its labels', 'b', true],
    ['a deleted member is stored without its labels', 'c', true],
    ['a single closure keeps its labels', 'single', false],
    ["another aggregation's member keeps its labels", 'other', false],
  ])('%s', (_case, id, cleared) => {
    const { component, saves, list } = open(labelledList());
    component.close();
    const entry = list.find((closure) => closure._id === id)!;
    // Compared by identity: the event must carry the list entry itself. The labels are then
    // checked on that same entry, so a member stored as a cleaned copy would fail.
    expect(saves.some((save) => save.closure === entry)).toBe(cleared);
    expect([entry.status, entry.updatedProperties, entry.propertiesToValidate]).toEqual(
      cleared ? ['OLD', [], []] : ['NEW', ['cause'], ['title']],
    );
  });

  // The second confirm and the cancel add nothing. Without that guard, the cancel would store the
  // opening state over the edit that had just been handed over.
  it('hands the aggregation over once, however often "Bestätigen" and "Abbrechen" are clicked', () => {
    const { component, events } = open();
    component.saveClosure();
    component.saveClosure();
    component.close();
    expect(events).toEqual(['save agg', 'close']);
  });
});

describe('EditClosureAggregatedComponent: members', () => {
  it('a member save disables the buttons until the map menu reports its end', () => {
    const { component, element, saves, render } = open();
    // Index 1 is member 'a'. It is given a key to check so that the clearing below has something
    // to remove.
    const member = setup.map.closureList[1];
    member.propertiesToValidate = ['cause'];
    component.saveClosureInAggregation(member);
    render();
    expect(saves[0].closure).toBe(member);
    expect(member.propertiesToValidate).toEqual([]);
    expect(element.querySelector('#buttonConfirmECA')).toBeNull();
    expect(text(element, '#divWaitingECA span')).toBe('Daten werden aktualisiert');
    // `complete` is optional on the event, hence the guarded call. Calling it ends the waiting
    // state: the hint had taken the place of the confirm button, which now returns.
    saves[0].complete?.();
    render();
    expect(element.querySelector('#buttonConfirmECA')).not.toBeNull();
  });

  it('a double click on a member card to check reaches the save of that member', () => {
    const list = standardList();
    list[1]!.propertiesToValidate = ['title'];
    const { element, saves, render } = open(list);
    const card = element.querySelector('closure-box[id="a"]')!;
    expect(card.querySelector('#spanValidateLabelCB')).not.toBeNull();
    // The event is sent to the title inside the card and must bubble, so that a listener on an
    // enclosing element receives it too.
    card.querySelector('#pUpdateTitleCB')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    render();
    expect(saves.map((save) => save.closure)).toEqual([list[1]]);
    expect(card.querySelector('#spanValidateLabelCB')).toBeNull();
    expect(element.querySelector('#buttonConfirmECA')).toBeNull();
    expect(text(element, '#divWaitingECA span')).toBe('Daten werden aktualisiert');
    // Here the plain callback without an error ends the waiting state, where the test before used
    // `complete`; either signal brings the buttons back.
    saves[0]!.callback();
    render();
    expect(element.querySelector('#buttonConfirmECA')).not.toBeNull();
  });

  // The answer takes over both roles: it becomes the edited closure, and a fresh copy of it
  // becomes the state that a cancel restores. If the old copy were kept, cancelling would store
  // the title from before the detach.
  it('a detach that leaves the aggregation takes the answer, and a later cancel stores the answer', async () => {
    const { component, emitted, saves, list } = open();
    const answer = aggregation({ title: 'Hannover - Celle', predictionList: [] });
    setup.api.detachAggregationClosure.mockResolvedValue(answer);
    await component.detachClosure(list[1]);
    expect(setup.api.detachAggregationClosure).toHaveBeenCalledWith('draft-1', KEY, 'a');
    expect(list[1].aggregationRefs).toEqual([]);
    expect(emitted['detached']).toEqual([answer]);
    expect(component.aggregationClosure).toBe(answer);
    // The answer came with no predictions, so it too has to be brought into the normal form before
    // the form can bind to it.
    expect(answer.predictionList).toHaveLength(2);
    component.close();
    expect(saves[0].closure.title).toBe('Hannover - Celle');
    expect(saves[0].closure).not.toBe(answer);
  });

  it('a detach answered by an empty object dissolves the aggregation: members become single closures', async () => {
    const { component, emitted } = open([
      aggregation(),
      closure({ _id: 'a', aggregationRefs: [KEY] }),
      closure({ _id: 'b', aggregationRefs: [KEY] }),
    ]);
    setup.api.detachAggregationClosure.mockResolvedValue(DISSOLVED);
    await component.detachClosure(setup.map.closureList[1]);
    // Only 'a' was detached, but 'b' loses its key as well and the aggregation closure leaves the
    // list, since a key without its aggregation would point to nothing.
    expect(setup.map.closureList.map((entry) => [entry._id, entry.aggregationRefs])).toEqual([
      ['a', []],
      ['b', []],
    ]);
    // The event is sent once without a value; breaking up by the button sends the key.
    expect(emitted['brokenUp']).toEqual([undefined]);
  });

  // Two ways of not succeeding: a rejected request reports its text, while an answer of null
  // passes without a message. In both cases the members keep their keys and the form keeps its
  // object.
  it.each([
    ['a failed detach', () => setup.api.detachAggregationClosure.mockRejectedValue({ status: 500 }), [DETACH_FAILED]],
    ['a detach without an answer body', () => setup.api.detachAggregationClosure.mockResolvedValue(null), []],
  ])('%s changes nothing', async (_name, arrange, errors) => {
    const { component, emitted, list } = open();
    arrange();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The reference arrays are copied because the service removes keys from them in place;
    // otherwise the snapshot would change along with the list.
    const before = list.map((entry) => [entry._id, [...(entry.aggregationRefs ?? [])]]);
    const edited = component.aggregationClosure;
    await component.detachClosure(list[1]);
    expect(emitted['error']).toEqual(errors);
    expect(setup.map.closureList.map((entry) => [entry._id, entry.aggregationRefs])).toEqual(before);
    expect(component.aggregationClosure).toBe(edited);
    expect([...emitted['detached'], ...emitted['brokenUp']]).toEqual([]);
  });
});

describe('EditClosureAggregatedComponent: breaking up', () => {
  it('asks first; "Auflösen" dissolves the aggregation and reports its key', async () => {
    const { element, emitted } = open();
    (element.querySelector('#buttonBreakUpConfirmECA') as HTMLElement).click();
    // The alert is created asynchronously after the click, so the test has to wait for it before
    // reading its options.
    await vi.waitFor(() => expect(setup.alerts).toHaveLength(1));
    const alert = setup.alerts[0];
    expect(alert.header).toBe('Gesamte Aggregation auflösen');
    expect(alert.message).toBe(
      'Möchten Sie die gesamte Aggregation wirklich auflösen? Dies kann nicht rückgängig gemacht werden.',
    );
    const buttons = alert.buttons as { text: string; role?: string; handler?: () => void }[];
    expect(buttons.map((button) => [button.text, button.role])).toEqual([
      ['Abbrechen', 'cancel'],
      ['Auflösen', undefined],
    ]);
    setup.api.breakUpAggregation.mockResolvedValue(true);
    // The replaced alert draws no buttons, so the handler is called directly. The answer is set
    // beforehand, because the handler starts the request.
    buttons[1].handler?.();
    await vi.waitFor(() => expect(emitted['brokenUp']).toEqual([KEY]));
    expect(setup.api.breakUpAggregation).toHaveBeenCalledWith('draft-1', KEY);
    expect(setup.map.closureList.some((entry) => entry.aggregationKey === KEY)).toBe(false);
    expect(setup.map.closureList.filter((entry) => entry.aggregationRefs?.includes(KEY))).toEqual([]);
  });

  // As with the detach, a rejection reports a text and an answer of false stays silent. The list
  // must keep its six entries and the three members their key, so nothing may be removed before
  // the server has agreed.
  it.each([
    ['a failed break-up', () => setup.api.breakUpAggregation.mockRejectedValue({ status: 409 }), [BREAK_UP_FAILED]],
    ['a break-up without an answer body', () => setup.api.breakUpAggregation.mockResolvedValue(false), []],
  ])('%s leaves the list as it was', async (_name, arrange, errors) => {
    const { component, emitted } = open();
    arrange();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Calls the operation itself, without the question that the button asks first.
    await component.breakUpAggregation();
    expect(emitted['error']).toEqual(errors);
    expect(emitted['brokenUp']).toEqual([]);
    expect(setup.map.closureList).toHaveLength(6);
    expect(setup.map.closureList.filter((entry) => entry.aggregationRefs?.includes(KEY))).toHaveLength(3);
  });
});

describe('EditClosureAggregatedComponent: adding', () => {
  // The spy is set on the injected service after the form is open, so the tests decide when the
  // search answers and with what. The other methods of the service keep working on the list.
  function openWithSearch(result: Promise<ClosureModel[]>) {
    const opened = open();
    const service = TestBed.inject(EditClosureAggregatedService);
    const search = vi.spyOn(service, 'getAddableClosures').mockReturnValue(result);
    return { ...opened, search };
  }

  it('shows the search result in the pick list; confirming returns to the form before the answer', async () => {
    const { component, element, render, search, emitted, list } = openWithSearch(Promise.resolve([]));
    const candidate = closure({ _id: 'single' });
    search.mockReturnValue(Promise.resolve([candidate]));
    (element.querySelector('#buttonShowAddClosureListECA') as HTMLElement).click();
    render();
    // The closure's id is passed as the host, not the aggregation key, because the search looks
    // the host up in the list by `_id`.
    expect(search).toHaveBeenCalledWith(setup.map.closureList, 'agg');
    expect(element.querySelector('add-closures')).not.toBeNull();
    expect(element.querySelector('#inputAggregationTitleECA')).toBeNull();
    await vi.waitFor(() => expect(component.nonAggregatedClosures).toEqual([candidate]));

    // The resolver is kept so that the answer stays open. This lets the test look at the page
    // while the request is running.
    let answer!: (value: ClosureModel) => void;
    setup.api.addClosuresToAggregation.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Not awaited, since the promise settles only after `answer` is called below. The checks in
    // between show that the form is back and the request has been sent.
    const adding = component.addClosuresToAggregation([list[2]]);
    render();
    expect(element.querySelector('add-closures')).toBeNull();
    expect(element.querySelector('#inputAggregationTitleECA')).not.toBeNull();
    expect(setup.api.addClosuresToAggregation).toHaveBeenCalledWith('draft-1', KEY, ['single']);

    const grown = aggregation({ title: 'Größer' });
    answer(grown);
    await adding;
    render();
    // The server's answer contains the aggregation alone; the key on the new member is added to
    // the list entry locally.
    expect(list[2].aggregationRefs).toEqual([KEY]);
    expect(emitted['added']).toEqual([grown]);
    expect(component.aggregationClosure).toBe(grown);
    expect((element.querySelector('#inputAggregationTitleECA') as HTMLInputElement).value).toBe('Größer');
    // 'single' appears second because it stands between 'a' and 'b' in the map's list; a new
    // member is not put at the end.
    expect(Array.from(element.querySelectorAll('closure-box')).map((card) => card.id)).toEqual([
      'a',
      'single',
      'b',
      'c',
    ]);
  });

  it('a failed addition reports its text and leaves the list and the form as they were', async () => {
    const { component, emitted } = openWithSearch(Promise.resolve([]));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setup.api.addClosuresToAggregation.mockRejectedValue({ status: 400 });
    const edited = component.aggregationClosure;
    // An unsaved edit, to show that a failed addition does not reset the form. The pick list still
    // closes, as the last check of this test confirms.
    edited!.title = 'In Arbeit';
    component.toggleShowAddClosuresList();
    await component.addClosuresToAggregation([setup.map.closureList[2]]);
    expect(emitted['error']).toEqual([ADD_FAILED]);
    expect(setup.map.closureList[2].aggregationRefs).toEqual([]);
    expect(component.aggregationClosure).toBe(edited);
    expect(component.aggregationClosure?.title).toBe('In Arbeit');
    expect(component.showAddClosuresList).toBe(false);
  });

  it('confirming without a pick returns to the form and asks the server nothing', async () => {
    const { component } = openWithSearch(Promise.resolve([]));
    component.toggleShowAddClosuresList();
    await component.addClosuresToAggregation([]);
    expect(component.showAddClosuresList).toBe(false);
    expect(setup.api.addClosuresToAggregation).not.toHaveBeenCalled();
  });

  it('a failed search keeps the earlier result', async () => {
    const candidate = closure({ _id: 'single' });
    const { component, search } = openWithSearch(Promise.resolve([candidate]));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    component.toggleShowAddClosuresList();
    await vi.waitFor(() => expect(component.nonAggregatedClosures).toEqual([candidate]));
    // Closes the pick list, so that the next call opens it again and starts a second search, which
    // is the one that fails.
    component.toggleShowAddClosuresList();
    search.mockReturnValue(Promise.reject(new Error('stations')));
    component.toggleShowAddClosuresList();
    // Waiting for the log makes sure the failure has been handled; checking the result earlier
    // would pass even if the failure emptied it a moment later.
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    expect(component.nonAggregatedClosures).toEqual([candidate]);
  });
});

describe('EditClosureAggregatedComponent: fields and marks', () => {
  it('the title takes at most 250 characters; the note shows at 250 while the pointer rests on the field', () => {
    const { component, element, render } = open();
    const field = element.querySelector('#inputAggregationTitleECA') as HTMLInputElement;
    expect(field.maxLength).toBe(250);
    component.aggregationClosure!.title = 'x'.repeat(250);
    render();
    // Exactly 250 characters, but the pointer is not on the field yet, so the length alone does
    // not bring up the note.
    expect(element.querySelector('#pTitleMaxLengthECA')).toBeNull();
    // `mouseenter` does not bubble, so it is sent straight to the element around the input.
    field.parentElement!.dispatchEvent(new MouseEvent('mouseenter'));
    render();
    expect(text(element, '#pTitleMaxLengthECA')).toBe('Sie haben die maximale Anzahl an Zeichen erreicht.');
  });

  it.each([
    // key, changes from outside, touched, edited value → [red, blue]
    ['title', 'propertiesToValidate', false, false, [true, false]],
    ['title', 'propertiesToValidate', false, true, [false, true]],
    ['cause', 'updatedProperties', false, false, [true, false]],
    ['cause', 'updatedProperties', true, false, [false, true]],
    ['impact-text', 'updatedProperties', true, false, [false, true]],
    ['impact-text', null, false, true, [false, true]],
    ['predictionList-0-text', 'propertiesToValidate', false, false, [true, false]],
    ['predictionList-0-text', null, false, false, [false, false]],
  ] as const)('%s marked by %s, touched %s, edited %s', (key, list, touched, edited, marks) => {
    // Each key keeps its touched flag in a different place of `initialProperties`, some nested
    // under the impact or the prediction; this picks the shape for the row's key.
    const touchedFlag = {
      title: { titleTouched: touched },
      cause: { causeTouched: touched },
      'impact-text': { impact: { textTouched: touched } },
      'predictionList-0-text': { prediction: { textTouched: touched } },
    }[key];
    const agg = aggregation({
      updatedProperties: list === 'updatedProperties' ? [key] : [],
      propertiesToValidate: list === 'propertiesToValidate' ? [key] : [],
      initialProperties: touchedFlag,
    });
    const { component } = open(standardList(agg));
    const edit: Record<typeof key, () => void> = {
      title: () => (agg.title = 'Geändert'),
      cause: () => (agg.cause = 'Geändert'),
      'impact-text': () => (agg.impact!.text = 'Geändert'),
      'predictionList-0-text': () => (agg.predictionList[0].text = 'Geändert'),
    };
    // `agg` is the object in the form, so changing it after opening makes it differ from the copy
    // taken at the opening.
    if (edited) edit[key]();
    // The first value is the mark for a change from outside, the second the one for a change by
    // hand. A touched flag or an edit turns the first off and the second on. The last row shows
    // that a key recorded earlier in `manuallyUpdatedProperties` does not set a mark by itself, as
    // the test aggregation carries exactly that key.
    expect([component.isPropertyChanged(key), component.isChangedManually(key)]).toEqual(marks);
  });

  it('leaving a text field keeps its touched flag against the value at the first save', () => {
    const agg = aggregation({ initialProperties: { title: 'Hannover - Uelzen', cause: 'Bauarbeiten' } });
    const { component } = open(standardList(agg));
    // The flag tells whether the value differs from the one kept in `initialProperties`: "Neu"
    // differs from the stored title and gives true, while the unchanged cause gives false.
    component.setTitleTouched('Neu');
    component.setCauseTouched('Bauarbeiten');
    expect([agg.initialProperties?.titleTouched, agg.initialProperties?.causeTouched]).toEqual([true, false]);

    const plain = aggregation();
    const second = open(standardList(plain));
    second.component.setTitleTouched('Neu');
    // Without stored first values there is nothing to compare with, and no object is created just
    // to hold the flag.
    expect(plain.initialProperties).toBeUndefined();
  });
});
