import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { APP_CONFIG, AppConfig } from '../../core/config/app-config';

/** Who made a recorded change. */
export interface UserHistoryEditor {
  editorId?: { username?: string } | null;
  editorRoleId?: { name?: string } | null;
}

/** One recorded change of an account; only the parts of the recorded kinds of change are present. */
export interface UserHistoryRecord {
  updatedAt: string;
  editor: UserHistoryEditor;
  username?: { newValue?: unknown };
  email?: { newValue?: unknown };
  passwordChanged?: boolean;
  roles?: { roleId?: { name?: string } | null; roleAction?: string }[];
  permissionSets?: { permissionSetsId?: { code?: string } | null; permissionSetsAction?: string }[];
  state?: { newValue?: unknown };
  userDeleted?: boolean;
}

export interface UserHistoryResponse {
  data: UserHistoryRecord[];
  total: number;
}

/** The change history of user accounts. */
@Injectable({ providedIn: 'root' })
export class HistoryService {
  private appConfig = inject<AppConfig>(APP_CONFIG);
  private http = inject(HttpClient);

  /** The newest `size` records of the account; 0 asks for all of them. */
  getModificationHistory(userId: string, size = 0): Observable<UserHistoryResponse> {
    return this.http.get<UserHistoryResponse>(
      this.appConfig.REST_URL + 'api/usershistory/' + encodeURIComponent(userId) + '?size=' + size,
    );
  }
}
