import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  EventEmitter,
  inject,
  Input,
  OnDestroy,
  Output,
  QueryList,
  ViewChild,
  ViewChildren,
} from '@angular/core';
import { Observable, Subject, Subscription, debounceTime, filter } from 'rxjs';
import { BreakPointService } from '../../core/layout/break-point.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { StationsApi } from '../../core/stations/stations.api';
import { StationSearchMode, StationSearchResponse, StationViewModel } from '../../core/stations/station-view-model';
import { StationItemComponent } from './station-item.component';
import { failureText } from '../../core/api/failure-text';

/** Pause in typing after which the field asks the server. */
export const STATION_SEARCH_DEBOUNCE_MS = 100;

export const INVALID_STATION_TEXT = 'Kein gültiger RL100 Code/ Haltstelle';
export const REQUIRED_TEXT = '* Pflichtfeld';
export const MORE_RESULTS_TEXT =
  'Es wurden weitere Ergebnisse gefunden. Verfeinern Sie ihre Suchanfrage um weitere Ergebnisse zu sehen.';

const KEY_ENTER = 13;

/** What the searched text asks for: the term sent and whether its first hit is picked at once. */
export function searchTermOf(text: string): { term: string; pick: boolean } {
  const open = text.lastIndexOf('[');
  // "Name [CODE]", as a shown pick reads: only the code is searched. A text that starts with its last
  // bracket is taken as typed.
  if (text.endsWith(']') && open > 0) {
    return { term: text.slice(open + 1, -1), pick: true };
  }
  return { term: text, pick: false };
}

/**
 * The one input in which users pick a station by name or RL100 code. It searches as the user types, lists
 * the hits, and emits the picked station, or nothing when a pick is cleared. Desktop form: a text input
 * with a drop-down, keyboard navigation and a check on leaving; mobile form: a search bar with a list.
 */
@Component({
  selector: 'station-search',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, StationItemComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './station-search.component.html',
  styleUrl: './station-search.component.scss',
})
export class StationSearchComponent implements OnDestroy {
  @Input() label?: string;
  @Input() isFloatingInputLabel = true;
  @Input() isRequired = false;
  @Input() disabled = false;
  @Input() searchMode: StationSearchMode = StationSearchMode.Station;
  @Input() limitFromCode?: string | null;
  @Input() lineFromCode?: string | null;
  @Input() lineId?: string | number | null;
  @Input() searchOnFocus = false;
  @Input() deleteAfterEmit = false;

  /** Taken only while the field holds no text: searched, and its first hit picked. */
  @Input() set initialSearchText(text: string | null | undefined) {
    if (text && this.storedText === '') {
      this.searchStartedFromInput = true;
      this.searchText = text;
    }
  }

  @Input() set shouldFocusEmitter(source: Observable<boolean> | null | undefined) {
    this.focusSubscription?.unsubscribe();
    this.focusSubscription = source?.subscribe((focus) => {
      if (focus) {
        this.focus();
      }
    });
  }

  /** The new pick, or nothing when a pick is cleared; only when the pick changes. */
  @Output() readonly locationInputOfSearchBarEmitter = new EventEmitter<StationViewModel | undefined>();

  selectedStation?: StationViewModel;
  isStationSelected = false;
  showList = true;
  hasMoreItems = false;
  inputTouched = false;
  wrongStationSelected = false;
  searchStartedFromInput = false;

  readonly moreResultsText = MORE_RESULTS_TEXT;
  readonly breakPointService = inject(BreakPointService);
  private readonly stationsApi = inject(StationsApi);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  @ViewChild('stationInput') private inputRef?: ElementRef<HTMLInputElement>;
  @ViewChild('stationSearchbar', { read: ElementRef }) private searchbarRef?: ElementRef<HTMLIonSearchbarElement>;
  @ViewChild('stationList') private listRef?: ElementRef<HTMLElement>;
  @ViewChildren(StationItemComponent) private items?: QueryList<StationItemComponent>;

  private storedText = '';
  private shownStations: StationViewModel[] = [];
  private readonly searchStream = new Subject<string | null | undefined>();
  private readonly streamSubscription: Subscription;
  private runningSearch?: Subscription;
  private focusSubscription?: Subscription;

  constructor() {
    this.streamSubscription = this.searchStream
      .pipe(
        debounceTime(STATION_SEARCH_DEBOUNCE_MS),
        filter((text): text is string => typeof text === 'string' && text !== this.selectedStation?.name),
      )
      .subscribe((text) => this.search(text));
  }

  get stations(): StationViewModel[] {
    return this.shownStations;
  }

  /** The list changes outside view events too (a search starting or failing), so each change redraws. */
  set stations(stations: StationViewModel[]) {
    this.shownStations = stations;
    this.changeDetectorRef.markForCheck();
  }

  get searchText(): string {
    return this.storedText;
  }

  /** Every write from the views also feeds the debounced search. */
  set searchText(text: string | null | undefined) {
    this.storedText = text ?? '';
    this.searchStream.next(text);
  }

  ngOnDestroy(): void {
    this.streamSubscription.unsubscribe();
    this.runningSearch?.unsubscribe();
    this.focusSubscription?.unsubscribe();
  }

  search(text: string): void {
    let pick = this.searchStartedFromInput;
    this.searchStartedFromInput = false;
    this.runningSearch?.unsubscribe();
    this.runningSearch = undefined;
    this.selectStation(undefined);
    const asked = searchTermOf(text);
    pick ||= asked.pick;
    this.runningSearch = this.stationsApi
      .searchStations(asked.term, this.searchMode, this.limitFromCode, this.lineFromCode, this.lineId)
      .subscribe({
        next: (answer) => this.applyAnswer(answer, text, pick),
        // A failed search applies nothing; the next change of the text searches again.
        error: (error: unknown) => console.error('station search failed', failureText(error)),
      });
  }

  selectStation(station: StationViewModel | undefined): void {
    if (station !== this.selectedStation) {
      this.selectedStation = station;
      if (station) {
        this.storedText = station.name + ' [' + station.code + ']';
        this.isStationSelected = true;
        this.wrongStationSelected = false;
      } else {
        this.isStationSelected = false;
      }
      if (this.deleteAfterEmit) {
        this.storedText = '';
        this.selectedStation = undefined;
        this.isStationSelected = false;
      }
      this.locationInputOfSearchBarEmitter.emit(station);
    }
    this.stations = [];
  }

  onFocus(): void {
    if (this.searchOnFocus && this.storedText === '') {
      this.searchText = '';
    }
  }

  onBlur(): void {
    this.inputTouched = true;
    if (this.isStationSelected) {
      return;
    }
    if (this.stations.length > 0) {
      this.selectStation(this.stations.find((station) => station.selected));
    } else if (this.storedText !== '') {
      this.wrongStationSelected = true;
      this.selectStation(undefined);
    } else {
      this.wrongStationSelected = false;
      this.selectStation(undefined);
    }
  }

  searchInputArrowKeyDown(direction: 'down'): void {
    this.moveHighlight(direction);
  }

  searchInputArrowKeyUp(direction: 'up'): void {
    this.moveHighlight(direction);
  }

  keyDownFunction(event: KeyboardEvent): void {
    if (event.keyCode === KEY_ENTER || event.key === 'Enter') {
      const highlighted = this.stations.find((station) => station.selected);
      if (highlighted) {
        this.selectStation(highlighted);
      }
    } else if (event.key === 'ArrowDown') {
      event.preventDefault();
      this.searchInputArrowKeyDown('down');
    } else if (event.key === 'ArrowUp') {
      event.preventDefault();
      this.searchInputArrowKeyUp('up');
    }
  }

  /** So that typing replaces a shown pick. */
  selectText(): void {
    const input = this.inputRef?.nativeElement;
    if (input && input.value) {
      input.select();
    }
  }

  /** A request before the field has been drawn is ignored. */
  focus(): void {
    if (this.inputRef) {
      this.inputRef.nativeElement.focus();
    } else {
      this.searchbarRef?.nativeElement
        .setFocus()
        .catch((error: unknown) => console.error('could not focus the search', failureText(error)));
    }
  }

  getPlaceHolder(): string {
    return this.isFloatingInputLabel ? '' : (this.label ?? '');
  }

  hasError(): boolean {
    return this.wrongStationSelected || (this.isRequired && !this.selectedStation);
  }

  getLocationErrorText(): string {
    if (!this.inputTouched) {
      return '';
    }
    if (this.wrongStationSelected) {
      return INVALID_STATION_TEXT;
    }
    return this.isRequired && !this.selectedStation ? REQUIRED_TEXT : '';
  }

  /** Mobile form: every reported change searches at once, and again after the pause. */
  onSearchbarInput(value: string | null | undefined): void {
    this.searchText = value ?? '';
    this.search(value ?? '');
  }

  get showDropDown(): boolean {
    return this.showList && !this.isStationSelected && this.stations.length > 0;
  }

  private applyAnswer(answer: StationSearchResponse, text: string, pick: boolean): void {
    const entries = answer.items
      .map((item) => StationViewModel.fromModel(item))
      .filter((station): station is StationViewModel => station !== null);
    if (pick && entries.length > 0) {
      this.showList = false;
      this.wrongStationSelected = false;
      entries[0].selected = true;
      this.selectStation(entries[0]);
    } else {
      this.stations = entries;
      this.showList = true;
      if (entries.length > 0 && text !== '') {
        this.wrongStationSelected = false;
        entries[0].selected = true;
      }
    }
    this.hasMoreItems = answer.hasMoreItems;
    this.changeDetectorRef.markForCheck();
  }

  private moveHighlight(direction: 'down' | 'up'): void {
    const index = this.stations.findIndex((station) => station.selected);
    let next: number;
    if (direction === 'down') {
      if (index === this.stations.length - 1) {
        return;
      }
      next = index + 1;
    } else {
      if (index <= 0) {
        return;
      }
      next = index - 1;
    }
    if (index >= 0) {
      this.stations[index].selected = false;
    }
    this.stations[next].selected = true;
    this.scrollTo(next);
  }

  private scrollTo(index: number): void {
    const list = this.listRef?.nativeElement;
    const entry = this.items?.get(index)?.elementRef.nativeElement;
    if (list && entry) {
      // The list is positioned, so the entry's offset is taken within it.
      list.scrollTop = entry.offsetTop;
    }
  }
}
