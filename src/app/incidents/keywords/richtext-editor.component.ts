import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  Input,
  Output,
  ViewChild,
  forwardRef,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ControlValueAccessor, FormControl, NG_VALUE_ACCESSOR, ReactiveFormsModule } from '@angular/forms';
import { debounceTime } from 'rxjs';
import { KeywordSegment, markKeywords } from './keyword-marking';

/** The host hears of a change only after this long without typing. */
export const REPORT_PAUSE_MS = 250;

export const RICHTEXT_MAX_LENGTH = 5000;

/**
 * The message input of roles with the keyword right: a text area over a layer that highlights the
 * keywords of the text. It joins its host's form model like a text field, but reports the text only after
 * a pause in typing, so that the host asks for keyword predictions once per pause.
 *
 * The highlight layer is rendered from plain segments: typed text never becomes markup.
 */
@Component({
  // The send area and the incident form place the editor under this element name.
  selector: 'richtext-editor',
  imports: [ReactiveFormsModule, NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => RichtextEditorComponent), multi: true }],
  template: `
    <div class="richttext-editor" [class.expanded]="expanded">
      <div #backdrop class="backdrop" aria-hidden="true">
        <div class="highlights">
          <ng-container *ngTemplateOutlet="segmentList; context: { $implicit: highlights }"></ng-container>
        </div>
      </div>
      <textarea
        [formControl]="inputMessage"
        [attr.maxlength]="maxLength"
        [attr.placeholder]="placeholder"
        (focus)="focus.emit($event)"
        (blur)="onBlur($event)"
        (keydown)="onKeydown($event)"
        (keypress)="$event.stopPropagation()"
        (scroll)="syncBackdropScroll()"
      ></textarea>
    </div>
    <ng-template #segmentList let-segments>
      @for (segment of segments; track $index) {
        @if (segment.isKeyword) {
          <mark
            ><ng-container *ngTemplateOutlet="segmentList; context: { $implicit: segment.children }"></ng-container
          ></mark>
        } @else {
          <ng-container>{{ segment.text }}</ng-container>
        }
      }
    </ng-template>
  `,
  styles: `
    :host {
      display: block;
    }
    .richttext-editor,
    .backdrop,
    textarea {
      box-sizing: border-box;
      height: 28px;
      transition: height 250ms linear;
    }
    .richttext-editor.expanded,
    .richttext-editor.expanded .backdrop,
    .richttext-editor.expanded textarea {
      height: 56px;
    }
    .richttext-editor {
      position: relative;
      outline: 1px solid rgba(0, 0, 0, 0.2);
      border-radius: 4px;
    }
    .backdrop,
    textarea {
      font: inherit;
      line-height: 1.3;
      letter-spacing: normal;
      padding: 5px;
      border: 1px solid transparent;
    }
    .backdrop {
      position: absolute;
      inset: 0;
      z-index: 50;
      max-height: 65px;
      overflow: auto;
      background: #fff;
      pointer-events: none;
    }
    .highlights {
      white-space: pre-wrap;
      overflow-wrap: break-word;
      color: transparent;
    }
    .highlights mark {
      color: transparent;
      background-color: #d2edfa;
      border-radius: 3px;
    }
    textarea {
      position: relative;
      z-index: 51;
      display: block;
      width: 100%;
      margin: 0;
      resize: none;
      overflow-wrap: break-word;
      background: transparent;
      color: #000;
    }
    :host(.no-padding) .richttext-editor,
    :host(.no-padding) .backdrop,
    :host(.no-padding) textarea {
      padding: 0;
    }
  `,
})
export class RichtextEditorComponent implements ControlValueAccessor {
  @Input() expanded = false;
  @Input() placeholder = '';

  /** The keywords of the current text, highlighted behind it. */
  @Input()
  set keywords(keywords: readonly string[] | null | undefined) {
    this.shownKeywords = keywords ?? [];
    this.refreshHighlights();
  }

  get keywords(): readonly string[] {
    return this.shownKeywords;
  }

  // The hosts bind these names like the text area's own events; the native events do not reach them.
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly focus = new EventEmitter<FocusEvent>();
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly blur = new EventEmitter<FocusEvent>();
  /** Key presses of the text area, taken at keydown, where every browser reports ctrl+Enter. */
  // eslint-disable-next-line @angular-eslint/no-output-native
  @Output() readonly keypress = new EventEmitter<KeyboardEvent>();

  readonly inputMessage = new FormControl<string>('', { nonNullable: true });
  readonly maxLength = RICHTEXT_MAX_LENGTH;
  /** The rendition of the highlight layer. */
  highlights: KeywordSegment[] = [];

  @ViewChild('backdrop') private backdrop?: ElementRef<HTMLElement>;

  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly host: ElementRef<HTMLElement> = inject(ElementRef);
  private shownKeywords: readonly string[] = [];
  /** The text last handed to the host; nothing is reported while the text equals it. */
  private lastReportedText = '';
  private onChange: (text: string) => void = () => undefined;
  private onTouched: () => void = () => undefined;

  constructor() {
    this.inputMessage.valueChanges.pipe(takeUntilDestroyed()).subscribe(() => this.refreshHighlights());
    // The pending report is dropped with the editor.
    this.inputMessage.valueChanges
      .pipe(debounceTime(REPORT_PAUSE_MS), takeUntilDestroyed())
      .subscribe((text) => this.report(text));
  }

  writeValue(text: string | null | undefined): void {
    this.inputMessage.setValue(text ?? '');
    this.changeDetectorRef.markForCheck();
  }

  registerOnChange(callback: (text: string) => void): void {
    this.onChange = callback;
  }

  registerOnTouched(callback: () => void): void {
    this.onTouched = callback;
  }

  setDisabledState(isDisabled: boolean): void {
    if (isDisabled) {
      this.inputMessage.disable({ emitEvent: false });
    } else {
      this.inputMessage.enable({ emitEvent: false });
    }
    this.changeDetectorRef.markForCheck();
  }

  onBlur(event: FocusEvent): void {
    // The focus may go to a send button: the host must find the whole text in its model.
    this.flushReport();
    // Leaving the text area is what marks a text field as touched.
    this.onTouched();
    this.blur.emit(event);
  }

  onKeydown(event: KeyboardEvent): void {
    // ctrl+Enter sends at once: hand the text over first, or the last keystrokes would be missing.
    if (event.ctrlKey && isEnter(event)) {
      this.flushReport();
    }
    this.keypress.emit(event);
  }

  /** Reports the current text now instead of after the pause; the pending report then finds nothing new. */
  flushReport(): void {
    this.report(this.inputMessage.value);
  }

  /**
   * The rendition of the layer: nothing for an empty text; otherwise a line break at the very end is
   * doubled, so that the layer is as high as the text area's content, and the keywords are marked.
   */
  applyHighlights(text: string): KeywordSegment[] {
    if (!text) {
      return [];
    }
    return markKeywords(text.endsWith('\n') ? text + '\n' : text, this.shownKeywords);
  }

  syncBackdropScroll(): void {
    const textArea = this.host.nativeElement.querySelector('textarea');
    if (textArea && this.backdrop) {
      this.backdrop.nativeElement.scrollTop = textArea.scrollTop;
    }
  }

  private refreshHighlights(): void {
    this.highlights = this.applyHighlights(this.inputMessage.value);
    this.changeDetectorRef.markForCheck();
  }

  private report(text: string): void {
    if (text === this.lastReportedText) {
      return;
    }
    this.lastReportedText = text;
    this.onChange(text);
  }
}

/** Enter, also as key code 10, which some browsers report while ctrl is held. */
function isEnter(event: KeyboardEvent): boolean {
  const code = event.keyCode || event.which;
  return event.key === 'Enter' || code === 13 || code === 10;
}
