import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RoleViewModel } from '../../core/people/role-view-model';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { MessagesApi } from '../api/messages.api';
import { KEYWORD_CONTROL_IMAGES, ONLY_ONE_WORD_TOAST, ProcessedMessageComponent } from './processed-message.component';

/**
 * The placement case computes from these numbers: the top 200 less 35 gives 165, and the centre is
 * 100 + 40 / 2 = 120.
 */
const BOX = { top: 200, left: 100, width: 40, height: 16, right: 140, bottom: 216, x: 100, y: 200 } as DOMRect;

/**
 * Left out, the keywords are an empty list and the marks are not visible.
 */
interface Inputs {
  text: string;
  keywords?: string[];
  visible?: boolean;
}

describe('ProcessedMessageComponent', () => {
  // Handed to the injector as the same object, so a case can withdraw the right by changing the
  // field before it renders.
  let permissions: { hasCanSeeKeywordsDutyRight: boolean };
  let messagesApi: { updateKeyword: ReturnType<typeof vi.fn> };
  let toast: { presentToast: ReturnType<typeof vi.fn> };
  // Read at each call of the range's method, so a case can change the box after a first click.
  let rangeBox: DOMRect;

  beforeEach(() => {
    permissions = { hasCanSeeKeywordsDutyRight: true };
    messagesApi = { updateKeyword: vi.fn(async () => undefined) };
    toast = { presentToast: vi.fn(async () => undefined) };
    // The id comes back as the role in the posted keyword changes.
    const selectedRole = Object.assign(new RoleViewModel(), { _id: 'r-fdl' });
    TestBed.configureTestingModule({
      providers: [
        { provide: PermissionsService, useValue: permissions },
        { provide: MessagesApi, useValue: messagesApi },
        { provide: ToastService, useValue: toast },
        { provide: UserViewModel, useValue: { selectedRole } },
      ],
    });
    // The test document lays nothing out; ranges report the box a browser would.
    rangeBox = BOX;
    // Without "configurable" the property could neither be deleted after a case nor defined again
    // before the next one.
    Object.defineProperty(Range.prototype, 'getBoundingClientRect', {
      configurable: true,
      value: () => rangeBox,
    });
  });

  // The controls hang in the page body, outside the fixture, so discarding the component would not
  // take them along; one left over would be counted by the next case. The selection belongs to the
  // document and would likewise carry over.
  afterEach(() => {
    delete (Range.prototype as { getBoundingClientRect?: unknown }).getBoundingClientRect;
    document.getSelection()?.removeAllRanges();
    document.body.querySelectorAll('.magic-word-control').forEach((element) => element.remove());
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Sets all inputs before the first change detection, so the first rendition already has the
  // text, its keywords and both ids.
  function render(inputs: Inputs): ComponentFixture<ProcessedMessageComponent> {
    const fixture = TestBed.createComponent(ProcessedMessageComponent);
    fixture.componentRef.setInput('text', inputs.text);
    fixture.componentRef.setInput('keywords', inputs.keywords ?? []);
    fixture.componentRef.setInput('visible', inputs.visible ?? false);
    fixture.componentRef.setInput('incidentId', 'i1');
    fixture.componentRef.setInput('messageId', 'm1');
    // Attached, so that selections and clicks behave as in a page.
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    return fixture;
  }

  // Searches within the fixture's own element, because one case has two components on the page at
  // the same time.
  function textElement(fixture: ComponentFixture<unknown>): HTMLElement {
    return fixture.nativeElement.querySelector('#divPeocessedMessagePM');
  }

  // In document order, with nested marks included: an outer mark comes before the one inside it.
  function marks(fixture: ComponentFixture<unknown>): HTMLElement[] {
    return Array.from(textElement(fixture).querySelectorAll('mark'));
  }

  function controls(): HTMLElement[] {
    return Array.from(document.body.querySelectorAll('.magic-word-control'));
  }

  /** Places the caret (or a selection up to `length` characters) in the text node, then clicks there. */
  function clickAt(fixture: ComponentFixture<unknown>, textNode: Node, offset: number, length = 0): void {
    const range = document.createRange();
    range.setStart(textNode, offset);
    // With a length of 0 both ends coincide, which makes the range a caret.
    range.setEnd(textNode, offset + length);
    const selection = document.getSelection() as Selection;
    selection.removeAllRanges();
    selection.addRange(range);
    // A text node is no click target in a browser, so the event starts at its parent element and
    // bubbles from there. The selection has to be in place by then, as the click is judged by it.
    textNode.parentElement?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    fixture.detectChanges();
  }

  /** The text nodes of the rendition, in order; the view also holds comment anchors. */
  function textNodes(fixture: ComponentFixture<unknown>): Text[] {
    // Showing text nodes only skips the comment anchors, so an index counts the runs of text: with
    // a mark at the start, 0 is the mark's text and 1 the text behind it.
    const walker = document.createTreeWalker(textElement(fixture), NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    while (walker.nextNode()) {
      nodes.push(walker.currentNode as Text);
    }
    return nodes;
  }

  function firstTextNode(fixture: ComponentFixture<unknown>): Node {
    return textNodes(fixture)[0];
  }

  describe('rendition', () => {
    it('marks the keyword once and shows markup in the text as literal text', () => {
      const text = 'Die Störung. <b>x</b> Störungen';

      const fixture = render({ text, keywords: ['Störung'] });

      expect(marks(fixture).map((mark) => mark.textContent)).toEqual(['Störung']);
      expect(marks(fixture)[0].className).toBe('highlight');
      // No element came out of the tag in the text, and the full text content still holds its
      // characters.
      expect(textElement(fixture).querySelector('b')).toBeNull();
      expect(textElement(fixture).textContent).toBe(text);
    });

    it('nests a later keyword inside an earlier mark and keeps line breaks', () => {
      const fixture = render({ text: 'Weichen Störung\nbei Nord', keywords: ['Weichen Störung', 'Störung'] });

      // Takes the first of two marks; the inner one is found again by searching inside it.
      const [outer] = marks(fixture);
      expect(outer.textContent).toBe('Weichen Störung');
      expect(Array.from(outer.querySelectorAll('mark')).map((mark) => mark.textContent)).toEqual(['Störung']);
      expect(textElement(fixture).textContent).toBe('Weichen Störung\nbei Nord');
    });

    it.each([
      [true, ['processed-message', 'message-text', 'keywords-visible']],
      [false, ['processed-message', 'message-text']],
    ])('with visible %s carries the classes %j', (visible, classes) => {
      const fixture = render({ text: 'Weiche', keywords: ['Weiche'], visible });

      // Compares the whole list, so an additional class or another order fails as well.
      expect(Array.from(textElement(fixture).classList)).toEqual(classes);
    });

    it('follows new keywords of the message', () => {
      const fixture = render({ text: 'Weiche 3 gestört', keywords: ['Weiche'] });

      fixture.componentRef.setInput('keywords', ['gestört']);
      fixture.detectChanges();

      // The old mark is gone too: the marks follow the current list and do not pile up.
      expect(marks(fixture).map((mark) => mark.textContent)).toEqual(['gestört']);
    });
  });

  describe('deleting a keyword', () => {
    it('draws a delete control above the mark, posts the deletion and removes the control at once', () => {
      const fixture = render({ text: 'Die Störung heute', keywords: ['Störung'] });
      const mark = marks(fixture)[0];
      // A mark is an element with a box of its own, so the box reported for ranges does not help
      // here.
      vi.spyOn(mark, 'getBoundingClientRect').mockReturnValue(BOX);
      // This promise never settles, which proves that the control goes without waiting for the
      // answer.
      messagesApi.updateKeyword.mockReturnValue(new Promise(() => undefined));

      mark.dispatchEvent(new MouseEvent('click', { bubbles: true }));

      const [control] = controls();
      expect(controls()).toHaveLength(1);
      expect(control.dataset['type']).toBe('DELETE');
      expect(control.dataset['keyword']).toBe('Störung');
      expect(Array.from(control.classList)).toEqual(['magic-word-control', 'delete', 'visible']);
      expect(control.querySelector('img')?.getAttribute('src')).toBe(KEYWORD_CONTROL_IMAGES.DELETE);
      // 35 px above the box, centred on it (the test document gives the control no width).
      expect([control.style.top, control.style.left, control.style.height, control.style.width]).toEqual([
        '165px',
        '120px',
        '26px',
        '28px',
      ]);

      // The click lands on the image and bubbles, so the control has to react to clicks on its
      // picture as well.
      control.querySelector('img')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));

      // The message id comes before the incident id; swapping two strings would not be caught by
      // the types.
      expect(messagesApi.updateKeyword).toHaveBeenCalledWith('m1', 'i1', {
        value: 'Störung',
        role: 'r-fdl',
        type: 'deleted',
      });
      expect(controls()).toHaveLength(0);
      // Only the server's update changes the marks.
      expect(marks(fixture)).toHaveLength(1);
    });

    it('shows the hover image while the pointer is over the control', () => {
      const fixture = render({ text: 'Weiche', keywords: ['Weiche'] });
      vi.spyOn(marks(fixture)[0], 'getBoundingClientRect').mockReturnValue(BOX);
      marks(fixture)[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
      const [control] = controls();
      // A function, because the source has to be read anew after each pointer event.
      const image = () => control.querySelector('img')?.getAttribute('src');

      // These two pointer events do not bubble, so they go to the control itself and not to its
      // image.
      control.dispatchEvent(new MouseEvent('mouseenter'));
      const hovered = image();
      control.dispatchEvent(new MouseEvent('mouseleave'));

      expect([hovered, image()]).toEqual([KEYWORD_CONTROL_IMAGES.HOVER, KEYWORD_CONTROL_IMAGES.DELETE]);
    });
  });

  describe('adding a keyword', () => {
    // The offsets put the caret in or at the edge of the word: 6 in "Die Weiche ist gestört" lies
    // between "e" and "i". The cases also fix which characters belong to a word: a comma and
    // brackets stay with it, while blanks, semicolons and the closing full stop end it.
    it.each([
      ['a word between two blanks', 'Die Weiche ist gestört', 6, 'Weiche'],
      ['a word followed by a comma', 'Die Weiche, gestört', 6, 'Weiche,'],
      ['a word before a full stop', 'Gestört ist die Weiche.', 18, 'Weiche'],
      ['a word between semicolons', 'a;Weiche;b', 4, 'Weiche'],
      ['a word at the start of the text', 'Weiche gestört', 0, 'Weiche'],
      ['a word at the end of the text', 'gestört Weiche', 10, 'Weiche'],
      ['a word in brackets', 'bei (Nord) halt', 6, '(Nord)'],
    ])('offers %s when clicked into', (_case, text, offset, word) => {
      const fixture = render({ text });

      clickAt(fixture, firstTextNode(fixture), offset);

      // The document's selection itself is widened to the word, not just the value kept for the
      // control.
      expect(document.getSelection()?.toString()).toBe(word);
      expect(controls().map((control) => [control.dataset['type'], control.dataset['keyword']])).toEqual([
        ['ADD', word],
      ]);
      expect(controls()[0].querySelector('img')?.getAttribute('src')).toBe(KEYWORD_CONTROL_IMAGES.ADD);
    });

    it('widens a selected part of a word inside a text beside a mark and posts the addition', () => {
      const fixture = render({ text: 'Störung an Weiche 3', keywords: ['Störung'] });
      const afterMark = textNodes(fixture)[1];
      expect(afterMark.data).toBe(' an Weiche 3');

      // Offsets 5 to 7 of " an Weiche 3" select "ei", which has to grow to "Weiche" and stop at
      // the blanks.
      clickAt(fixture, afterMark, 5, 2);
      controls()[0].dispatchEvent(new MouseEvent('click'));

      expect(messagesApi.updateKeyword).toHaveBeenCalledWith('m1', 'i1', {
        value: 'Weiche',
        role: 'r-fdl',
        type: 'added',
      });
      expect(controls()).toHaveLength(0);
    });

    it('refuses a selection of two words with a toast and clears the selection', () => {
      const fixture = render({ text: 'Die Weiche ist gestört' });

      // Offsets 5 to 11 cover "eiche" and the blank behind it, up to the edge of "ist". Reaching
      // past the blank is enough to be refused.
      clickAt(fixture, firstTextNode(fixture), 5, 6);

      expect(toast.presentToast).toHaveBeenCalledWith(ONLY_ONE_WORD_TOAST);
      expect(document.getSelection()?.rangeCount).toBe(0);
      expect(controls()).toHaveLength(0);
    });

    it('keeps a single control: a second click replaces the first', () => {
      const fixture = render({ text: 'Weiche gestört' });

      clickAt(fixture, firstTextNode(fixture), 2);
      // Offset 10 lies inside "gestört", which starts at 7.
      clickAt(fixture, firstTextNode(fixture), 10);

      expect(controls().map((control) => control.dataset['keyword'])).toEqual(['gestört']);
    });

    // Replaces the browser's observer by one that the case can make report, because nothing
    // scrolls here. Each instance leaves an entry with its target and a way to report, in the
    // order of creation, so entry 0 belongs to the first message and entry 1 to the second.
    it("goes when its message leaves the visible area, and only its own message's leaving removes it", () => {
      const observers: { target?: Element; connected: boolean; report: (isIntersecting: boolean) => void }[] = [];
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          private readonly entry: (typeof observers)[number];
          constructor(callback: IntersectionObserverCallback) {
            this.entry = {
              connected: true,
              report: (isIntersecting) => {
                // A disconnected browser observer reports nothing more, so the fake falls silent
                // as well.
                if (this.entry.connected) {
                  callback([{ isIntersecting } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
                }
              },
            };
            observers.push(this.entry);
          }
          observe(target: Element): void {
            this.entry.target = target;
          }
          disconnect(): void {
            this.entry.connected = false;
          }
        },
      );
      const first = render({ text: 'Weiche gestört' });
      clickAt(first, firstTextNode(first), 2);
      // The component's host element is watched, and by a single observer.
      expect(observers.map((observer) => observer.target)).toEqual([first.nativeElement]);
      // A report that the message is visible must leave the control alone.
      observers[0].report(true);
      expect(controls()).toHaveLength(1);

      const second = render({ text: 'Signal gestört' });
      clickAt(second, firstTextNode(second), 2);
      // The first message scrolls away after the second one's control was drawn: that control stays.
      observers[0].report(false);
      expect(controls().map((control) => control.dataset['keyword'])).toEqual(['Signal']);
      observers[1].report(false);
      expect(controls()).toHaveLength(0);
    });

    it.each([
      ['there is no selection', () => document.getSelection()?.removeAllRanges()],
      ['the selection lies outside the text', () => selectOutside()],
      ['the range has no width', () => (rangeBox = { ...BOX, width: 0 })],
    ])('draws nothing when %s', (_case, prepare) => {
      const fixture = render({ text: 'Weiche gestört' });
      // This click draws a control and leaves a valid selection. The control is then taken away,
      // so that afterwards only the one condition spoiled by the case can keep a new one from
      // appearing.
      clickAt(fixture, firstTextNode(fixture), 2);
      document.body.querySelectorAll('.magic-word-control').forEach((element) => element.remove());
      prepare();

      // Dispatched directly, since the click helper would set a fresh selection and undo the
      // preparation.
      textElement(fixture).dispatchEvent(new MouseEvent('click', { bubbles: true }));

      expect(controls()).toHaveLength(0);
    });

    it('writes a failed addition to the console only', async () => {
      const error = new Error('offline');
      messagesApi.updateKeyword.mockRejectedValue(error);
      // Silences the expected output and records it for the check below.
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const fixture = render({ text: 'Weiche gestört' });
      clickAt(fixture, firstTextNode(fixture), 2);

      controls()[0].dispatchEvent(new MouseEvent('click'));
      // The rejection passes through promise callbacks before it is logged, so the case lets the
      // microtask queue run twice before it looks.
      await Promise.resolve();
      await Promise.resolve();

      // The error arrives as text: an Error with the message "offline" turns into "Error:
      // offline".
      expect(consoleError).toHaveBeenCalledWith('Ein Fehler ist aufgetreten beim Adden', 'Error: offline');
      expect(toast.presentToast).not.toHaveBeenCalled();
    });
  });

  // Covers both ways to a control, deleting by a mark and adding by a word. In the second, text
  // node 1 is " gestört" behind the mark, and offset 2 lies inside the word.
  it.each([
    [
      'a mark',
      (fixture: ComponentFixture<unknown>) =>
        marks(fixture)[0].dispatchEvent(new MouseEvent('click', { bubbles: true })),
    ],
    ['a word', (fixture: ComponentFixture<unknown>) => clickAt(fixture, textNodes(fixture)[1], 2)],
  ])('offers nothing on a click on %s to a role without the keyword right', (_case, click) => {
    permissions.hasCanSeeKeywordsDutyRight = false;
    const fixture = render({ text: 'Weiche gestört', keywords: ['Weiche'] });
    // With a proper box in place, a missing control can only come from the missing right and not
    // from an empty layout.
    vi.spyOn(marks(fixture)[0], 'getBoundingClientRect').mockReturnValue(BOX);

    click(fixture);

    expect(controls()).toHaveLength(0);
    expect(messagesApi.updateKeyword).not.toHaveBeenCalled();
  });
});

function selectOutside(): void {
  const outside = document.createElement('p');
  outside.textContent = 'anderswo';
  document.body.appendChild(outside);
  const range = document.createRange();
  // A new range begins at the start of the document, and moving its start behind its end pulls the
  // end along. The result is a caret inside "anderswo", outside any message text.
  range.setStart(outside.firstChild as Node, 2);
  const selection = document.getSelection() as Selection;
  selection.removeAllRanges();
  selection.addRange(range);
}
