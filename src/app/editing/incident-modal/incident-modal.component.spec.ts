/*
 * Drives the incident form through its methods and its rendered fields, with the services around
 * it replaced by fakes. `setUp` registers the fakes and has to run before `open`, which creates
 * the component and renders it for the first time. Requests for duplicates, lines and keywords are
 * recorded together with an open promise, so a test decides when and in which order they are
 * answered, and `flush` lets the reactions run before the assertions. The server's event comes in
 * through a subject of its own, which allows it to arrive before or after the answer to a create.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController, PopoverController } from '../../core/ionic/ionic-controllers';
import { Subject, filter, map } from 'rxjs';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { SocketEventType } from '../../core/realtime/socket-event-type';
import { UserViewModel } from '../../core/user/user-view-model';
import { IncidentServerModel } from '../../incidents/models/incident-server-model';
import { IncidentType } from '../../incidents/models/incident-enums';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { ChangeTabsService } from '../../core/layout/change-tabs.service';
import { BrowserDetectionService } from '../../core/shell/browser-detection.service';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { IncidentsApi } from '../../incidents/api/incidents.api';
import { DuplicateIncidentModel } from '../../incidents/models/duplicate-incident-model';
import { IncidentCauseModel } from '../../incidents/models/incident-cause-model';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { IncidentCausesViewModel } from '../../incidents/service/incident-causes-view-model';
import { IncidentService } from '../../incidents/service/incident.service';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { INCIDENT_FORM_NOTIFIER } from '../incident-form-notifier';
import { IncidentModalType } from '../incident-modal-type';
import { StationsApi } from '../../core/stations/stations.api';
import { AffectedLineModel, StationViewModel } from '../../core/stations/station-view-model';
import { HIDDEN_DUPLICATES_HEADER, VISIBLE_DUPLICATES_HEADER } from './duplicate-check';
import { IncidentModal, IncidentModalSelectedTab } from './incident-modal.component';
import { CREATE_FAILED_TEXT } from './incident-modal-saving';

/** A promise with its settle functions, to answer requests in any order. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both settle functions are assigned before `deferred`
  // returns them; the `!` above only tells the compiler so.
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * One cause for each tab. The fake view model hands out the same objects in the full list and in
 * the list of their type.
 */
const causes = [
  new IncidentCauseModel({ _id: 'c1', cause: 'Weichenstörung', type: 'incident', defaultDuration: 60 }),
  new IncidentCauseModel({ _id: 'c2', cause: 'Bauarbeiten', type: 'announcement', defaultDuration: 0 }),
];

/**
 * Registers the fakes and returns the handles a test needs. The three arrays grow by one entry per
 * request, in the order of the calls, so `checks[1]` is the second duplicate check of a test.
 * Nothing in them is answered until the test settles the entry's `answer`.
 */
function setUp() {
  const checks: { args: unknown[]; answer: ReturnType<typeof deferred<DuplicateIncidentModel[]>> }[] = [];
  const lines: { code: string; answer: ReturnType<typeof deferred<AffectedLineModel[]>> }[] = [];
  const keywords: { text: string; answer: ReturnType<typeof deferred<string[]>> }[] = [];
  // Create and update succeed at once unless a test replaces the next answer. The parameters of
  // `presentToast` are spelled out so that a test can read the toast's id from the recorded call.
  const fakes = {
    create: vi.fn(() => Promise.resolve()),
    update: vi.fn(() => Promise.resolve()),
    dismiss: vi.fn(() => Promise.resolve(true)),
    changeTabToHome: vi.fn(),
    presentToast: vi.fn((_text: string, _duration?: number, _id?: string) => Promise.resolve()),
    dismissToast: vi.fn((_id: string) => Promise.resolve()),
    notifyCorrectedLocationTo: vi.fn(),
  };
  // One subject carries the events of all types; the fake `on` below filters by type and passes on
  // only the body, so an event of another type never reaches a subscriber.
  const events = new Subject<{ type: string; body: unknown }>();
  // The id is also the default trigger of `created`, so an event counts as coming from this form's
  // own connection unless a test names another socket.
  const socket = { connected: true, id: 'own-socket' };
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: { dismiss: fakes.dismiss, create: vi.fn() } },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      {
        provide: IncidentCausesViewModel,
        useValue: {
          startLoading: () => Promise.resolve(),
          causes,
          incidentCauses: [causes[0]],
          announcementCauses: [causes[1]],
          incidentRowsHelper: [0],
          announcementRowsHelper: [0],
        },
      },
      {
        provide: StationsApi,
        useValue: {
          // The request is recorded before the promise is returned, so a test can look up its
          // entry right after the call that caused it.
          lines: (code: string) => {
            const answer = deferred<AffectedLineModel[]>();
            lines.push({ code, answer });
            return answer.promise;
          },
          // This subject never emits, so the station search stays silent and stations are set
          // through the form's methods instead.
          searchStations: () => new Subject(),
        },
      },
      {
        provide: IncidentsApi,
        useValue: {
          create: fakes.create,
          update: fakes.update,
          // Rest parameters keep the arguments exactly as passed, which lets a test compare the
          // whole list, including empty texts.
          getPossibleDuplicates: (...args: unknown[]) => {
            const answer = deferred<DuplicateIncidentModel[]>();
            checks.push({ args, answer });
            return answer.promise;
          },
        },
      },
      {
        provide: IncidentsViewModel,
        useValue: { getOpenIncidentByID: (id: string) => (id === 'seen' ? {} : undefined) },
      },
      {
        provide: IncidentService,
        useValue: {
          extractKeywords: (text: string) => {
            const answer = deferred<string[]>();
            keywords.push({ text, answer });
            return answer.promise;
          },
        },
      },
      { provide: INCIDENT_FORM_NOTIFIER, useValue: { notifyCorrectedLocationTo: fakes.notifyCorrectedLocationTo } },
      { provide: ChangeTabsService, useValue: { changeTabToHome: fakes.changeTabToHome } },
      { provide: ToastService, useValue: { presentToast: fakes.presentToast, dismissToast: fakes.dismissToast } },
      {
        provide: MessagingApi,
        useValue: {
          socket,
          on: (type: string) =>
            events.pipe(
              filter((event) => event.type === type),
              map((event) => event.body),
            ),
        },
      },
      { provide: UserViewModel, useValue: { selectedRole: { _id: 'r-own' } } },
      { provide: BrowserDetectionService, useValue: { isChrome: () => true } },
      { provide: ConfigService, useValue: { isMobileDevice: false, isMdMode: true } },
      { provide: BreakPointService, useValue: { isMobileMode: false } },
      { provide: PermissionsService, useValue: { hasKorvatRight: true, hasCanSeeKeywordsDutyRight: false } },
    ],
  });
  /** The server's "incident_created" for a thread with these fields, through the given socket. */
  const created = (fields: Partial<IncidentServerModel>, triggerSocket = 'own-socket') =>
    events.next({
      type: SocketEventType.INCIDENT_CREATED,
      body: { incidentModel: Object.assign(new IncidentServerModel(), fields), triggerSocket },
    });
  return { checks, lines, keywords, fakes, created };
}

/**
 * Creates the form in the given mode, by default for a new incident, and waits until its start-up
 * work is done. Needs the providers of `setUp`, since the component takes its services from the
 * test bed when it is created.
 */
async function open(
  type = IncidentModalType.CREATE,
  incident?: Partial<IncidentViewModel>,
): Promise<{ fixture: ComponentFixture<IncidentModal>; form: IncidentModal }> {
  const fixture = TestBed.createComponent(IncidentModal);
  // Inputs are set before the first change detection, because that is when Angular runs the
  // component's initialisation; set later, the form would start without its mode or incident.
  fixture.componentRef.setInput('type', type);
  if (incident) fixture.componentRef.setInput('incident', incident as IncidentViewModel);
  fixture.detectChanges();
  await fixture.whenStable();
  return { fixture, form: fixture.componentInstance };
}

/**
 * A timeout fires only after the queued promise reactions have run, including those they queue
 * themselves. One call is therefore enough for a chain of several awaits, as long as nothing in it
 * waits for an unanswered request.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The duplicates differ only in their id. The id "seen" is the one the fake `getOpenIncidentByID`
 * knows; any other id counts as not visible to the user.
 */
const duplicate = (id: string) =>
  new DuplicateIncidentModel({ _id: id, cause: 'Weichenstörung', locationDSCode: 'AH' });

/** A create form that may be saved: a cause and a from-station. */
async function readyCreateForm() {
  // The order matters: fakes first, then the component, then the values. Choosing the from-station
  // already asks for its lines, so `lines[0]` belongs to AH in the tests built on this form.
  const setup = setUp();
  const opened = await open();
  opened.form.onCauseChange('Weichenstörung');
  opened.form.onLocationChange(new StationViewModel('Hamburg Hbf', 'AH'));
  return { ...setup, ...opened };
}

describe('IncidentModal', () => {
  // The rows cover the eight combinations of mode, tab and "trotzdem", so a wrong key in the
  // button table shows up as a wrong id or label.
  it.each([
    [IncidentModalType.CREATE, IncidentModalSelectedTab.INCIDENT, false, 'buttonInsertIncidentIM', 'Störung anlegen'],
    [
      IncidentModalType.CREATE,
      IncidentModalSelectedTab.ANNOUNCEMENT,
      false,
      'buttonInsertAnnouncementIM',
      'Vorankündigung anlegen',
    ],
    [IncidentModalType.EDIT, IncidentModalSelectedTab.INCIDENT, false, 'buttonChangeIncidentIM', 'Störung ändern'],
    [
      IncidentModalType.EDIT,
      IncidentModalSelectedTab.ANNOUNCEMENT,
      false,
      'buttonChangeAnnouncementIM',
      'Vorankündigung ändern',
    ],
    [
      IncidentModalType.CREATE,
      IncidentModalSelectedTab.INCIDENT,
      true,
      'buttonThoughInsertIncidentIM',
      'Störung trotzdem anlegen',
    ],
    [
      IncidentModalType.CREATE,
      IncidentModalSelectedTab.ANNOUNCEMENT,
      true,
      'buttonThoughInsertAnnouncementIM',
      'Vorankündigung trotzdem anlegen',
    ],
    [
      IncidentModalType.EDIT,
      IncidentModalSelectedTab.INCIDENT,
      true,
      'buttonThoughChangeIncidentIM',
      'Störung trotzdem ändern',
    ],
    [
      IncidentModalType.EDIT,
      IncidentModalSelectedTab.ANNOUNCEMENT,
      true,
      'buttonThoughChangeAnnouncementIM',
      'Vorankündigung trotzdem ändern',
    ],
  ])('%s on the %s tab (trotzdem: %s) shows #%s "%s"', async (type, tab, trotzdem, id, label) => {
    setUp();
    const { form } = await open(
      type,
      type === IncidentModalType.EDIT ? { _id: 'i1', cause: 'Weichenstörung' } : undefined,
    );
    // The state is written directly, so that the row needs no tab click and no duplicate check.
    // The cast is there because `tab` cannot be set from outside by its type, and both duplicate
    // flags are set together to describe a form that has already shown its list.
    form.modalType = type;
    (form as unknown as { tab: IncidentModalSelectedTab }).tab = tab;
    form.duplicatesAlreadyShownSaveOnNextSubmit = trotzdem;
    form.showPossibleDuplicates = trotzdem;
    expect(form.actionButton.id).toBe(id);
    expect(form.actionButton.label).toBe(label);
  });

  it('sends a create after a check without duplicates, closes and shows the home tab', async () => {
    const { form, checks, fakes } = await readyCreateForm();
    form.onSaveButtonClick();
    // A second click while the check runs is ignored.
    form.onSaveButtonClick();
    // A single recorded check shows that the second click started nothing, neither another check
    // nor a create.
    expect(checks).toHaveLength(1);
    expect(checks[0].args).toEqual(['AH', '', '']);

    checks[0].answer.resolve([]);
    await flush();
    expect(fakes.create).toHaveBeenCalledTimes(1);
    // Comparing the whole argument list also proves that the create gets exactly one argument,
    // while `objectContaining` leaves the other fields of the request open.
    expect(fakes.create.mock.calls[0]).toEqual([
      expect.objectContaining({ type: 'incident', cause: 'Weichenstörung', locationDSCode: 'AH' }),
    ]);
    expect(fakes.dismiss).toHaveBeenCalled();
    expect(fakes.changeTabToHome).toHaveBeenCalled();
  });

  it('lists duplicates in the two groups, sends nothing, and sends on the next click without asking again', async () => {
    const { form, checks, fakes } = await readyCreateForm();
    form.onSaveButtonClick();
    // The hidden duplicate is answered first on purpose: the list below must still begin with the
    // visible group, so the order comes from the grouping and not from the server.
    checks[0].answer.resolve([duplicate('unseen'), duplicate('seen')]);
    await flush();

    expect(fakes.create).not.toHaveBeenCalled();
    // The total counts duplicates only. The list has four entries here, because each of the two
    // groups brings its header text.
    expect(form.totalNumberOfDuplicates).toBe(2);
    expect(form.possibleDuplicates.map((entry) => (typeof entry === 'string' ? entry : entry._id))).toEqual([
      VISIBLE_DUPLICATES_HEADER,
      'seen',
      HIDDEN_DUPLICATES_HEADER,
      'unseen',
    ]);
    expect(form.actionButton.label).toBe('Störung trotzdem anlegen');
    expect(form.isLoading).toBe(false);

    // The create is expected without a `flush`: with the duplicates already shown, the click sends
    // in the same call and waits for no check. The number of checks stays at one.
    form.onSaveButtonClick();
    expect(checks).toHaveLength(1);
    expect(fakes.create).toHaveBeenCalledTimes(1);
  });

  it('sends "trotzdem" once for a double click and stays blocked until the answer', async () => {
    const { form, checks, fakes } = await readyCreateForm();
    let answer!: () => void;
    // Only the next create is replaced. It stays open until `answer` is called, which keeps the
    // form in the sending state for the clicks that follow.
    fakes.create.mockImplementationOnce(() => new Promise<void>((resolve) => (answer = resolve)));
    form.onSaveButtonClick();
    checks[0].answer.resolve([duplicate('seen')]);
    await flush();
    expect(form.isTrotzdem).toBe(true);

    // Two clicks and Ctrl+Enter arrive before the server has answered. All three lead to the same
    // save, so the block has to cover the keyboard as well as the button.
    form.onSaveButtonClick();
    form.onSaveButtonClick();
    form.handleKeyboardEvents(new KeyboardEvent('keydown', { ctrlKey: true, keyCode: 13 }));
    await flush();
    expect(fakes.create).toHaveBeenCalledTimes(1);
    expect(form.isSaveButtonDisabled()).toBe(true);
    answer();
    await flush();
    expect(form.isLoading).toBe(false);
  });

  // Each row gives a field, an input longer than its limit, the part that is kept, and where the
  // model stores it. Seven digits become six, 123456, which is still above the highest duration:
  // the cut limits the length and does not replace the range rule.
  it.each([
    ['#inputDurationIM', '1234567', '123456', (form: IncidentModal) => form.incidentModalViewModel.newValues.duration],
    [
      '#inputTrainNumbersIM',
      '1'.repeat(305),
      '1'.repeat(300),
      (form: IncidentModal) => form.incidentModalViewModel.newValues.trainNumbers,
    ],
    [
      '#inputKorvatNumbersIM',
      '9'.repeat(301),
      '9'.repeat(300),
      (form: IncidentModal) => form.incidentModalViewModel.newValues.korvatNumbers,
    ],
  ])('cuts what is put into %s to its length', async (selector, typed, kept, stored) => {
    setUp();
    const { fixture, form } = await open();
    const field = fixture.nativeElement.querySelector(selector) as HTMLInputElement;
    // Assigning a value in code fires no event, so the input event is sent by hand. Field and
    // model are both compared, because cutting only the stored text would leave the user looking
    // at characters that are not saved.
    field.value = typed;
    field.dispatchEvent(new Event('input'));
    expect(field.value).toBe(kept);
    expect(String(stored(form))).toBe(kept);
  });

  it('checks again when a station changed while the check was out, and applies only the fitting answer', async () => {
    const { form, checks, fakes } = await readyCreateForm();
    form.onSaveButtonClick();
    // The check for AH is still out when the station becomes HH, so its answer no longer describes
    // the form.
    form.onLocationChange(new StationViewModel('Hannover Hbf', 'HH'));
    checks[0].answer.resolve([duplicate('seen')]);
    await flush();

    // The duplicate of the old station is not shown. A second check with the new code goes out
    // without another click, and only its empty answer releases the create.
    expect(form.showPossibleDuplicates).toBe(false);
    expect(checks).toHaveLength(2);
    expect(checks[1].args).toEqual(['HH', '', '']);
    checks[1].answer.resolve([]);
    await flush();
    expect(fakes.create).toHaveBeenCalledWith(expect.objectContaining({ locationDSCode: 'HH' }));
  });

  // Follows one form through three saves: the check fails, then the create fails, then both
  // succeed. Each click starts a new check, so the answers are `checks[0]`, `checks[1]` and
  // `checks[2]`; a failed create does not let the next click skip the check.
  it('leaves the form as it was when the check fails, and keeps it open with its values when the create fails', async () => {
    // The failures are wanted here, so their error output is kept out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { form, checks, fakes } = await readyCreateForm();
    form.onSaveButtonClick();
    checks[0].answer.reject(new Error('offline'));
    await flush();
    expect(form.isLoading).toBe(false);
    expect(form.isSaveButtonDisabled()).toBe(false);
    expect(fakes.create).not.toHaveBeenCalled();
    expect(fakes.dismiss).not.toHaveBeenCalled();

    const create = deferred<void>();
    // Holds only this create open. The third save falls back to the default fake, which succeeds
    // at once.
    fakes.create.mockReturnValueOnce(create.promise);
    form.onSaveButtonClick();
    checks[1].answer.resolve([]);
    await flush();
    // Blocked, and still open, until the answer.
    expect(form.isSaveButtonDisabled()).toBe(true);
    expect(fakes.dismiss).not.toHaveBeenCalled();
    create.reject(new Error('500'));
    await flush();
    // The third argument is the toast's id. It has to be passed so that the toast can be taken
    // away again should the create turn out to have succeeded.
    expect(fakes.presentToast).toHaveBeenCalledWith(CREATE_FAILED_TEXT, undefined, expect.any(String));
    expect(fakes.dismiss).not.toHaveBeenCalled();
    expect(fakes.changeTabToHome).not.toHaveBeenCalled();
    expect(form.incidentModalViewModel.newValues).toEqual(
      expect.objectContaining({ cause: 'Weichenstörung', locationDSCode: 'AH' }),
    );
    expect(form.isSaveButtonDisabled()).toBe(false);

    // Sent again, it closes once the server took it.
    form.onSaveButtonClick();
    checks[2].answer.resolve([]);
    await flush();
    expect(fakes.create).toHaveBeenCalledTimes(2);
    // The count covers the whole test, so one call means that neither failure closed the form.
    expect(fakes.dismiss).toHaveBeenCalledTimes(1);
    expect(fakes.changeTabToHome).toHaveBeenCalledTimes(1);
  });

  it('takes no input while the create is under way and gives the fields back with their values after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, form, checks, fakes } = await readyCreateForm();
    const create = deferred<void>();
    fakes.create.mockReturnValueOnce(create.promise);
    // Renders first, because the attribute follows the form's state only after a change detection.
    const inert = () => {
      fixture.detectChanges();
      return (fixture.nativeElement.querySelector('#contentIM') as HTMLElement).hasAttribute('inert');
    };
    const train = fixture.nativeElement.querySelector('#inputTrainNumbersIM') as HTMLInputElement;
    train.value = 'ICE 1';
    train.dispatchEvent(new Event('input'));
    form.onSaveButtonClick();
    // While the check runs, what is typed still goes into the create.
    expect(inert()).toBe(false);
    // The check's empty answer starts the create, and from here on the fields are locked: a text
    // typed now would no longer be part of what was sent.
    checks[0].answer.resolve([]);
    await flush();

    expect(inert()).toBe(true);
    create.reject(new Error('500'));
    await flush();
    expect(inert()).toBe(false);
    // The text is read from the field itself, which shows that the form was kept and not rebuilt
    // after the failure.
    expect(train.value).toBe('ICE 1');
    expect(fakes.dismiss).not.toHaveBeenCalled();
  });

  describe('a create whose answer is lost', () => {
    // Matches what `readyCreateForm` sends, plus the role that the fake user has selected.
    // Together with the own socket id this is enough for the form to recognise its incident.
    const ownIncident: Partial<IncidentServerModel> = {
      type: IncidentType.INCIDENT,
      cause: 'Weichenstörung',
      locationDSCode: 'AH',
      createdByRole: 'r-own',
    };

    // Leaves the create open after it has been sent. The caller then chooses whether the rejection
    // or the server's event comes first.
    async function failingCreate() {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const ready = await readyCreateForm();
      const create = deferred<void>();
      ready.fakes.create.mockReturnValueOnce(create.promise);
      ready.form.onSaveButtonClick();
      ready.checks[0].answer.resolve([]);
      await flush();
      return { ...ready, create };
    }

    it('closes without a failure when its own event came before the failure', async () => {
      const { fakes, create, created } = await failingCreate();
      // The event alone does not close the form, as the create may still be answered normally. It
      // is remembered, and the later rejection is then treated as a success, without a toast.
      created(ownIncident);
      expect(fakes.dismiss).not.toHaveBeenCalled();
      create.reject(new Error('status 0'));
      await flush();

      expect(fakes.presentToast).not.toHaveBeenCalled();
      expect(fakes.dismiss).toHaveBeenCalledTimes(1);
      expect(fakes.changeTabToHome).toHaveBeenCalledTimes(1);
    });

    it('closes and takes the failure toast away when its own event comes after the failure', async () => {
      const { fakes, create, created } = await failingCreate();
      create.reject(new Error('status 0'));
      await flush();
      // The id is taken from the recorded call and compared again below, so the test fails if
      // another toast is dismissed than the one that reported the failure.
      const toastId = fakes.presentToast.mock.calls[0]?.[2];
      expect(fakes.presentToast).toHaveBeenCalledWith(CREATE_FAILED_TEXT, undefined, toastId);

      created(ownIncident);
      await flush();
      expect(fakes.dismiss).toHaveBeenCalledTimes(1);
      expect(fakes.dismissToast).toHaveBeenCalledWith(toastId);
    });

    // Each row departs from the own incident in one point only, so a row fails as soon as that
    // point is left out of the comparison. The first row keeps all fields and changes just the
    // socket.
    it.each([
      ['another socket', {}, 'other-socket'],
      ['another role', { createdByRole: 'r-other' }, 'own-socket'],
      ['another station', { locationDSCode: 'HH' }, 'own-socket'],
      ['other train numbers', { trainNumbers: 'ICE 9' }, 'own-socket'],
      ['another first message', { messages: [{ text: 'anders' }] }, 'own-socket'],
    ] as const)('is not settled by an incident of %s', async (_case, fields, socket) => {
      const { fakes, create, created } = await failingCreate();
      create.reject(new Error('status 0'));
      await flush();
      // The row's fields are spread last and so override those of the own incident. The event
      // comes after the failure, as in the test before, where the matching one does close the
      // form.
      created({ ...ownIncident, ...fields } as Partial<IncidentServerModel>, socket);
      await flush();
      expect(fakes.dismiss).not.toHaveBeenCalled();
      expect(fakes.dismissToast).not.toHaveBeenCalled();
    });
  });

  it('saves an edit of the numbers at once, without a check, with the id', async () => {
    const { checks, fakes } = setUp();
    const { form } = await open(IncidentModalType.EDIT, {
      _id: 'i1',
      cause: 'Weichenstörung',
      location: 'Hamburg Hbf ',
      locationDSCode: 'AH',
      trainNumbers: 'ICE 1',
    });
    // Nothing differs from the opened incident yet. The blank after the station's name in the test
    // data is no change either, since names are trimmed and only the code is compared.
    expect(form.isSaveButtonDisabled()).toBe(true);
    form.onTrainNumbersChange('ICE 2');
    form.handleKeyboardEvents(new KeyboardEvent('keydown', { ctrlKey: true, keyCode: 13 }));
    // Both expectations hold without a `flush`: a change of the train numbers leaves cause and
    // stations as they were, and the update is sent directly.
    expect(checks).toEqual([]);
    // The request carries the type, the id and the one changed field. Cause and station are not
    // repeated, although the form holds them.
    expect(fakes.update).toHaveBeenCalledWith({ type: 'incident', trainNumbers: 'ICE 2', _id: 'i1' });
  });

  // The last two values of a row say whether the form fills in the start itself and whether saving
  // is blocked afterwards. An announcement without a start can be saved at once, because the
  // filled-in start counts as a change; one that has a start is left alone and has nothing to
  // save.
  it.each([
    ['a new form switched to the announcement tab', IncidentModalType.CREATE, undefined, true, true],
    [
      'an announcement without a start opened for editing',
      IncidentModalType.EDIT,
      { _id: 'a1', cause: 'Bauarbeiten', locationDSCode: 'AH', isAnnouncement: true },
      true,
      false,
    ],
    [
      'an announcement with a start opened for editing',
      IncidentModalType.EDIT,
      {
        _id: 'a1',
        cause: 'Bauarbeiten',
        locationDSCode: 'AH',
        isAnnouncement: true,
        startDateOn: new Date('2030-05-01T08:00:00'),
      },
      false,
      true,
    ],
    [
      'an incident opened for editing',
      IncidentModalType.EDIT,
      { _id: 'i1', cause: 'Weichenstörung', locationDSCode: 'AH' },
      false,
      true,
    ],
  ])('the start of %s', async (_case, type, incident, filled, saveDisabled) => {
    setUp();
    const before = new Date();
    // The form keeps its start in whole minutes. Opened at 10:00:42 it stores 10:00, which would
    // lie before an uncut `before` and fail the lower bound.
    before.setSeconds(0, 0);
    const { form } = await open(type, incident);
    if (type === IncidentModalType.CREATE) {
      form.onTabButtonClick(IncidentModalSelectedTab.ANNOUNCEMENT);
    }
    await flush();
    const model = form.incidentModalViewModel;
    expect(model.startDateChanged).toBe(filled);
    if (filled) {
      expect(new Date(model.newValues.startDate).getTime()).toBeGreaterThanOrEqual(before.getTime());
      expect(new Date(model.newValues.startDate).getTime()).toBeLessThanOrEqual(Date.now());
    }
    // A new form still needs a cause; an edit is saved with only the start changed.
    expect(form.isSaveButtonDisabled()).toBe(saveDisabled);
  });

  it('puts the current minute into the start when a new form switches to the announcement tab', async () => {
    setUp();
    const { form } = await open();
    form.onTabButtonClick(IncidentModalSelectedTab.ANNOUNCEMENT);
    await flush();
    expect(form.titleText()).toBe('Neue Vorankündigung anlegen');
    expect(form.incidentModalViewModel.newValues.startDate).not.toBe('');
    expect(form.incidentModalViewModel.startDateChanged).toBe(true);
    // The switch supplies the start but no cause, so the form still cannot be saved.
    expect(form.incidentModalViewModel.isCauseValid).toBe(false);
  });

  it('drops the lines of an earlier station and the keywords of an earlier text', async () => {
    const { form, lines, keywords } = await readyCreateForm();
    form.onLocationChange(new StationViewModel('Hannover Hbf', 'HH'));
    form.onLocationToChange(new StationViewModel('Celle', 'HC'));
    // Entry 0 belongs to AH, 1 to HH and 2 to the to-station HC. The answer for HH comes first and
    // the one for AH afterwards, so a form that simply took the latest answer would end up with
    // line "a".
    lines[1].answer.resolve([new AffectedLineModel({ _id: 'b', displayName: 'B', lineId: 2 })]);
    lines[0].answer.resolve([new AffectedLineModel({ _id: 'a', displayName: 'A', lineId: 1 })]);
    lines[2].answer.resolve([
      new AffectedLineModel({ _id: 'b2', displayName: 'B neu', lineId: 2 }),
      new AffectedLineModel({ _id: 'c', displayName: 'c', lineId: 3 }),
    ]);
    await flush();
    // Lines "b" and "b2" share the line id 2 and appear once, with the entry of the to-station.
    // Two lines remain, hence the plural text.
    expect(form.affectedLines.map((line) => line._id)).toEqual(['b2', 'c']);
    expect(form.getAffectedLinesTxt()).toBe('betroffene Strecken');

    form.changedIncidentInputMessage('Weiche');
    form.changedIncidentInputMessage('Weiche gestört');
    // The longer text is answered first. The late answer to "Weiche" must not replace its
    // keywords.
    keywords[1].answer.resolve(['Weiche', 'gestört']);
    keywords[0].answer.resolve(['Weiche']);
    await flush();
    expect(form.initialKeywords).toEqual(['Weiche', 'gestört']);
  });

  it('corrects a to-station equal to the from-station with the tip', async () => {
    const { form, checks, fakes } = await readyCreateForm();
    form.onLocationToChange(new StationViewModel('Hamburg Hbf', 'AH'));
    form.onSaveButtonClick();
    checks[0].answer.resolve([]);
    await flush();
    // The user is told once, and the request carries null for the to-station instead of the
    // repeated code.
    expect(fakes.notifyCorrectedLocationTo).toHaveBeenCalledTimes(1);
    expect(fakes.create).toHaveBeenCalledWith(expect.objectContaining({ locationToDSCode: null }));
  });
});
