import { Injectable, NgZone, inject } from '@angular/core';
import { Observable, tap } from 'rxjs';
import { retrySecondaryInfo } from '../../core/api/retry-strategy';
import { RoleConfig } from '../../core/people/role-config';
import { RolesBootDataApi } from '../../core/people/roles-boot-data.api';
import { CoalescedReload } from '../../core/realtime/coalesced-reload';
import { ERROR_MESSAGES, ErrorMessagesService } from '../../core/shell/error-messages.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { failureText } from '../../core/api/failure-text';

/**
 * The background reload of the role registry, seen from the user's own unit and region; a burst of
 * requests costs two reloads at most. Its failure stands as a banner until the next success.
 */
@Injectable({ providedIn: 'root' })
export class RolesReload {
  private readonly ngZone = inject(NgZone);
  private readonly roleConfig = inject(RoleConfig);
  private readonly rolesBootDataApi = inject(RolesBootDataApi);
  private readonly errorMessagesService = inject(ErrorMessagesService);
  private readonly userViewModel = inject(UserViewModel);
  private readonly reload = new CoalescedReload(() => this.updateRoles());

  request(): void {
    this.reload.request();
  }

  /** Stops the running reload, with its retries, and drops the queued one. */
  cancel(): void {
    this.reload.cancel();
  }

  private updateRoles(): Observable<unknown> {
    return this.rolesBootDataApi.getForBootdata().pipe(
      retrySecondaryInfo(),
      tap({
        next: (rolesData) =>
          this.ngZone.run(() => {
            this.errorMessagesService.removeErrorMessage(ERROR_MESSAGES.ROLES.id);
            this.roleConfig.from(
              rolesData.roles,
              rolesData.regions,
              this.userViewModel.ownUnit?._id,
              this.userViewModel.ownRegion?._id,
            );
          }),
        error: (error: unknown) =>
          this.ngZone.run(() => {
            console.error('updateRoles', failureText(error));
            this.errorMessagesService.addErrorMessage(ERROR_MESSAGES.ROLES.id, ERROR_MESSAGES.ROLES.text);
          }),
      }),
    );
  }
}
