/*
 * Drives the info box dialog through its own methods against faked services and checks the
 * question it asks, the body it sends and whether it closes or stays open. setUp builds the dialog
 * and refills the shared variables, so a test reads api, alerts, toast and dismiss only after it.
 * The usual path is setUp, a typed text, then save or edit, which records a question in alerts,
 * then confirm, which presses its button and waits for the request, and last sentBody or the
 * mocks. The clock stands still so that expiry limits are exact. The nested group at the end
 * replays saves whose answer got lost and feeds in the server's events by hand.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController, ModalController } from '../../core/ionic/ionic-controllers';
import { ConfigService } from '../../core/config/config.service';
import { BrowserDetectionService } from '../../core/shell/browser-detection.service';
import { ToastService } from '../../core/shell/toast.service';
import { freshRoleConfig } from '../../core/people/people.testing';
import { InfoBoxModalMode } from './info-box';
import { InfoBoxApi } from './info-box.api';
import { InfoBoxModal, VOSK_ERROR_TEXT, VOSK_SUCCESS_TEXT } from './info-box-modal.component';
import { InfoBoxesViewModel } from './info-boxes-view-model';
import { InfoBoxModel } from './info-box-model';
import { InfoBoxSends } from './info-box-sends';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { Observable, of, throwError } from 'rxjs';

/**
 * The part of an alert button the tests need. The faked alert draws nothing, so pressing a button
 * means calling its handler directly.
 */
interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

describe('InfoBoxModal', () => {
  let fixture: ComponentFixture<InfoBoxModal>;
  let modal: InfoBoxModal;
  let api: {
    createInfoBoxIncident: ReturnType<typeof vi.fn>;
    editInfoBoxIncident: ReturnType<typeof vi.fn>;
    getOpenInfoBoxIncident: ReturnType<typeof vi.fn>;
  };
  let dismiss: ReturnType<typeof vi.fn>;
  let toast: ReturnType<typeof vi.fn>;
  // Options of each confirmation in the order asked, so the length tells how often the user was
  // asked.
  let alerts: { header: string; message: string; buttons: AlertButton[] }[];
  /** When the confirmation closes. */
  let dismissed: Promise<unknown>;

  // Runs before the test touches any shared variable, since it replaces them all, dismissed
  // included. A test that wants the confirmation to stay open must therefore assign its own
  // promise to dismissed after this call and before save.
  function setUp(
    type: InfoBoxModalMode,
    options: {
      picker?: boolean;
      answer?: () => Promise<unknown>;
      boxes?: unknown[];
      /** What the server lists as open boxes. */
      open?: () => Observable<unknown[]>;
    } = {},
  ) {
    // One mock serves create and edit alike, so the helpers that look at createInfoBoxIncident
    // also see edits.
    const answer = vi.fn(options.answer ?? (() => Promise.resolve({ message: 'OK' })));
    api = {
      createInfoBoxIncident: answer,
      editInfoBoxIncident: answer,
      getOpenInfoBoxIncident: vi.fn(options.open ?? (() => of([]))),
    };
    dismiss = vi.fn(() => Promise.resolve(true));
    toast = vi.fn(() => Promise.resolve());
    alerts = [];
    // Already resolved, so by default the confirmation counts as closed as soon as it is shown and
    // isConfirming drops back to false.
    dismissed = Promise.resolve();
    TestBed.configureTestingModule({
      providers: [
        { provide: InfoBoxApi, useValue: api },
        { provide: ModalController, useValue: { dismiss } },
        { provide: ToastService, useValue: { presentToast: toast } },
        {
          provide: AlertController,
          useValue: {
            create: vi.fn((options: (typeof alerts)[number]) => {
              alerts.push(options);
              // onDidDismiss reads the variable when called, not when the fake is built, which
              // lets a test swap the promise after setUp. The fake has no dismiss of its own, so
              // the confirmation must have closed before a save settles.
              return Promise.resolve({ present: () => Promise.resolve(), onDidDismiss: () => dismissed });
            }),
          },
        },
        { provide: ConfigService, useValue: { isMobileDevice: false, isMdMode: true } },
        { provide: BrowserDetectionService, useValue: { isChrome: () => !options.picker } },
        { provide: MessagingApi, useValue: { socket: { id: 'own', connected: true } } },
      ],
    });
    // The stored boxes have to be in place before the first change detection, because ngOnInit
    // copies text, expiry and flag from them once.
    if (options.boxes) {
      TestBed.inject(InfoBoxesViewModel).initBoxes(options.boxes);
    }
    fixture = TestBed.createComponent(InfoBoxModal);
    modal = fixture.componentInstance;
    // Set before detectChanges, which triggers ngOnInit; a later value would leave the dialog in
    // its default red create mode.
    modal.type = type;
    fixture.detectChanges();
  }

  /** Presses the confirmation's second button and lets the request settle. */
  async function confirm(): Promise<void> {
    // The newest question counts, as a test may ask twice. Index 0 is the cancel button, index 1
    // the one that sends.
    const button = alerts.at(-1)!.buttons[1];
    button.handler?.();
    // Holds at once on a second confirmation, because the first request is still counted; the two
    // waits below then do the work.
    await vi.waitFor(() => expect(api.createInfoBoxIncident.mock.results.length).toBeGreaterThan(0));
    await fixture.whenStable();
    // A real timer turn lets the promise chain behind the answer finish: closing, toast or failure
    // alert.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }

  // The JSON round trip drops undefined fields and turns dates into ISO strings, so a test sees
  // the body as it would be serialised.
  const sentBody = () => JSON.parse(JSON.stringify(api.createInfoBoxIncident.mock.calls.at(-1)![0]));

  beforeEach(() => {
    freshRoleConfig();
    // Only Date is replaced. Real timers keep vi.waitFor and the setTimeout in confirm running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 6 May 2024, 10:15:30 local time. The 30 seconds matter:
    // expiries are compared by whole minutes, so 10:15 is not yet the future.
    vi.setSystemTime(new Date(2024, 4, 6, 10, 15, 30));
  });

  afterEach(() => {
    vi.useRealTimers();
    sessionStorage.clear();
  });

  it('creates a red box with the expiry of tomorrow as the instant the field shows, after the confirmation', async () => {
    setUp(InfoBoxModalMode.CREATE_RED_INFOBOX);
    expect(modal.expiringDate).toBe('2024-05-07T10:15');
    modal.onTextInput('Sturm über Norddeutschland');
    await modal.save();

    expect(alerts[0].header).toBe('Betriebs-Info erstellen');
    expect(alerts[0].message).toBe(
      'Wollen Sie wirklich eine Betriebs-Info für alle Benutzer erstellen? Alle Benutzer werden informiert.',
    );
    expect(alerts[0].buttons.map((button) => [button.text, button.role])).toEqual([
      ['Abbrechen', 'cancel'],
      ['Betriebs-Info erstellen', undefined],
    ]);
    await confirm();
    // Also proves that a create carries no _id, which requestBody sets only for an edit.
    expect(Object.keys(sentBody())).toEqual([
      'showInfoBox',
      'voskFlag',
      'isHidden',
      'type',
      'sessionStorageKey',
      'text',
      'expiringDate',
    ]);
    expect(sentBody()).toMatchObject({
      voskFlag: true,
      type: 'red',
      sessionStorageKey: 'hideredInfoBox',
      text: 'Sturm über Norddeutschland',
      expiringDate: new Date(2024, 4, 7, 10, 15).toISOString(),
    });
    expect(dismiss).toHaveBeenCalled();
  });

  it('reads a picked expiry as local time too, with no second shift, and a new choice clears the error', () => {
    // With picker set, isChrome answers false and the dialog chooses the picker over the native
    // field.
    setUp(InfoBoxModalMode.CREATE_PURPLE_INFOBOX, { picker: true });
    modal.onPickerChange('2024-05-06T10:15:00');
    // 10:15 equals the current minute, and the expiry must be strictly later; 10:16 is 60,000 ms
    // later and passes.
    expect(modal.isDateValid).toBe(false);
    modal.onPickerChange('2024-05-06T10:16:00');
    expect(modal.isDateValid).toBe(true);
    modal.onTextInput('Wartung');
    expect(modal.requestBody(false).expiringDate).toEqual(new Date(2024, 4, 6, 10, 16));
  });

  // The latest expiry is 2025-05-06T10:15, so 10:17 on that day is two minutes too late. The empty
  // text means no expiry and skips the check in send.
  it.each([
    { case: 'in the current minute', expiry: '2024-05-06T10:15', sent: false },
    { case: 'in the next minute', expiry: '2024-05-06T10:16', sent: true },
    { case: 'beyond one year', expiry: '2025-05-06T10:17', sent: false },
    { case: 'unreadable', expiry: '2024-02-31T10:00', sent: false },
    { case: 'cleared', expiry: '', sent: true },
  ])('an expiry $case is sent: $sent', async ({ expiry, sent }) => {
    setUp(InfoBoxModalMode.CREATE_RED_INFOBOX);
    modal.onTextInput('Text');
    // Only stores the value; isDateValid stays true until save runs the check.
    modal.onNativeDateInput(expiry);
    await modal.save();
    expect(alerts.length).toBe(sent ? 1 : 0);
    expect(modal.isDateValid).toBe(sent);
    if (sent && expiry === '') {
      await confirm();
      expect('expiringDate' in sentBody()).toBe(false);
    }
  });

  it('offers the action only with a text, also one of blanks', () => {
    setUp(InfoBoxModalMode.CREATE_RED_INFOBOX);
    const button = () => fixture.nativeElement.querySelector('#buttonSaveIBM') as HTMLElement;
    expect(modal.isActionDisabled).toBe(true);
    // The text is not trimmed, so three blanks count as a text.
    modal.onTextInput('   ');
    fixture.detectChanges();
    expect(modal.isActionDisabled).toBe(false);
    expect(button().getAttribute('title')).toBe('Für alle: Betriebs-Info erstellen');
  });

  it('edits the stored blue box with its text, expiry and cleared forwarding, and keeps the create title', async () => {
    const boxes = [
      {
        _id: 'b7',
        type: 'blue',
        text: 'Großstörung Nord',
        voskFlag: false,
        createdOn: '2024-05-06T06:00:00.000Z',
        expiringDate: new Date(2024, 4, 6, 18, 30).toISOString(),
        createdByRole: { _id: 'r1' },
      },
    ];
    setUp(InfoBoxModalMode.EDIT_BLUE_INFOBOX, { boxes });
    expect([modal.isEditing, modal.text, modal.expiringDate, modal.voskFlag]).toEqual([
      true,
      'Großstörung Nord',
      '2024-05-06T18:30',
      false,
    ]);
    expect(fixture.nativeElement.querySelector('#titleInfoBoxModalIBM').textContent).toContain(
      'Allgemeine Mitarbeiter-Info Großstörung erstellen',
    );
    await modal.edit();
    // The question says "aktualisieren", while the action button's label for an edit uses
    // "bearbeiten".
    expect(alerts[0].header).toBe('Mitarbeiter-Info Großstörung aktualisieren');
    await confirm();
    expect(api.editInfoBoxIncident.mock.calls[0][0]).toMatchObject({ _id: 'b7', type: 'blue', voskFlag: false });
  });

  // A missing flag must not turn into false on the server just because the box was edited. Ticking
  // makes the flag known, and clearing it afterwards keeps it known, so the third case sends false
  // where the first sends nothing.
  it.each([
    { case: 'left as it is', tick: undefined, sent: undefined },
    { case: 'ticked', tick: true, sent: true },
    { case: 'ticked and cleared again', tick: false, sent: false },
  ])('edits a blue box whose record has no forwarding flag, $case', async ({ tick, sent }) => {
    const boxes = [
      {
        _id: 'b8',
        type: 'blue',
        text: 'Ohne Kennzeichen',
        createdOn: '2024-05-06T06:00:00.000Z',
        createdByRole: { _id: 'r1' },
      },
    ];
    setUp(InfoBoxModalMode.EDIT_BLUE_INFOBOX, { boxes });
    expect(modal.voskFlag).toBe(false);
    if (tick !== undefined) {
      // The tick comes first in both cases, as clearing alone would leave the flag unknown.
      modal.onVoskFlagChange(true);
      modal.onVoskFlagChange(tick);
    }
    await modal.edit();
    await confirm();
    expect(sentBody().voskFlag).toBe(sent);
    expect(sentBody()._id).toBe('b8');
  });

  it('asks once for a double click, sends once for a double confirmation, and stays blocked while closing', async () => {
    let closeAlert!: () => void;
    let answer!: (value: unknown) => void;
    // The resolver is captured when the request starts, so answer can only be called after a
    // handler has run.
    setUp(InfoBoxModalMode.CREATE_RED_INFOBOX, { answer: () => new Promise((resolve) => (answer = resolve)) });
    dismissed = new Promise<void>((resolve) => (closeAlert = resolve));
    modal.onTextInput('Sturm');
    // The first call sets isConfirming before its first await, so the second returns without a
    // question.
    await Promise.all([modal.save(), modal.save()]);
    expect(alerts.length).toBe(1);
    expect(modal.isActionDisabled).toBe(true);

    alerts[0].buttons[1].handler?.();
    // The first press has already set isSaving synchronously, which stops this one.
    alerts[0].buttons[1].handler?.();
    closeAlert();
    await fixture.whenStable();
    expect(api.createInfoBoxIncident).toHaveBeenCalledTimes(1);
    // The confirmation is closed by now, so the running request alone keeps the action blocked.
    expect(modal.isActionDisabled).toBe(true);
    await modal.save();
    expect(alerts.length).toBe(1);

    answer({ message: 'OK' });
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
    // A success never resets isSaving, otherwise a click during closing could create a second box.
    expect(modal.isActionDisabled).toBe(true);
  });

  it('offers the action again after the confirmation was cancelled', async () => {
    let closeAlert!: () => void;
    setUp(InfoBoxModalMode.CREATE_RED_INFOBOX);
    dismissed = new Promise<void>((resolve) => (closeAlert = resolve));
    modal.onTextInput('Sturm');
    await modal.save();
    expect(modal.isActionDisabled).toBe(true);
    // Cancelling is a close without any handler call, so nothing was sent and only isConfirming
    // has to fall.
    closeAlert();
    await fixture.whenStable();
    expect(modal.isActionDisabled).toBe(false);
  });

  it.each([
    ['a create', InfoBoxModalMode.CREATE_RED_INFOBOX, 500],
    ['a create of the blue box', InfoBoxModalMode.CREATE_BLUE_INFOBOX, 0],
    ['an edit', InfoBoxModalMode.EDIT_PURPLE_INFOBOX, 400],
  ])(
    '%s failing with %s keeps the dialog open with the typed text and alerts "Fehler"',
    async (_case, mode, status) => {
      // The dialog logs each failure; the spy keeps that out of the test output.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
      setUp(mode, { answer: () => Promise.reject({ status }) });
      modal.onTextInput('Wichtiger Hinweis');
      await (modal.isEditing ? modal.edit() : modal.save());
      await confirm();
      expect(alert.mock.calls).toEqual([['Fehler']]);
      expect(toast).not.toHaveBeenCalled();
      expect(dismiss).not.toHaveBeenCalled();
      expect(modal.text).toBe('Wichtiger Hinweis');
      expect(modal.isActionDisabled).toBe(false);
      alert.mockRestore();
      errors.mockRestore();
    },
  );

  // The toast needs both a blue box and one of the two known messages; the red box with VOSK_ERROR
  // shows that the colour is checked too.
  it.each([
    [InfoBoxModalMode.CREATE_BLUE_INFOBOX, 'VOSK_SUCCESS', VOSK_SUCCESS_TEXT],
    [InfoBoxModalMode.CREATE_BLUE_INFOBOX, 'VOSK_ERROR', VOSK_ERROR_TEXT],
    [InfoBoxModalMode.CREATE_BLUE_INFOBOX, 'OK', undefined],
    [InfoBoxModalMode.CREATE_RED_INFOBOX, 'VOSK_ERROR', undefined],
  ])('%s answered %s shows the forwarding toast %s', async (mode, message, text) => {
    setUp(mode, { answer: () => Promise.resolve({ message }) });
    modal.onTextInput('Hinweis');
    await modal.save();
    await confirm();
    expect(toast.mock.calls).toEqual(text ? [[text]] : []);
  });
  describe('a save whose answer was lost', () => {
    const TEXT = 'Weichenstörung Köln';
    // By default an event that matches the sent box in colour and text and has a new id; each test
    // changes what should break the match.
    const event = (fields: Partial<InfoBoxModel> = {}) =>
      Object.assign(new InfoBoxModel(), {
        _id: 'new',
        type: 'red',
        text: TEXT,
        createdOn: '2024-05-06T08:16:00Z',
        ...fields,
      });
    let alert: ReturnType<typeof vi.spyOn>;

    beforeEach(() => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    });

    afterEach(() => vi.restoreAllMocks());

    // Runs a red create up to its failure with status 0. With eventFirst the box's event arrives
    // while the request is still open. The options are spread last, so a test can replace the
    // answer or the boxes.
    async function cutCreate(options: Parameters<typeof setUp>[1] = {}, eventFirst?: InfoBoxModel): Promise<void> {
      setUp(InfoBoxModalMode.CREATE_RED_INFOBOX, {
        answer: async () => {
          // The server stores the box and sends its event before the answer is lost.
          if (eventFirst) TestBed.inject(InfoBoxSends).boxArrived(true, eventFirst, 'own');
          throw { status: 0 };
        },
        boxes: [{ _id: 'old', type: 'red', text: 'Sturm', createdOn: '2024-05-06T06:00:00Z' }],
        ...options,
      });
      modal.onTextInput(TEXT);
      await modal.save();
      await confirm();
    }

    // The event marks the send as arrived, so the later rejection is treated as a success.
    it('closes the dialog without "Fehler" when the own box arrived first', async () => {
      await cutCreate({}, event());
      expect(alert).not.toHaveBeenCalled();
      expect(dismiss).toHaveBeenCalledTimes(1);
    });

    // The socket id, text and colour must all match the send; 'own' is the id of the faked socket.
    it.each([
      ['the own create', event(), 'own', true],
      ['a create from another socket', event(), 'other', false],
      ['a create with another text', event({ text: 'Anderes' }), 'own', false],
      ['a create of another colour', event({ type: 'blue' }), 'own', false],
    ])('after "Fehler", an event of %s settles the dialog: %s', async (_case, model, socket, closes) => {
      await cutCreate();
      expect(alert.mock.calls).toEqual([['Fehler']]);
      TestBed.inject(InfoBoxSends).boxArrived(true, model, socket);
      await fixture.whenStable();
      expect(dismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    });

    // Counts include the first create. A box with the same text but the id shown before is no
    // proof of storage, so the create goes out again and fails again: two creates, no closing. An
    // unreadable list leaves the matter open, so nothing is sent.
    it.each([
      ['holds the sent box', () => of([{ _id: 'new', type: 'red', text: TEXT }]), 1, 1],
      ['holds only the box shown before', () => of([{ _id: 'old', type: 'red', text: TEXT }]), 2, 0],
      ['cannot be read', () => throwError(() => ({ status: 0 })), 1, 0],
    ])('a second press while the server %s creates %s time(s) in all', async (_case, open, creates, closes) => {
      await cutCreate({ open });
      await modal.save();
      alerts.at(-1)!.buttons[1].handler?.();
      // Waits for the lookup rather than using confirm, whose wait would already be met by the
      // first create.
      await vi.waitFor(() => expect(api.getOpenInfoBoxIncident).toHaveBeenCalled());
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(api.createInfoBoxIncident).toHaveBeenCalledTimes(creates);
      expect(dismiss).toHaveBeenCalledTimes(closes);
    });

    // Status 400 leaves no doubt that nothing was stored, so the second create needs no lookup.
    it('sends again without asking the server after a plain refusal', async () => {
      await cutCreate({ answer: () => Promise.reject({ status: 400 }) });
      await modal.save();
      await confirm();
      expect(api.getOpenInfoBoxIncident).not.toHaveBeenCalled();
      expect(api.createInfoBoxIncident).toHaveBeenCalledTimes(2);
    });
  });
});
