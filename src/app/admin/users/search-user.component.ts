import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  computed,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  EventEmitter,
  inject,
  NgZone,
  OnDestroy,
  OnInit,
  Output,
  signal,
  viewChild,
} from '@angular/core';
import { Subscription } from 'rxjs';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { ToastService } from '../../core/shell/toast.service';
import { failureDetails } from '../../core/api/failure-reason';
import { UserSearchItem, UserSearchResponse } from '../../core/user/user-search-response';
import { UsersApi } from '../../core/user/users.api';
import { failureText } from '../../core/api/failure-text';

/** The height of one row of the list, in CSS pixels; the list's windowing relies on it. */
export const ROW_HEIGHT = 48;
/** Rows drawn beyond each edge of the list's viewport, so that scrolling shows no gap. */
const OVERSCAN_ROWS = 8;
/** The viewport's height assumed while the browser has not laid the list out. */
const UNMEASURED_HEIGHT = 20 * ROW_HEIGHT;

/** The rows from `start` up to, not including, `end` that a viewport scrolled to the given row shows. */
export function visibleRange(count: number, firstRow: number, viewportHeight: number): { start: number; end: number } {
  const rows = Math.ceil((viewportHeight > 0 ? viewportHeight : UNMEASURED_HEIGHT) / ROW_HEIGHT);
  const start = Math.min(Math.max(0, firstRow - OVERSCAN_ROWS), count);
  const end = Math.min(count, firstRow + rows + OVERSCAN_ROWS);
  return { start, end: Math.max(start, end) };
}

interface ShownRow {
  item: UserSearchItem;
  index: number;
}

/** Searches accounts by name; every change of the text sends one request and cancels the one before. */
@Component({
  selector: 'search-user',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    `
      :host {
        display: flex;
        flex-direction: column;
        height: 100%;
        box-sizing: border-box;
        padding: 12px 16px;
      }
      .search-results {
        position: relative;
        display: flex;
        flex-direction: column;
        flex: 1 1 auto;
        min-height: 0;
      }
      .search-loading {
        position: absolute;
        top: 0;
        right: 0;
        z-index: 1;
        display: flex;
        align-items: center;
        gap: 12px;
        padding: 4px 8px;
        background: var(--ion-background-color, #fff);
      }
      #usersListSearchUser {
        position: relative;
        flex: 1 1 auto;
        min-height: 240px;
        overflow-y: auto;
      }
      .user-list-spacer {
        position: relative;
      }
      .user-row {
        position: absolute;
        left: 0;
        right: 0;
        --min-height: ${ROW_HEIGHT}px;
        height: ${ROW_HEIGHT}px;
      }
      .user-row ion-label {
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
      }
      ion-badge {
        margin-left: 6px;
      }
      .badge-technical {
        --background: var(--ion-color-danger);
      }
    `,
  ],
  // The list keeps standing while a newer search runs, and draws only the rows in (and near) its viewport.
  // The field keeps its own text: a term written back at the next (coalesced) check would be older than
  // the keys typed since and wipe them.
  template: `
    <ion-searchbar
      id="searchbarSearchUser"
      placeholder="Benutzer Suche"
      [debounce]="0"
      (ionInput)="onInput($any($event.target).value)"
    ></ion-searchbar>
    @let answer = userSearchResponse();
    <div class="search-results">
      @if (isLoading()) {
        <div class="search-loading"><ion-spinner></ion-spinner><span>Lade...</span></div>
      } @else if (!answer || answer.users.length === 0) {
        <p>Noch keine Benutzer gefunden. Passen Sie ihre Suchanfrage an.</p>
      }
      @if (answer?.hasMoreItems) {
        <p>
          Es wurden mehr als 300 Benutzer gefunden. Detaillieren Sie Ihre Suchanfrage um die restlichen Benutzer zu
          sehen.
        </p>
      }
      <div id="usersListSearchUser" role="list" #list [hidden]="!answer">
        <div class="user-list-spacer" [style.height.px]="(answer?.users?.length ?? 0) * rowHeight">
          @for (row of shownRows(); track row.item._id) {
            @let item = row.item;
            <ion-item
              class="user-row"
              role="listitem"
              button
              detail="false"
              lines="full"
              [style.top.px]="row.index * rowHeight"
              [id]="'itemUser-' + item._id + '-SearchUser'"
              (click)="select(item)"
            >
              <ion-label>
                <span class="user-name">{{ item.username }}</span>
                @if (item.isTechnicalUser) {
                  <ion-badge class="badge-technical">TEC</ion-badge>
                }
                @if (item.state === 'inactive') {
                  <ion-badge color="medium">Deaktiviert</ion-badge>
                }
                @if (item.isBlockedUser) {
                  <ion-badge color="warning">Gesperrt</ion-badge>
                }
              </ion-label>
            </ion-item>
          }
        </div>
      </div>
    </div>
  `,
})
export class SearchUserComponent implements OnInit, AfterViewInit, OnDestroy {
  @Output() readonly title = new EventEmitter<string>();
  @Output() readonly selectedUserEmitter = new EventEmitter<UserSearchItem>();

  readonly rowHeight = ROW_HEIGHT;
  readonly searchTerm = signal('');
  readonly isLoading = signal(false);
  readonly userSearchResponse = signal<UserSearchResponse | undefined>(undefined);
  /** The rows in and near the list's viewport, each with its place in the whole list. */
  readonly shownRows = computed<ShownRow[]>(() => {
    const users = this.userSearchResponse()?.users ?? [];
    const { start, end } = visibleRange(users.length, this.firstRow(), this.viewportHeight());
    return users.slice(start, end).map((item, offset) => ({ item, index: start + offset }));
  });

  private readonly firstRow = signal(0);
  private readonly viewportHeight = signal(0);
  private readonly list = viewChild.required<ElementRef<HTMLElement>>('list');
  private readonly usersApi = inject(UsersApi);
  private readonly toastService = inject(ToastService);
  private readonly ngZone = inject(NgZone);
  private running?: Subscription;
  private resizeObserver?: ResizeObserver;
  private readonly onScroll = () => {
    const row = Math.floor(this.list().nativeElement.scrollTop / ROW_HEIGHT);
    // Only a scroll past a row's edge changes the rows drawn.
    if (row !== this.firstRow()) this.ngZone.run(() => this.firstRow.set(row));
  };

  ngOnInit(): void {
    this.title.emit('Benutzer suchen');
    this.search();
  }

  /** Scrolling is watched outside Angular's zone: most scroll events change nothing that is drawn. */
  ngAfterViewInit(): void {
    const element = this.list().nativeElement;
    this.ngZone.runOutsideAngular(() => {
      element.addEventListener('scroll', this.onScroll, { passive: true });
      if (typeof ResizeObserver === 'function') {
        this.resizeObserver = new ResizeObserver(() => {
          const height = element.clientHeight;
          if (height !== this.viewportHeight()) this.ngZone.run(() => this.viewportHeight.set(height));
        });
        this.resizeObserver.observe(element);
      }
    });
  }

  ngOnDestroy(): void {
    this.running?.unsubscribe();
    this.list().nativeElement.removeEventListener('scroll', this.onScroll);
    this.resizeObserver?.disconnect();
  }

  onInput(value: string | null | undefined): void {
    this.searchTerm.set(value ?? '');
    this.search();
  }

  search(): void {
    this.running?.unsubscribe();
    this.isLoading.set(true);
    this.running = this.usersApi.searchUsers(this.searchTerm()).subscribe({
      next: (answer) => {
        this.userSearchResponse.set(answer);
        this.isLoading.set(false);
      },
      error: (error: unknown) => {
        console.error('searching the users failed', failureText(error));
        void this.toastService.presentToast('Fehler beim Suchen der Benutzer. Details: ' + failureDetails(error));
        this.isLoading.set(false);
      },
    });
  }

  select(item: UserSearchItem): void {
    this.selectedUserEmitter.emit(item);
  }
}
