import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  EventEmitter,
  HostListener,
  OnDestroy,
  Output,
  inject,
} from '@angular/core';
import { Subscription } from 'rxjs';
import { SearchService } from './search.service';
import { failureText } from '../../core/api/failure-text';

/** The cursor position that means no suggestion is chosen. */
export const NO_SUGGESTION = -1;

/**
 * The full-text search of the home page. Its whole block is kept out of display, so nobody can start a
 * search from the screen; behind it the search is complete: showing the block brings it to life. The
 * suggestion list has its place in the layout, but nothing fills it.
 */
@Component({
  selector: 'search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './search.component.scss',
  templateUrl: './search.component.html',
})
export class SearchComponent implements OnDestroy {
  @Output() readonly searchResultsEmitter = new EventEmitter<string[]>();
  @Output() readonly searchModeEmitter = new EventEmitter<boolean>();
  @Output() readonly isLoadingEmitter = new EventEmitter<boolean>();

  searchText = '';
  searchMode = false;
  areSuggestionsFound = false;
  finalSuggestionsList: string[] = [];
  arrowkeyLocation = NO_SUGGESTION;
  mouseover = false;
  isClickOutside = false;
  selected?: string;

  private readonly searchService = inject(SearchService);
  private readonly elementRef = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private searchSubscription?: Subscription;

  ngOnDestroy(): void {
    this.searchSubscription?.unsubscribe();
  }

  /** Every edit of the text: typing ends search mode at once, without a request. */
  autocomplete(text: string): void {
    this.searchText = text;
    this.arrowkeyLocation = NO_SUGGESTION;
    this.isClickOutside = false;
    this.isLoadingEmitter.emit(false);
    this.searchModeEmitter.emit(false);
    this.searchMode = false;
  }

  /**
   * Sends the text (an empty one too) and reports the found ids; a failure keeps the previous results.
   * Only a non-empty text starts search mode.
   */
  search(): void {
    this.arrowkeyLocation = NO_SUGGESTION;
    this.isLoadingEmitter.emit(true);
    const text = this.searchText;
    this.searchSubscription?.unsubscribe();
    this.searchSubscription = this.searchService.search(text).subscribe({
      next: (ids) => {
        this.searchResultsEmitter.emit(ids);
        this.isLoadingEmitter.emit(false);
      },
      error: (error: unknown) => {
        console.error('search failed', failureText(error));
        this.isLoadingEmitter.emit(false);
      },
    });
    if (text) {
      this.searchModeEmitter.emit(true);
      this.searchMode = true;
      this.selected = undefined;
    }
  }

  selectItem(entry: string): void {
    this.searchText = this.getSuggestion(entry) ?? '';
    this.search();
  }

  /** The trimmed part after the first comma; nothing for an entry without one. */
  getSuggestion(entry: string): string | undefined {
    const comma = entry.indexOf(',');
    return comma < 0 ? undefined : entry.slice(comma + 1).trim();
  }

  /** The part before the first comma; nothing for an entry without one. */
  getCategoryOfSuggestion(entry: string): string | undefined {
    const comma = entry.indexOf(',');
    return comma < 0 ? undefined : entry.slice(0, comma);
  }

  searchInputArrowKeyDown(event?: Event): void {
    event?.preventDefault();
    // Never beyond the last entry.
    if (this.arrowkeyLocation < this.finalSuggestionsList.length - 1) {
      this.arrowkeyLocation++;
    }
    this.selected = this.finalSuggestionsList[this.arrowkeyLocation];
  }

  searchInputArrowKeyUp(event?: Event): void {
    event?.preventDefault();
    if (this.arrowkeyLocation > 0) {
      this.arrowkeyLocation--;
    }
    this.selected = this.finalSuggestionsList[this.arrowkeyLocation];
  }

  /** Other keys do nothing beyond the edit itself. */
  keyDownFunction(): void {
    // Intentionally empty.
  }

  isMouseOver(): void {
    this.mouseover = true;
    this.arrowkeyLocation = NO_SUGGESTION;
  }

  isMouseLeave(): void {
    this.mouseover = false;
    this.arrowkeyLocation = NO_SUGGESTION;
  }

  isHighlighted(index: number): boolean {
    return index === this.arrowkeyLocation && !this.mouseover;
  }

  @HostListener('document:click', ['$event'])
  onClick(event: Event): void {
    const target = event.target as Node | null;
    if (!target || !this.elementRef.nativeElement.contains(target)) {
      if (!this.isClickOutside) {
        this.isClickOutside = true;
        this.changeDetectorRef.markForCheck();
      }
    }
  }
}
