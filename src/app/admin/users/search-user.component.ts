import {
  ChangeDetectionStrategy,
  Component,
  EventEmitter,
  OnDestroy,
  OnInit,
  Output,
  inject,
  signal,
} from '@angular/core';
import { CdkFixedSizeVirtualScroll, CdkVirtualForOf, CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Subscription } from 'rxjs';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { ToastService } from '../../core/shell/toast.service';
import { errorDetails } from './admin-errors';
import { UserSearchItem, UserSearchResponse } from './user-search-response';
import { UsersApi } from './users.api';

/** The height of one row of the list, in CSS pixels; the list's windowing relies on it. */
const ROW_HEIGHT = 48;

/** Searches accounts by name; every change of the text sends one request and cancels the one before. */
@Component({
  selector: 'search-user',
  imports: [IONIC_VIEW_IMPORTS, CdkVirtualScrollViewport, CdkFixedSizeVirtualScroll, CdkVirtualForOf],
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
        flex: 1 1 auto;
        min-height: 240px;
      }
      .user-row {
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
  template: `
    <ion-searchbar
      id="searchbarSearchUser"
      placeholder="Benutzer Suche"
      [debounce]="0"
      [value]="searchTerm()"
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
      @if (answer) {
        <cdk-virtual-scroll-viewport
          id="usersListSearchUser"
          role="list"
          [itemSize]="rowHeight"
          [minBufferPx]="rowHeight * 5"
          [maxBufferPx]="rowHeight * 10"
        >
          <ion-item
            *cdkVirtualFor="let item of answer.users; trackBy: trackById"
            class="user-row"
            role="listitem"
            button
            detail="false"
            lines="full"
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
        </cdk-virtual-scroll-viewport>
      }
    </div>
  `,
})
export class SearchUserComponent implements OnInit, OnDestroy {
  @Output() readonly title = new EventEmitter<string>();
  @Output() readonly selectedUserEmitter = new EventEmitter<UserSearchItem>();

  readonly rowHeight = ROW_HEIGHT;
  readonly trackById = (_index: number, item: UserSearchItem): string => item._id;
  readonly searchTerm = signal('');
  readonly isLoading = signal(false);
  readonly userSearchResponse = signal<UserSearchResponse | undefined>(undefined);

  private readonly usersApi = inject(UsersApi);
  private readonly toastService = inject(ToastService);
  private running?: Subscription;

  ngOnInit(): void {
    this.title.emit('Benutzer suchen');
    this.search();
  }

  ngOnDestroy(): void {
    this.running?.unsubscribe();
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
        console.error('searching the users failed', error);
        void this.toastService.presentToast('Fehler beim Suchen der Benutzer. Details: ' + errorDetails(error));
        this.isLoading.set(false);
      },
    });
  }

  select(item: UserSearchItem): void {
    this.selectedUserEmitter.emit(item);
  }
}
