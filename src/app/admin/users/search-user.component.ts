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
import { Subscription } from 'rxjs';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { ToastService } from '../../core/shell/toast.service';
import { errorDetails } from './admin-errors';
import { UserSearchItem, UserSearchResponse } from './user-search-response';
import { UsersApi } from './users.api';

/** Searches accounts by name; every change of the text sends one request and cancels the one before. */
@Component({
  selector: 'search-user',
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: [
    `
      :host {
        display: block;
        padding: 12px 16px;
      }
      .search-loading {
        display: flex;
        align-items: center;
        gap: 12px;
      }
      ion-badge {
        margin-left: 6px;
      }
      .badge-technical {
        --background: var(--ion-color-danger);
      }
    `,
  ],
  template: `
    <ion-searchbar
      id="searchbarSearchUser"
      placeholder="Benutzer Suche"
      [debounce]="0"
      [value]="searchTerm()"
      (ionInput)="onInput($any($event.target).value)"
    ></ion-searchbar>
    @if (isLoading()) {
      <div class="search-loading"><ion-spinner></ion-spinner><span>Lade...</span></div>
    } @else {
      @let answer = userSearchResponse();
      @if (!answer || answer.users.length === 0) {
        <p>Noch keine Benutzer gefunden. Passen Sie ihre Suchanfrage an.</p>
      }
      @if (answer?.hasMoreItems) {
        <p>
          Es wurden mehr als 300 Benutzer gefunden. Detaillieren Sie Ihre Suchanfrage um die restlichen Benutzer zu
          sehen.
        </p>
      }
      @if (answer) {
        <ion-list id="usersListSearchUser">
          @for (item of answer.users; track item._id) {
            <ion-item button detail="false" [id]="'itemUser-' + item._id + '-SearchUser'" (click)="select(item)">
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
        </ion-list>
      }
    }
  `,
})
export class SearchUserComponent implements OnInit, OnDestroy {
  @Output() readonly title = new EventEmitter<string>();
  @Output() readonly selectedUserEmitter = new EventEmitter<UserSearchItem>();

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
