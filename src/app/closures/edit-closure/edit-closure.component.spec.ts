/*
 * Checks the closure form from outside: what it shows, what it emits and what it leaves untouched.
 * A helper creates the component with stubbed services, sets its inputs and records the closures
 * it emits for saving and closing, along with the order of both. The tests then call the form's
 * methods or click its buttons, render again where they read the page, and compare the emitted
 * closures with a stored fixture. Where a test plays the host, it calls the failure and completion
 * callbacks of a recorded save event itself.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Rl100Config } from '../../core/stations/rl100-config';
import { StationsApi } from '../../core/stations/stations.api';
import { CLOSURE_DRAFT_MODE, type ClosureMap } from '../closure-map';
import { ClosureModel, ClosurePrediction, ClosureSaveEvent, DateTimeRecord } from '../closure-models';
import { EditClosureAggregatedService } from '../edit-closure-aggregated.service';
import { AreaGeometryModel, GeometryListType, LineGeometryModel } from '../geometry-models';
import { EditClosureComponent } from './edit-closure.component';

/**
 * The two codes give the expected titles: HH and HU become "Hannover Hbf - Uelzen". An unknown
 * code is returned as it is, and a missing or empty one gives an empty string.
 */
const NAMES: Record<string, string> = { HH: 'Hannover Hbf', HU: 'Uelzen' };
const names = {
  getStationNameByRL100Code: (code?: string | null) => (code ? (NAMES[code] ?? code) : ''),
  getStationByRL100Code: (code?: string | null) => (code ? `${NAMES[code] ?? code} [${code}]` : ''),
};
const hoursFromNow = (hours: number) => new Date(Date.now() + hours * 3600_000);
/**
 * Takes the calendar day as the local clock shows it and puts it at UTC midnight. At 00:30 on 6
 * March in a zone one hour ahead of UTC, the moment is still 5 March in UTC, but the result is 6
 * March 00:00 UTC.
 */
const localDay = (date: Date) => new Date(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()));

/**
 * Builds a new object on every call, so a test may change its closure or give it another id
 * without touching other tests.
 */
function storedClosure(): ClosureModel {
  const closure = new ClosureModel(names).setDefaultClosureFields(GeometryListType.LINE);
  closure._id = 'c1';
  closure.status = 'UPDATED';
  closure.title = 'Hannover Hbf - Uelzen';
  closure.cause = 'Bauarbeiten';
  closure.impact!.text = 'Vollsperrung';
  closure.geometryList = [Object.assign(new LineGeometryModel(), { from: 'HH', to: 'HU' })];
  // The three key lists are filled so that tests can see what a save or a cancel empties. The last
  // part of "impact-dateTime-date" is what a later test expects back as the date element of the
  // impact.
  closure.updatedProperties = ['title', 'impact-dateTime-date'];
  closure.propertiesToValidate = ['cause'];
  closure.manuallyUpdatedProperties = ['predictionList-0-text'];
  return closure;
}

/**
 * With everything left out, the form opens on a new closure of type INFRASTRUCTURE, finds no
 * addable closures and gets no aggregation.
 */
interface Setup {
  type?: string;
  closure?: ClosureModel;
  showCreateAggregation?: boolean;
  addable?: () => Promise<ClosureModel[]>;
  create?: () => Promise<ClosureModel | null>;
}

/**
 * Creates the form and returns it with everything a test needs to watch it. The form is already
 * initialised and rendered once when this returns.
 */
function open(setup: Setup = {}) {
  const service = {
    getAddableClosures: vi.fn(setup.addable ?? (async () => [])),
    createAggregationOfClosures: vi.fn(setup.create ?? (async () => null)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Rl100Config, useValue: names },
      { provide: StationsApi, useValue: { searchStations: vi.fn(async () => []), getBetween: vi.fn(async () => []) } },
      { provide: EditClosureAggregatedService, useValue: service },
      { provide: CLOSURE_DRAFT_MODE, useValue: { isDraftMode: false } },
    ],
  });
  const fixture = TestBed.createComponent(EditClosureComponent);
  const map: ClosureMap = { _id: 'map-1', closureList: setup.closure ? [setup.closure] : [] };
  // Creating the component does not yet run its initialisation, so the inputs are in place before
  // ngOnInit reads them. The closure goes last because its setter opens the form at once and, for
  // a new closure, reads the type.
  fixture.componentRef.setInput('showCreateAggregation', setup.showCreateAggregation ?? false);
  fixture.componentRef.setInput('currentMap', map);
  fixture.componentRef.setInput('type', setup.type ?? 'INFRASTRUCTURE');
  fixture.componentRef.setInput('closure', setup.closure);
  const saved: ClosureSaveEvent[] = [];
  const closed: ClosureModel[] = [];
  const events: string[] = [];
  // Both emitters also write into one shared list, since the separate lists of closures could not
  // show whether the save came before the close. Subscribing before the first change detection
  // also catches anything emitted while the form initialises.
  fixture.componentInstance.saveEmitter.subscribe((event) => (saved.push(event), events.push('save')));
  fixture.componentInstance.closeEmitter.subscribe((closure) => (closed.push(closure), events.push('close')));
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  const render = () => {
    // The component uses OnPush, and calling its methods directly does not mark its view as
    // changed. Without the mark, the next change detection could skip the view and the test would
    // read old content.
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  };
  const errors = () => Array.from(element.querySelectorAll('.error-bubble')).map((node) => node.textContent?.trim());
  return { fixture, form: fixture.componentInstance, element, saved, closed, events, service, map, render, errors };
}

/** Fills the required fields of a new closure. */
function fillRequired(form: EditClosureComponent): void {
  // Sets the title as well, because updating the geometry generates it. With the cause and the
  // impact text this is enough for a new closure to pass the checks.
  form.updateGeometryList([Object.assign(new LineGeometryModel(), { from: 'HH', to: 'HU' })]);
  form.setCause('Bauarbeiten');
  form.setImpactText('Vollsperrung');
}

describe('EditClosureComponent', () => {
  describe('opening', () => {
    // The columns are the case name, the map type, whether a stored closure is opened, and then
    // the expected header, selected tab, confirm text and presence of the aggregate button. The
    // last row combines a passenger map with a stored line closure: the closure's own geometry
    // decides the tab, not the map type.
    it.each([
      ['a new closure of the passenger map', 'PASSENGER', false, 'Neue Sperrung', '#colTrainEC', 'Anlegen', false],
      ['a new closure of the network map', 'INFRASTRUCTURE', false, 'Neue Sperrung', '#colLineEC', 'Anlegen', false],
      ['a stored closure', 'PASSENGER', true, 'Sperrung aktualisieren', '#colLineEC', 'Bestätigen', true],
    ])('%s', (_case, type, stored, header, tab, confirm, aggregate) => {
      const { element } = open({ type, closure: stored ? storedClosure() : undefined });
      expect(element.querySelector('#titleEditClosureEC')?.textContent).toBe(header);
      // Comparing the whole list also proves that no second tab is selected.
      expect(Array.from(element.querySelectorAll('.geometry-tab.selected')).map((node) => '#' + node.id)).toEqual([
        tab,
      ]);
      expect(element.querySelector('#buttonConfirmEC')?.textContent?.trim()).toBe(confirm);
      expect(!!element.querySelector('#buttonAggregateEC')).toBe(aggregate);
    });

    it('opens on the pick list when asked to aggregate; leaving the list cancels the form', async () => {
      const closure = storedClosure();
      const other = storedClosure();
      other._id = 'c2';
      const { form, element, service, map, events, saved, closed, render } = open({
        closure,
        showCreateAggregation: true,
        addable: async () => [other],
      });
      // The request starts during initialisation, before its answer arrives, so the call can be
      // checked at once while the list itself has to be waited for.
      expect(service.getAddableClosures).toHaveBeenCalledWith(map.closureList, 'c1');
      await vi.waitFor(() => expect(form.nonAggregatedClosures).toEqual([other]));
      render();
      expect(element.querySelector('add-closures')).not.toBeNull();
      expect(element.querySelector('#titleEditClosureEC')).toBeNull();

      // The list was opened by the input and not by the user, so closing it ends in a cancel:
      // first the unedited closure is emitted for storing, then the same object is handed back.
      form.toggleShowAddClosuresList();
      expect(events).toEqual(['save', 'close']);
      expect(saved[0].closure).toBe(closed[0]);
      expect(closed[0]).toMatchObject({ _id: 'c1', status: 'OLD', updatedProperties: [], propertiesToValidate: [] });
    });

    // Here the first toggle opens the list and the second closes it. As the form was not opened
    // for aggregation, nothing is emitted.
    it('from the form, leaving the pick list goes back to the form', () => {
      const { form, events, element, render } = open({ closure: storedClosure() });
      form.toggleShowAddClosuresList();
      form.toggleShowAddClosuresList();
      render();
      expect(events).toEqual([]);
      expect(element.querySelector('#titleEditClosureEC')).not.toBeNull();
    });
  });

  describe('geometry and title', () => {
    it('switching the tab empties the geometry and keeps the title until the next geometry change', () => {
      const { form } = open({ closure: storedClosure() });
      // Choosing the tab that is already selected must not empty the geometry, so the one line is
      // still there.
      form.changeGeometryType(GeometryListType.LINE);
      expect(form.newOrEditClosure.geometryList).toHaveLength(1);

      form.changeGeometryType(GeometryListType.AREA);
      expect(form.newOrEditClosure.geometryList).toEqual([]);
      expect(form.newOrEditClosure.title).toBe('Hannover Hbf - Uelzen');
      const nord = Object.assign(new AreaGeometryModel(), { areaId: 'n', text: 'Nord' });
      // The title follows the new geometry here, not at the tab change: the single area named Nord
      // gives the title "Nord".
      form.updateGeometryList([nord]);
      expect(form.newOrEditClosure.title).toBe('Nord');
    });

    it('shows the length note of a title of 250 characters and takes no more', () => {
      const { form, element, render } = open();
      const field = element.querySelector('#inputUpdateTitleEC') as HTMLInputElement;
      expect(field.maxLength).toBe(250);
      // The setter takes text of any length, so both sides of the limit can be tested directly:
      // 249 characters show no note, 250 do.
      form.setTitle('x'.repeat(249));
      render();
      expect(element.querySelector('.only-on-hover')).toBeNull();
      form.setTitle('x'.repeat(250));
      render();
      expect(element.querySelector('.only-on-hover')?.textContent).toBe(
        'Sie haben die maximale Anzahl an Zeichen erreicht.',
      );
    });
  });

  describe('saving', () => {
    it('a refused save emits nothing, shows the errors and leaves a time text date as it was', () => {
      const { form, saved, errors, render } = open();
      const today = localDay(new Date());
      // The geometry and a complete first prediction are given, which leaves the cause and the
      // impact text as the two expected errors.
      form.updateGeometryList([Object.assign(new LineGeometryModel(), { from: 'HH', to: 'HU' })]);
      form.onChangeFirstPrediction('Aufhebung erwartet');
      form.setDateTime({ date: today, timeText: 'Tagesende' }, form.firstPrediction.dateTime!);
      form.saveClosure();
      render();
      expect(saved).toEqual([]);
      expect(errors()).toEqual(['Bitte geben Sie eine Ursache an.', 'Bitte geben Sie einen Betriebsführungstext an.']);
      // Identity is compared, not just the value: moving a time text date to its clock time
      // happens after the checks, so a refused save must leave the very same date object in place.
      expect(form.firstPrediction.dateTime?.date).toBe(today);
    });

    it('a prediction text without a point in time is refused until its text changes', () => {
      const { form, saved, errors, render } = open();
      fillRequired(form);
      // The text is given but neither a date nor a time, which is what the check refuses.
      form.onChangeFirstPrediction('Aufhebung erwartet');
      form.saveClosure();
      render();
      expect(saved).toEqual([]);
      expect(errors()).toContain('Wenn Sie einen Betriebsführungstext angeben, müssen Sie einen Zeitpunkt angeben.');
      // Changing the text takes back the error flag of the first prediction, so the message goes
      // without another save, although the point in time is still missing.
      form.onChangeFirstPrediction('Aufhebung erwartet.');
      render();
      expect(errors()).not.toContain(
        'Wenn Sie einen Betriebsführungstext angeben, müssen Sie einen Zeitpunkt angeben.',
      );
    });

    // The date is set 48 hours ahead, so the refusal at the end comes from the missing text and
    // not from a time in the past.
    it('a first prediction cleared of its text keeps its date, which then asks for a text', () => {
      const { form, saved, errors, render, element } = open();
      fillRequired(form);
      form.onChangeFirstPrediction('Aufhebung erwartet');
      form.setDateTime({ date: localDay(hoursFromNow(48)), time: hoursFromNow(48) }, form.firstPrediction.dateTime!);
      form.onChangeSecondPrediction('Ersatzverkehr');
      render();
      expect(element.querySelector('#inputselectSecondPredictionEC')).not.toBeNull();

      form.onChangeFirstPrediction('');
      render();
      expect(element.querySelector('#inputselectSecondPredictionEC')).toBeNull();
      // Emptying the first text removes the second prediction's text too, so text the user can no
      // longer see is not saved.
      expect(form.predictionOf(1).text).toBeUndefined();
      form.saveClosure();
      render();
      expect(saved).toEqual([]);
      expect(errors()).toEqual(['Wenn Sie einen Zeitpunkt angeben, müssen Sie einen Betriebsführungstext angeben.']);
    });

    it('checks the hidden section too', () => {
      const { form, saved, element, render } = open();
      fillRequired(form);
      form.setDateTime(
        { date: localDay(new Date()), time: hoursFromNow(-1) },
        form.newOrEditClosure.expectedNextUpdateOn!,
      );
      // Hiding the section removes its input from the page but leaves the record in the closure.
      // The checks read the closure, so the next update one hour back still blocks the save.
      form.isFurtherData = false;
      render();
      expect(element.querySelector('#timetextinputNextUpdateEC')).toBeNull();
      form.saveClosure();
      expect(saved).toEqual([]);
      expect(form.showDisabledSaveClosure).toBe(true);
    });

    it('a stored closure is sent without its labels; after a failed store only the import marks stay', () => {
      const { form, saved, render } = open({ closure: storedClosure() });
      expect([form.hasClassPropertyChanged('title'), form.hasClassPropertyChanged('cause')]).toEqual([true, true]);
      form.saveClosure();
      expect(saved).toHaveLength(1);
      const sent = saved[0].closure;
      // The host receives the form's own object, not a copy, so later edits in an open form reach
      // the object it was given.
      expect(sent).toBe(form.newOrEditClosure);
      expect(sent).toMatchObject({
        status: 'OLD',
        isClosureEdited: true,
        updatedProperties: [],
        propertiesToValidate: [],
      });
      // A stored closure keeps the values of its first save.
      expect(sent.initialProperties).toBeUndefined();
      expect(form.showDisabledSaveClosure).toBe(false);

      // Plays a host whose store failed. The save had already emptied both label lists of the
      // edited closure, yet the title still counts as changed while the cause does not.
      saved[0].callback(new Error('store failed'));
      render();
      expect(form.showDisabledSaveClosure).toBe(true);
      expect([form.hasClassPropertyChanged('title'), form.hasClassPropertyChanged('cause')]).toEqual([true, false]);
      expect(form.getDateElementsToValidate('impact')).toEqual(['date']);
    });

    it('a new closure gets its first values at the first save and collects manual keys once', () => {
      const { form, saved } = open();
      fillRequired(form);
      // Two days ahead keeps the prediction in the future whatever the time of day the test runs
      // at.
      const day = localDay(hoursFromNow(48));
      form.onChangeFirstPrediction('Aufhebung erwartet');
      form.setDateTime({ date: day, timeText: 'abends' }, form.firstPrediction.dateTime!);
      form.saveClosure();
      const first = saved[0].closure;
      expect(first.initialProperties).toMatchObject({
        title: 'Hannover Hbf - Uelzen',
        cause: 'Bauarbeiten',
        prediction: { text: 'Aufhebung erwartet', dateTime: { timeText: 'abends' } },
      });
      // The date input delivered a date and a time text but no clock time, so there is no key for
      // the time yet.
      expect(first.manuallyUpdatedProperties).toEqual([
        'title',
        'predictionList-0-text',
        'predictionList-0-date',
        'predictionList-0-timeText',
      ]);
      // A passing save puts the time text date at its clock time.
      expect(new Date(first.predictionList[0].dateTime!.date!).getHours()).toBe(21);

      // The store failed; the next save keeps the earlier keys and adds the new one once.
      saved[0].callback('failed');
      // Completion is what releases the form. Without it the second save would return at once and
      // there would be no second event.
      saved[0].complete?.();
      // Now a date and a time are delivered. The date key is already in the list and is not added
      // twice, while the time key joins at the end and the time text key stays.
      form.setDateTime({ date: day, time: new Date(day.getTime() + 20 * 3600_000) }, form.firstPrediction.dateTime!);
      form.saveClosure();
      expect(saved[1].closure.manuallyUpdatedProperties).toEqual([
        'title',
        'predictionList-0-text',
        'predictionList-0-date',
        'predictionList-0-timeText',
        'predictionList-0-time',
      ]);
    });
  });

  describe('cancel', () => {
    it('in edit mode stores the unedited closure without labels and hands it back, dropping shared edits', () => {
      const closure = storedClosure();
      closure.predictionList = [
        Object.assign(new ClosurePrediction(), { text: 'Aufhebung erwartet', dateTime: new DateTimeRecord() }),
      ];
      const { form, saved, closed, events } = open({ closure });
      // The impact and predictions are the host's own records while the form is open.
      form.setImpactText('Langsamfahrstelle');
      form.onChangeFirstPrediction('');
      expect(closure.impact?.text).toBe('Langsamfahrstelle');

      form.close();
      expect(events).toEqual(['save', 'close']);
      const stored = saved[0].closure;
      expect(closed[0]).toBe(stored);
      expect(stored).toMatchObject({ _id: 'c1', status: 'OLD', updatedProperties: [], propertiesToValidate: [] });
      // The original values come from the copy made at opening. If cancelling handed back the
      // shared records, it would store "Langsamfahrstelle" and an empty prediction.
      expect(stored.impact?.text).toBe('Vollsperrung');
      expect(stored.predictionList[0].text).toBe('Aufhebung erwartet');
      expect(() => saved[0].callback('failed')).not.toThrow();
    });

    it('hands a closure over once per store and cancels once, however often the buttons are clicked', () => {
      const { form, element, events, saved } = open();
      fillRequired(form);
      const confirm = element.querySelector('#buttonConfirmEC') as HTMLElement;
      // The second click arrives before the host has reported an end, so it is ignored and one
      // event is recorded.
      confirm.click();
      confirm.click();
      expect(events).toEqual(['save']);
      // A failed store gives the buttons back; the next click hands the closure over again.
      saved[0].callback('failed');
      // The failure callback alone shows the errors but keeps the form locked; completion unlocks
      // it.
      saved[0].complete?.();
      form.saveClosure();
      saved[1].complete?.();
      // Closing twice gives a single event. There is no save before it, because this closure is
      // new.
      form.close();
      form.close();
      expect(events).toEqual(['save', 'save', 'close']);
    });

    it('in create mode stores nothing', () => {
      const { form, events, closed } = open();
      fillRequired(form);
      form.close();
      expect(events).toEqual(['close']);
      // The closure handed back is the copy from opening, so the line entered since then is not in
      // it.
      expect(closed[0].geometryList).toEqual([]);
    });
  });

  describe('aggregation', () => {
    it('a created aggregation is emitted as saved and closed', async () => {
      const aggregation = storedClosure();
      aggregation._id = 'agg';
      aggregation.aggregationKey = 'key-1';
      const { form, service, events, saved, closed } = open({
        closure: storedClosure(),
        create: async () => aggregation,
      });
      const other = storedClosure();
      other._id = 'c2';
      await form.createAggregation([other]);
      // The arguments are the map, the ids of the picked closures and the closure the form was
      // opened with.
      expect(service.createAggregationOfClosures).toHaveBeenCalledWith('map-1', ['c2'], 'c1');
      expect(events).toEqual(['save', 'close']);
      expect([saved[0].closure, closed[0]]).toEqual([aggregation, aggregation]);
    });

    // The two cases take different paths: a rejected request ends in the catch block, while an
    // empty answer passes it and is stopped by the check that follows.
    it.each([
      ['refused', async () => Promise.reject(Object.assign(new Error('refused'), { status: 400 }))],
      ['answered without a closure', async () => null],
    ])('a request %s emits nothing and keeps the pick list', async (_case, create) => {
      // Keeps the expected error message out of the test output and lets the test prove that the
      // failure was logged.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { form, events } = open({ closure: storedClosure(), create });
      form.toggleShowAddClosuresList();
      await form.createAggregation([storedClosure()]);
      expect(events).toEqual([]);
      expect(form.showAddClosuresList).toBe(true);
      expect(error).toHaveBeenCalled();
      // Restoring the console keeps errors of later tests visible.
      error.mockRestore();
    });
  });
});
