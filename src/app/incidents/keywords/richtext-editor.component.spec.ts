/*
 * Drives the richtext editor through a reactive form host, then once inside the send area.
 * Simulated input passes through the text area into the editor's inner control, and fake timers
 * decide when the debounced text reaches the host's model. In the first suite, a list of model
 * emissions and a log of host events show what was handed over and in what order. Fake timers are
 * installed before a component is created, since the first write to the editor already starts its
 * pause timer.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { newIncidentViewModel, ROLES, serverThread, services } from '../models/view-model.testing';
import { SendAreaComponent } from '../send-area/send-area.component';
import { IncidentService } from '../service/incident.service';
import { REPORT_PAUSE_MS, RichtextEditorComponent } from './richtext-editor.component';

/** A host that binds the editor to its form model like a text field. */
@Component({
  imports: [RichtextEditorComponent, ReactiveFormsModule],
  template: `<richtext-editor
    placeholder="Nachricht schreiben..."
    [expanded]="expanded"
    [keywords]="keywords"
    [formControl]="control"
    (focus)="record('focus', $event)"
    (blur)="record('blur', $event)"
    (keypress)="record('keypress', $event)"
  ></richtext-editor>`,
})
class FormHostComponent {
  readonly control = new FormControl('');
  expanded = false;
  keywords: string[] = [];
  readonly events: [string, Event][] = [];
  /** The model's value when each event reached the host. */
  readonly modelAtEvents: (string | null)[] = [];

  /**
   * Copies the model's value while the event is being handled. A report arriving after the event
   * could not alter that copy, so it reveals whether the text was handed over before or after the
   * host was told.
   */
  record(name: string, event: Event): void {
    this.events.push([name, event]);
    this.modelAtEvents.push(this.control.value);
  }
}

describe('RichtextEditorComponent', () => {
  let fixture: ComponentFixture<FormHostComponent>;
  let host: FormHostComponent;
  let reports: string[];

  // The first change detection connects the editor to the form control, and the subscription
  // follows it, so `reports` starts empty. The initial empty write is not reported after its pause
  // either, because it equals the editor's initial last-reported text.
  beforeEach(() => {
    vi.useFakeTimers();
    fixture = TestBed.createComponent(FormHostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
    reports = [];
    host.control.valueChanges.subscribe((value) => reports.push(value ?? ''));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function textArea(): HTMLTextAreaElement {
    return fixture.nativeElement.querySelector('textarea');
  }

  // Assigning `value` from script fires no event, so the `input` event is dispatched by hand to
  // make the inner form control take the text. No time passes here: highlights are refreshed at
  // once, while the report still waits.
  function type(text: string): void {
    textArea().value = text;
    textArea().dispatchEvent(new Event('input'));
    fixture.detectChanges();
  }

  function wait(milliseconds: number): void {
    vi.advanceTimersByTime(milliseconds);
    fixture.detectChanges();
  }

  // Each `mark` is listed on its own, so a keyword nested in another would appear both within the
  // outer text and by itself.
  function highlightedWords(): string[] {
    return Array.from(fixture.nativeElement.querySelectorAll('.backdrop .highlights mark')).map(
      (mark) => (mark as HTMLElement).textContent ?? '',
    );
  }

  describe('reporting the text after a pause', () => {
    // Each keystroke restarts the pause. 'W' waits 200 ms and is replaced; 249 ms after 'We' the
    // model is still empty, although 449 ms have passed since the first key. One more millisecond
    // reports 'We' alone.
    it('hands the text to the model only 250 ms after the last keystroke', () => {
      type('W');
      wait(200);
      type('We');
      wait(REPORT_PAUSE_MS - 1);

      expect(host.control.value).toBe('');

      wait(1);
      expect(reports).toEqual(['We']);
      expect(host.control.value).toBe('We');
    });

    // The texts follow each other 100 ms apart, so just the last one survives the pause. It is
    // then compared with the last reported text: 'Weiche', 'Weiche 3', 'Weiche' ends where it
    // began and reports nothing, while two empty inputs after 'Weiche' give one empty report.
    it.each([
      ['typing and returning to the last reported text', ['Weiche', 'Weiche 3', 'Weiche'], []],
      ['typing on after a report', ['Weiche 3', 'Weiche 3 gestört'], ['Weiche 3 gestört']],
      ['emptying the input', ['', ''], ['']],
    ])('after %s reports %j', (_case, texts, expected) => {
      type('Weiche');
      wait(REPORT_PAUSE_MS);
      reports.length = 0;

      for (const text of texts) {
        type(text);
        wait(100);
      }
      wait(REPORT_PAUSE_MS);

      expect(reports).toEqual(expected);
    });

    it.each([
      ['the empty text after a reported text', 'Weiche', '', ['']],
      ['the last reported text', 'Weiche', 'Weiche', []],
      ['a new text', 'Weiche', 'Signal', ['Signal']],
    ])('reports back a written value: %s', (_case, reported, written, expected) => {
      type(reported);
      wait(REPORT_PAUSE_MS);
      reports.length = 0;

      // `emitEvent: false` keeps the write itself out of `reports` but still passes the value to
      // the editor. Whatever is recorded afterwards therefore comes from the editor's own delayed
      // report.
      host.control.setValue(written, { emitEvent: false });
      wait(REPORT_PAUSE_MS);

      expect(textArea().value).toBe(written);
      expect(reports).toEqual(expected);
    });

    // Both actions flush the text before emitting their event, so the host's handler already finds
    // 'Weiche gestört' in the model. The pause still runs out afterwards, but its report equals
    // the flushed text, which leaves one entry instead of two.
    it.each([
      ['ctrl+Enter', () => textArea().dispatchEvent(new KeyboardEvent('keydown', { ctrlKey: true, key: 'Enter' }))],
      ['leaving the text area', () => textArea().dispatchEvent(new FocusEvent('blur'))],
    ])('hands the text over at once on %s, before the host acts on it', (_case, act) => {
      type('Weiche gestört');

      act();
      wait(REPORT_PAUSE_MS);

      expect(host.modelAtEvents).toEqual(['Weiche gestört']);
      expect(reports).toEqual(['Weiche gestört']);
    });

    it('keeps waiting on other keys', () => {
      type('Weiche');
      textArea().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));

      expect(host.control.value).toBe('');
    });

    // The clock is advanced directly because `wait` would also run change detection on the
    // destroyed fixture.
    it('drops a pending report when it is removed', () => {
      type('Weiche');
      fixture.destroy();

      vi.advanceTimersByTime(REPORT_PAUSE_MS);

      expect(host.control.value).toBe('');
    });
  });

  describe('form-control contract', () => {
    it('marks the model touched when the text area loses the focus', () => {
      textArea().dispatchEvent(new FocusEvent('focus'));
      expect(host.control.touched).toBe(false);

      textArea().dispatchEvent(new FocusEvent('blur'));

      expect(host.control.touched).toBe(true);
    });

    it('follows the disabled state of the model', () => {
      host.control.disable();
      fixture.detectChanges();
      // Read before enabling again, since both readings come from the same live element.
      const disabled = textArea().disabled;
      host.control.enable();
      fixture.detectChanges();

      expect([disabled, textArea().disabled]).toEqual([true, false]);
    });

    // The keydown arrives under the host's `keypress` name. The native keypress bubbles too, but
    // the editor stops it at the text area; otherwise the host could receive a second entry for
    // one key.
    it('passes focus, blur and key presses on unchanged, each once', () => {
      const focus = new FocusEvent('focus');
      const blur = new FocusEvent('blur');
      const key = new KeyboardEvent('keydown', { bubbles: true, ctrlKey: true, key: 'Enter' });
      const nativePress = new KeyboardEvent('keypress', { bubbles: true, key: 'a' });

      textArea().dispatchEvent(focus);
      textArea().dispatchEvent(blur);
      textArea().dispatchEvent(key);
      textArea().dispatchEvent(nativePress);

      expect(host.events).toEqual([
        ['focus', focus],
        ['blur', blur],
        ['keypress', key],
      ]);
    });
  });

  describe('view', () => {
    it('shows the placeholder, limits the text to 5000 characters and grows while expanded', () => {
      const editor = () => fixture.nativeElement.querySelector('.richttext-editor') as HTMLElement;
      const collapsed = editor().classList.contains('expanded');

      host.expanded = true;
      fixture.detectChanges();

      expect([collapsed, editor().classList.contains('expanded')]).toEqual([false, true]);
      expect(textArea().getAttribute('placeholder')).toBe('Nachricht schreiben...');
      expect(textArea().getAttribute('maxlength')).toBe('5000');
    });

    it('highlights the keywords of the text behind it, as literal text', () => {
      host.keywords = ['Weiche'];
      fixture.detectChanges();

      type('<b>Weiche</b> gestört');

      expect(highlightedWords()).toEqual(['Weiche']);
      expect(fixture.nativeElement.querySelector('.highlights b')).toBeNull();
      expect(fixture.nativeElement.querySelector('.highlights').textContent).toBe('<b>Weiche</b> gestört');

      // The text stays the same here, so the new mark proves that changing the keywords alone
      // redraws the layer.
      host.keywords = ['gestört'];
      fixture.detectChanges();
      expect(highlightedWords()).toEqual(['gestört']);
    });

    // Only a break at the very end is doubled: 'Weiche\n' gains a second one, 'a\nb' stays as it
    // is. The comparison is exact, so stray whitespace from the template would fail it too.
    it.each([
      ['an empty text', '', ''],
      ['a text ending in a line break', 'Weiche\n', 'Weiche\n\n'],
      ['a text with inner line breaks', 'a\nb', 'a\nb'],
    ])('renders %s in the layer as %j', (_case, text, rendition) => {
      type(text);

      expect(fixture.nativeElement.querySelector('.highlights').textContent).toBe(rendition);
    });
  });
});

describe('send area with the keyword editor', () => {
  it('uses the editor for roles with the keyword right: asks for keywords once per pause and highlights them', async () => {
    vi.useFakeTimers();
    const incidentService = {
      extractKeywords: vi.fn(async (text: string) => (text.includes('Weiche') ? ['Weiche'] : [])),
      sendMessage: vi.fn(),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: PermissionsService, useValue: { hasCanSeeKeywordsDutyRight: true } },
        { provide: UserConnectionStateService, useValue: { showOnline: true } },
        { provide: IncidentService, useValue: incidentService },
      ],
    });
    const incident = newIncidentViewModel(services({ hasWriteInIncidentRights: true })).fromModel(
      serverThread({ type: 'incident' }),
      ROLES['r1'],
    );
    const fixture = TestBed.createComponent(SendAreaComponent);
    fixture.componentRef.setInput('incident', incident);
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    const textArea = root.querySelector('#textEditorNewMessageIW textarea') as HTMLTextAreaElement;

    expect(root.querySelector('#textAreaNewMessageIW')).toBeNull();
    textArea.dispatchEvent(new FocusEvent('focus'));
    fixture.detectChanges();
    expect(root.querySelector('.richttext-editor')?.classList.contains('expanded')).toBe(true);

    // The three inputs take 300 ms in total, longer than one pause, yet only 100 ms have passed
    // since 'Weiche'. The incident's message must therefore still be empty after the loop.
    for (const text of ['W', 'We', 'Weiche']) {
      textArea.value = text;
      textArea.dispatchEvent(new Event('input'));
      vi.advanceTimersByTime(100);
    }
    expect(incident.inputMessage).toBe('');
    // The asynchronous variant also lets promises settle, which is needed because the stubbed
    // `extractKeywords` answers with one. Its keywords must have reached the incident before the
    // view is refreshed and the mark is looked up.
    await vi.advanceTimersByTimeAsync(REPORT_PAUSE_MS);
    fixture.detectChanges();

    expect(incident.inputMessage).toBe('Weiche');
    // A single call with the final text shows that neither 'W' nor 'We' triggered a prediction.
    expect(incidentService.extractKeywords.mock.calls).toEqual([['Weiche']]);
    expect(incident.inputKeywords).toEqual(['Weiche']);
    expect(root.querySelector('.highlights mark')?.textContent).toBe('Weiche');
    expect(root.querySelector('#sendButtonIW')).not.toBeNull();
    vi.useRealTimers();
  });
});
