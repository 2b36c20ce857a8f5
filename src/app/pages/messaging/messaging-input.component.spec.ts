/*
 * Renders the phone's writing line over an incident service built on fakes and follows a text from
 * the text area into the thread's `inputMessage` and on to the faked message call. The fakes and
 * the sheet controller are rebuilt before each test, and the component and the service share one
 * permissions object, so a right has to be set before rendering. Promises run for real and are
 * awaited, whereas the fitting after a send waits in a faked timer until a test runs it.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController } from '../../core/ionic/ionic-controllers';
import { PermissionsService } from '../../core/user/permissions.service';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { SEND_MESSAGE_FAILED_TEXT, IncidentService } from '../../incidents/service/incident.service';
import { ALL_RIGHTS, phoneThread, usePhoneRoles } from '../details/phone.testing';
import { MAX_PHONE_MESSAGE_LENGTH, MessagingInputComponent } from './messaging-input.component';
import { type IncidentServiceFakes, incidentServiceOnFakes } from '../../incidents/service/incident-service.testing';
import { FakeActionSheetController, flushPromises } from './messaging.testing';

describe('MessagingInputComponent', () => {
  let fakes: IncidentServiceFakes;
  let sheets: FakeActionSheetController;

  beforeEach(() => {
    // Just these two are faked, so awaited sends settle normally while the `setTimeout` at the end
    // of `send()` stays pending until `vi.runAllTimers()`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    usePhoneRoles();
    fakes = incidentServiceOnFakes();
    sheets = new FakeActionSheetController();
    TestBed.configureTestingModule({
      providers: [
        { provide: IncidentService, useValue: fakes.service },
        // The component and the service read the same rights.
        { provide: PermissionsService, useValue: fakes.permissions },
        { provide: ActionSheetController, useValue: sheets },
      ],
    });
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The required thread is set before the first check, because the template reads
  // `incident.inputMessage` straight away. The thread is passed by reference, so tests can read
  // the component's writes from their own variable.
  function render(thread: IncidentViewModel): {
    fixture: ComponentFixture<MessagingInputComponent>;
    component: MessagingInputComponent;
    textArea: HTMLTextAreaElement;
  } {
    const fixture = TestBed.createComponent(MessagingInputComponent);
    fixture.componentRef.setInput('incident', thread);
    fixture.detectChanges();
    const textArea = fixture.nativeElement.querySelector('#textArea') as HTMLTextAreaElement;
    return { fixture, component: fixture.componentInstance, textArea };
  }

  const group = () => phoneThread({ type: 'conversation', conversationTitle: 'Lage' }, { rights: ALL_RIGHTS });
  const incident = () => phoneThread({}, { rights: ALL_RIGHTS });

  // Assigning `value` from script fires no event, so the input event is dispatched by hand to run
  // `onInput`. Such an assignment is also not held back by `maxlength`.
  function type(textArea: HTMLTextAreaElement, text: string): void {
    textArea.value = text;
    textArea.dispatchEvent(new Event('input'));
  }

  it('edits the thread’s unsent input, so every view of the thread shows the same text', () => {
    const thread = incident();
    thread.inputMessage = 'angefangen';
    const { fixture, textArea } = render(thread);
    expect(textArea.value).toBe('angefangen');

    type(textArea, 'weiter geschrieben');
    expect(thread.inputMessage).toBe('weiter geschrieben');

    // Changing the thread in place marks nothing in an OnPush view, hence the explicit mark before
    // the check. The binding last wrote 'angefangen', so '' counts as a change and replaces the
    // typed text.
    thread.inputMessage = '';
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(textArea.value).toBe('');
  });

  // `maxlength` restricts what a user types, not what `send()` passes on, so the limit and the
  // uncut text are checked separately, with a text of exactly 1000 characters.
  it('takes at most 1000 typed characters and sends such a text whole', async () => {
    const thread = incident();
    const { component, textArea } = render(thread);
    expect(MAX_PHONE_MESSAGE_LENGTH).toBe(1000);
    expect(textArea.getAttribute('maxlength')).toBe('1000');

    const longest = 'a'.repeat(1000);
    type(textArea, longest);
    await component.send();
    expect(fakes.messagesApi.createTextMessage).toHaveBeenCalledWith('i1', 'text', longest, []);
  });

  // The button needs both the right and a group: one of the two alone leaves it out. The `add`
  // class hangs on the same getter, so both are expected to agree.
  it.each<[string, boolean, boolean, boolean]>([
    ['a group, with the right', true, true, true],
    ['a group, without the right', true, false, false],
    ['an incident, with the right', false, true, false],
  ])('shows the "+" for %s: %s', (_case, isGroup, hasRight, shown) => {
    fakes.permissions.hasRepeatNotificationRight = hasRight;
    const { fixture, textArea } = render(isGroup ? group() : incident());
    expect(!!fixture.nativeElement.querySelector('#buttonAddMessageTypeMI')).toBe(shown);
    expect(textArea.classList.contains('add')).toBe(shown);
  });

  describe('the important-message tag', () => {
    beforeEach(() => (fakes.permissions.hasRepeatNotificationRight = true));

    // The tag is `/Wichtig` plus one blank, recognised in any letter case and then not added
    // again. An empty text becomes the bare tag, ready for typing.
    it.each([
      ['Achtung', '/Wichtig Achtung'],
      ['', '/Wichtig '],
      ['/Wichtig Achtung', '/Wichtig Achtung'],
      ['/wICHTIG Achtung', '/wICHTIG Achtung'],
      // Without the blank it is not the tag yet.
      ['/WichtigAchtung', '/Wichtig /WichtigAchtung'],
    ])('turns %j into %j once the sheet is closed', async (before, after) => {
      const thread = group();
      thread.inputMessage = before;
      const { component, textArea } = render(thread);

      await component.presentMessageType();
      expect(sheets.last.header).toBe('Bitte wählen Sie eine Option aus:');
      expect(sheets.texts()).toEqual(['Neue wichtige Nachricht']);
      expect(sheets.last.buttons[0].icon).toBeUndefined();

      // The entry keeps the sheet from closing by itself and closes it explicitly.
      expect(sheets.tap('Neue wichtige Nachricht')).toBe(false);
      expect(sheets.last.dismiss).toHaveBeenCalled();
      // The handler changes the text in the continuation of `dismiss()`, so pending promises have
      // to run before the thread can show the tag.
      await flushPromises();
      expect(thread.inputMessage).toBe(after);

      // Focus and caret are read once the timers are done. The caret belongs behind the last
      // character, at 16 for '/Wichtig Achtung', so that typing goes on after the tag.
      vi.runAllTimers();
      expect(document.activeElement).toBe(textArea);
      expect(textArea.value).toBe(after);
      expect(textArea.selectionStart).toBe(after.length);
    });

    // `send()` trims the outer blanks first, which puts the tag at the very start; the service
    // then takes it off and turns it into the message type. The component never empties the input
    // itself, so the empty text at the end comes from the service.
    it('sends a tagged group text as an important message, trimmed and without the tag', async () => {
      const thread = group();
      const { component, textArea } = render(thread);
      type(textArea, '  /Wichtig Achtung, Bahnsteig 3  ');
      await component.send();
      expect(fakes.messagesApi.createTextMessage).toHaveBeenCalledWith(
        'i1',
        'repeatNotification',
        'Achtung, Bahnsteig 3',
        [],
      );
      expect(thread.inputMessage).toBe('');
    });

    it('sends a tag that pushed the text beyond 1000 characters unchanged', async () => {
      const thread = group();
      thread.inputMessage = 'b'.repeat(1000);
      const { component } = render(thread);
      await component.presentMessageType();
      sheets.tap('Neue wichtige Nachricht');
      await flushPromises();
      // The tag adds 9 characters to the 1000 already there. Nothing may be cut at this point,
      // because the tag comes off again and the full 1000 are sent.
      expect(thread.inputMessage.length).toBe(1009);

      await component.send();
      expect(fakes.messagesApi.createTextMessage).toHaveBeenCalledWith(
        'i1',
        'repeatNotification',
        'b'.repeat(1000),
        [],
      );
    });

    // A typed tag has a meaning only where the "+" would be offered. Otherwise it stays in the
    // text and the message type remains 'text'.
    it.each<[string, boolean, boolean]>([
      ['a role without the right', true, false],
      ['an incident', false, true],
    ])('in %s sends the tag as part of an ordinary text', async (_case, isGroup, hasRight) => {
      fakes.permissions.hasRepeatNotificationRight = hasRight;
      const { component, textArea } = render(isGroup ? group() : incident());
      type(textArea, '/Wichtig Achtung');
      await component.send();
      expect(fakes.messagesApi.createTextMessage).toHaveBeenCalledWith('i1', 'text', '/Wichtig Achtung', []);
    });
  });

  describe('sending', () => {
    // The button looks at the untrimmed text and `send()` at the trimmed one: three blanks enable
    // the button, yet trim to nothing and return before the service is called.
    it('keeps the button enabled for blanks, but sends nothing and keeps them', async () => {
      const thread = incident();
      const { fixture, component, textArea } = render(thread);
      const button = () =>
        fixture.nativeElement.querySelector('#buttonSendMessageMI') as HTMLElement & { disabled: boolean };
      expect(button().disabled).toBe(true);

      type(textArea, '   ');
      fixture.detectChanges();
      expect(button().disabled).toBe(false);

      await component.send();
      expect(fakes.messagesApi.createTextMessage).not.toHaveBeenCalled();
      expect(thread.inputMessage).toBe('   ');
    });

    it('disables the button while the send is under way and empties the input on success', async () => {
      let answer!: () => void;
      // Keeps the request open until the test calls `answer`, which is assigned only once the
      // message call has been made.
      fakes.messagesApi.createTextMessage.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
      const thread = incident();
      const { fixture, component, textArea } = render(thread);
      type(textArea, 'Zug 4711 steht');

      // Not awaited on purpose: `send()` runs synchronously up to its first await, so the sending
      // flag is already set on the next line.
      const sending = component.send();
      fixture.detectChanges();
      const button = fixture.nativeElement.querySelector('#buttonSendMessageMI') as { disabled: boolean };
      expect(component.isSendingMessage).toBe(true);
      expect(button.disabled).toBe(true);
      // A second tap meanwhile sends nothing more.
      await component.send();
      expect(fakes.messagesApi.createTextMessage).toHaveBeenCalledTimes(1);

      answer();
      await sending;
      fixture.detectChanges();
      expect(component.isSendingMessage).toBe(false);
      expect(thread.inputMessage).toBe('');
      // The check during the send bound the typed text, so going back to '' is a change the
      // binding writes to the area. The timer of `send()` has not run here.
      expect(textArea.value).toBe('');
    });

    it('keeps the text and shows the toast when the send fails', async () => {
      // The service handles the rejection and shows the toast, so `send()` still resolves and can
      // be awaited without a catch.
      fakes.messagesApi.createTextMessage.mockRejectedValue(new Error('offline'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const thread = incident();
      const { component, textArea } = render(thread);
      type(textArea, 'Zug 4711 steht');

      await component.send();
      expect(fakes.toast.presentToast).toHaveBeenCalledWith(SEND_MESSAGE_FAILED_TEXT, undefined, expect.any(String));
      expect(thread.inputMessage).toBe('Zug 4711 steht');
      expect(component.isSendingMessage).toBe(false);
    });

    // Only the blanks around the text are trimmed; emoji, dashes and typographic quotes must
    // arrive unchanged.
    it.each(['Gute Fahrt 👍', 'Gleis 3 – „frei“ 🚆'])('sends %j as typed, emoji included', async (typed) => {
      const { component, textArea } = render(incident());
      type(textArea, `  ${typed} `);
      await component.send();
      expect(fakes.messagesApi.createTextMessage).toHaveBeenCalledWith('i1', 'text', typed, []);
    });
  });

  describe('height of the text area', () => {
    // jsdom does no layout, so `scrollHeight` is shadowed on this one element. A getter is used so
    // that the height can follow the current text.
    function withContentHeight(textArea: HTMLTextAreaElement, height: () => number): void {
      Object.defineProperty(textArea, 'scrollHeight', { configurable: true, get: height });
    }

    // The limit is inclusive: 220 is still fitted, while 221 returns before the height is touched
    // and leaves the preset 100px. The 40 shows that fitting also shrinks.
    it.each<[number, string]>([
      [40, '40px'],
      [220, '220px'],
      [221, '100px'],
    ])('with a content height of %i px is %s', (contentHeight, expected) => {
      const { textArea } = render(incident());
      textArea.style.height = '100px';
      withContentHeight(textArea, () => contentHeight);
      type(textArea, 'Zeile');
      expect(textArea.style.height).toBe(expected);
    });

    it('shrinks back after a successful send', async () => {
      const thread = incident();
      const { component, textArea } = render(thread);
      textArea.style.height = '120px';
      // The emptied area measures one row.
      withContentHeight(textArea, () => (textArea.value ? 120 : 30));
      type(textArea, 'lang\nlang\nlang');
      await component.send();
      // The deferred step puts the emptied text into the area and then measures it; in the other
      // order it would still measure 120.
      vi.runAllTimers();
      expect(textArea.style.height).toBe('30px');
    });

    it('logs a failed fitting and leaves the height', () => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { component } = render(incident());
      // A missing target makes reading `scrollHeight` throw; `adjustTextArea` catches that and
      // logs it, so an input event never fails because of the fitting.
      component.adjustTextArea({ target: null } as unknown as Event);
      expect(error).toHaveBeenCalled();
    });
  });
});
