import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  ElementRef,
  inject,
  Input,
  NgZone,
  OnChanges,
  OnDestroy,
  ViewChild,
  ViewEncapsulation,
} from '@angular/core';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { KEYWORD_CONTROL_CLASS, KeywordControlService } from './keyword-control.service';
import { KeywordSegment, markKeywords } from './keyword-marking';
import { KeywordService } from './keyword.service';
import { failureText } from '../../core/api/failure-text';

/** What a floating keyword control offers. */
export type KeywordControlType = 'ADD' | 'DELETE';

export const KEYWORD_CONTROL_IMAGES: Readonly<Record<KeywordControlType | 'HOVER', string>> = {
  ADD: '/assets/icon/keyword-normal.svg',
  DELETE: '/assets/icon/keyword-pressed.svg',
  HOVER: '/assets/icon/keyword-hover.svg',
};

export const ONLY_ONE_WORD_TOAST = 'Sie können nur ein Wort als Keyword auswählen.';

/** The characters that end a word when a click or selection is widened to whole words. */
const WORD_SEPARATORS: readonly string[] = [' ', '.', ';'];

const CONTROL_HEIGHT_PX = 26;
const CONTROL_WIDTH_PX = 28;
/** The control sits this far above the top of the word it belongs to. */
const CONTROL_OFFSET_TOP_PX = 35;

/**
 * A message text with its keywords marked, for roles with the keyword right. A click on a mark offers to
 * delete that keyword, a click on another word offers to add it; the change goes to the server, and the
 * marks change only when the server's update of the message arrives.
 *
 * The marked text is rendered from plain segments, so message texts and keywords never become markup.
 */
@Component({
  // The bubble places the keyword text under this element name.
  selector: 'processed-message',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Not encapsulated: the floating controls hang in the page body, outside this view, and are styled here.
  encapsulation: ViewEncapsulation.None,
  // The text is drawn by `drawText`: text nodes and marks only, without a view per segment.
  template: `<div
    #textElement
    id="divPeocessedMessagePM"
    class="processed-message message-text"
    [class.keywords-visible]="visible"
    (click)="selectedKeyword($event)"
  ></div>`,
  styles: `
    processed-message .processed-message {
      white-space: pre-wrap;
      overflow-wrap: break-word;
    }
    processed-message .processed-message mark.highlight {
      background-color: transparent;
      color: inherit;
      transition: background-color 0.2s linear;
    }
    processed-message .processed-message.keywords-visible mark.highlight {
      background-color: #d2edfa;
    }
    processed-message .processed-message::selection,
    processed-message .processed-message *::selection {
      background-color: #d2edfa;
    }
    .magic-word-control {
      position: fixed;
      z-index: 54;
      box-sizing: border-box;
      display: flex;
      align-items: center;
      justify-content: center;
      background: #eff3f5;
      border: 1px solid #9ba0aa;
      border-radius: 3px;
      box-shadow: 0 2px 5px rgba(0, 0, 0, 0.3);
      cursor: pointer;
      visibility: hidden;
    }
    .magic-word-control.visible {
      visibility: visible;
    }
    .magic-word-control.delete {
      background: #49d8f8;
    }
    .magic-word-control:hover {
      background: #c4e9ef;
    }
    .magic-word-control::after {
      content: '';
      position: absolute;
      top: 100%;
      left: 50%;
      transform: translateX(-50%);
      border: 6px solid transparent;
      border-top-color: #9ba0aa;
    }
    .magic-word-control img {
      width: 16px;
      height: 16px;
      pointer-events: none;
    }
  `,
})
export class ProcessedMessageComponent implements OnChanges, AfterViewInit, OnDestroy {
  private segments?: KeywordSegment[];
  private segmentsOf: { text?: string | null; keywords?: readonly string[] | null } = {};
  @Input() text?: string | null;
  @Input() keywords?: readonly string[] | null;
  /** The marks are tinted while this is set. */
  @Input() visible = false;
  @Input() incidentId?: string;
  @Input() messageId?: string;

  readonly user = inject(UserViewModel);
  private readonly permissionsService = inject(PermissionsService);
  private readonly keywordService = inject(KeywordService);
  private readonly keywordControlService = inject(KeywordControlService);
  private readonly toastService = inject(ToastService);
  private readonly document = inject(DOCUMENT);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly ngZone = inject(NgZone);
  @ViewChild('textElement', { static: true }) private textElement?: ElementRef<HTMLElement>;
  /** The segments the element shows. */
  private drawnSegments?: KeywordSegment[];
  /** Watches the message while its control is drawn: the control is fixed to the page, not to the message. */
  private visibility?: IntersectionObserver;

  ngOnChanges(): void {
    this.drawText();
  }

  ngAfterViewInit(): void {
    this.drawText();
  }

  /** The segments of the text; computed anew only when the text or the keywords change. */
  get processedText(): KeywordSegment[] {
    if (!this.segments || this.segmentsOf.text !== this.text || this.segmentsOf.keywords !== this.keywords) {
      this.segmentsOf = { text: this.text, keywords: this.keywords };
      this.segments = markKeywords(this.text, this.keywords);
    }
    return this.segments;
  }

  /**
   * Draws the segments as text nodes and marks, anew only when they changed: a long stream holds many
   * texts, and a view per segment would add its anchors to each of them.
   */
  private drawText(): void {
    const element = this.textElement?.nativeElement;
    const segments = this.processedText;
    if (!element || segments === this.drawnSegments) {
      return;
    }
    this.drawnSegments = segments;
    element.replaceChildren(...segments.map((segment) => this.segmentNode(segment)));
  }

  private segmentNode(segment: KeywordSegment): Node {
    if (!segment.isKeyword) {
      return this.document.createTextNode(segment.text);
    }
    const mark = this.document.createElement('mark');
    mark.className = 'highlight';
    mark.append(...segment.children.map((child) => this.segmentNode(child)));
    return mark;
  }

  /** A click on a mark offers deleting its keyword, a click elsewhere adding the word under the pointer. */
  selectedKeyword(event: Event): void {
    // Only roles with the keyword right may change keywords, wherever this element is placed.
    if (!this.permissionsService.hasCanSeeKeywordsDutyRight) {
      return;
    }
    const target = event.target;
    if (target instanceof Element && target.getAttribute('class') === 'highlight') {
      this.drawKeywordControl('DELETE', (target.textContent ?? '').trim(), target.getBoundingClientRect());
      return;
    }
    this.showAddKeywordControl();
  }

  /** Widens the selection to whole words and offers it as a keyword, if it is a single word. */
  showAddKeywordControl(): void {
    const selection = this.document.getSelection();
    // Without a selection in this text there is nothing to offer.
    if (!selection || selection.rangeCount === 0 || !this.containsNode(selection.anchorNode)) {
      return;
    }
    this.changeSelectionToCompleteWord(selection);
    if (!this.isSelectionValid(selection)) {
      this.emptySelection(selection);
      this.toastService
        .presentToast(ONLY_ONE_WORD_TOAST)
        .catch((error: unknown) => console.error('could not show the toast', failureText(error)));
      return;
    }
    const range = selection.getRangeAt(0);
    this.drawKeywordControl('ADD', range.toString().trim(), boundingBoxOf(range));
  }

  /** A keyword is a single word: a selection holding a blank is refused. */
  isSelectionValid(selection: Selection): boolean {
    return selection.rangeCount > 0 && !selection.getRangeAt(0).toString().includes(' ');
  }

  emptySelection(selection: Selection | null = this.document.getSelection()): void {
    selection?.removeAllRanges();
  }

  /**
   * Moves the boundaries of the selection's first range outward to whole words, within the selection's
   * anchor text node. Only the blank, the full stop and the semicolon end a word, so a comma or bracket
   * beside a word becomes part of it. A boundary outside the anchor node stays where it is; an offset the
   * document refuses ends the widening with the boundaries reached so far.
   */
  changeSelectionToCompleteWord(selection: Selection): void {
    const node = selection.anchorNode;
    if (!node || selection.rangeCount === 0) {
      return;
    }
    const range = selection.getRangeAt(0);
    const nodeLength = node.nodeType === Node.TEXT_NODE ? (node as Text).length : node.childNodes.length;
    try {
      if (range.startContainer === node) {
        while (range.startOffset > 0) {
          range.setStart(node, range.startOffset - 1);
          const text = range.toString();
          if (startsWithSeparator(text) || !text.trim()) {
            break;
          }
        }
        for (const separator of WORD_SEPARATORS) {
          if (range.toString().startsWith(separator)) {
            range.setStart(node, range.startOffset + 1);
          }
        }
      }
      if (range.endContainer === node) {
        while (range.endOffset < nodeLength) {
          range.setEnd(node, range.endOffset + 1);
          const text = range.toString();
          if (endsWithFirstSeparator(text) || !text.trim()) {
            break;
          }
        }
        for (const separator of WORD_SEPARATORS) {
          const text = range.toString();
          if (text && text.indexOf(separator) === text.length - 1) {
            range.setEnd(node, range.endOffset - 1);
          }
        }
      }
    } catch {
      // The document refused an offset: the selection keeps the boundaries reached so far.
    }
    // Browsers keep the range live; set it again so that every engine shows the widened selection.
    selection.removeAllRanges();
    selection.addRange(range);
  }

  /**
   * Draws the floating control above the word: at most one exists. Nothing is drawn for a box without
   * width (an empty selection).
   */
  drawKeywordControl(type: KeywordControlType, keyword: string, box: DOMRect | undefined): void {
    this.keywordControlService.resetControlNodes();
    if (!box || !(box.width > 0)) {
      return;
    }
    const document = this.document;
    const control = document.createElement('div');
    control.setAttribute('data-type', type);
    control.setAttribute('data-keyword', keyword);
    control.classList.add(KEYWORD_CONTROL_CLASS);
    const image = document.createElement('img');
    image.src = KEYWORD_CONTROL_IMAGES[type];
    image.alt = type === 'ADD' ? 'Keyword hinzufügen' : 'Keyword löschen';
    control.appendChild(image);
    control.addEventListener('mouseenter', () => (image.src = KEYWORD_CONTROL_IMAGES.HOVER));
    control.addEventListener('mouseleave', () => (image.src = KEYWORD_CONTROL_IMAGES[type]));
    // The control outlives this view, so it keeps the ids of the message it was drawn for.
    const messageId = this.messageId;
    const incidentId = this.incidentId;
    control.addEventListener('click', () => this.onControlClick(control, messageId, incidentId));

    control.style.position = 'fixed';
    control.style.height = CONTROL_HEIGHT_PX + 'px';
    control.style.width = CONTROL_WIDTH_PX + 'px';
    document.body.appendChild(control);
    control.style.top = box.top - CONTROL_OFFSET_TOP_PX + 'px';
    control.style.left = box.left + box.width / 2 - control.offsetWidth / 2 + 'px';
    if (type === 'DELETE') {
      control.classList.add('delete');
    }
    control.classList.add('visible');
    this.keywordControlService.drawnFor(this);
    this.removeControlWhenHidden();
  }

  ngOnDestroy(): void {
    this.visibility?.disconnect();
    this.keywordControlService.removeFor(this);
  }

  /**
   * However the message leaves the visible area (the page, a list or the card scrolled), its control would
   * float over other cards: it goes then. Only the control is removed, so the reports need no check.
   */
  private removeControlWhenHidden(): void {
    this.visibility?.disconnect();
    if (typeof IntersectionObserver !== 'function') {
      return;
    }
    const observer = this.ngZone.runOutsideAngular(
      () =>
        new IntersectionObserver((entries) => {
          if (entries.some((entry) => !entry.isIntersecting)) {
            observer.disconnect();
            this.keywordControlService.removeFor(this);
          }
        }),
    );
    observer.observe(this.host.nativeElement);
    this.visibility = observer;
  }

  /** Sends the control's change and removes the controls at once, without waiting for the answer. */
  private onControlClick(control: HTMLElement, messageId: string | undefined, incidentId: string | undefined): void {
    const type = control.getAttribute('data-type');
    const keyword = control.getAttribute('data-keyword') ?? '';
    const roleId = this.user.selectedRole?._id;
    if (keyword && messageId && incidentId && roleId) {
      if (type === 'ADD') {
        this.keywordService
          .addKeyword(messageId, incidentId, roleId, keyword)
          .catch((error: unknown) => console.error('Ein Fehler ist aufgetreten beim Adden', failureText(error)));
      } else if (type === 'DELETE') {
        this.keywordService
          .deleteKeyword(messageId, incidentId, roleId, keyword)
          .catch((error: unknown) => console.error('Ein Fehler ist aufgetreten beim Löschen', failureText(error)));
      }
    }
    this.keywordControlService.resetControlNodes();
  }

  private containsNode(node: Node | null): boolean {
    return !!node && this.host.nativeElement.contains(node);
  }
}

function startsWithSeparator(text: string): boolean {
  return WORD_SEPARATORS.some((separator) => text.startsWith(separator));
}

/** The range has just taken in a separator: its first occurrence is the last character. */
function endsWithFirstSeparator(text: string): boolean {
  return WORD_SEPARATORS.some((separator) => text.indexOf(separator) === text.length - 1);
}

/** Not every engine lays out ranges; one that cannot measure the range shows no control. */
function boundingBoxOf(range: Range): DOMRect | undefined {
  return typeof range.getBoundingClientRect === 'function' ? range.getBoundingClientRect() : undefined;
}
