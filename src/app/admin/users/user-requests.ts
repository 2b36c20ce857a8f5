import { inject } from '@angular/core';
import { AlertService } from '../../core/shell/alert.service';
import { ToastService } from '../../core/shell/toast.service';
import type { User } from '../../core/user/user';
import { UserCreateBody, UserEditBody, UsersApi } from '../../core/user/users.api';
import { failureDetails } from '../../core/api/failure-reason';
import { AccountChange, DELETE_FAILURE_TEXT, DELETE_SUCCESS_TEXT } from './user-account-actions.component';
import { failureText } from '../../core/api/failure-text';

/** What the requests need of the user form. */
export interface UserRequestForm {
  loaded(): User | undefined;
  isBusy(): boolean;
  /** While busy the form's spinner stands in its place, and nothing is saved. */
  setBusy(busy: boolean): void;
  reload(userId: string): void;
  backToSearch(): void;
  /** The server refused a save; the form marks what it refused. */
  refused(error: unknown): void;
  created(): void;
}

/**
 * The requests of the user form: saving the account, and the loaded account's actions. An edit or an action
 * takes the form down for its spinner; the form area built afresh evaluates again. Made in the form's
 * injection context.
 */
export class UserRequests {
  private readonly usersApi = inject(UsersApi);
  private readonly toastService = inject(ToastService);
  private readonly alertService = inject(AlertService);

  constructor(private readonly form: UserRequestForm) {}

  /** Rejects when the server refused, after the refusal was shown, so that the page reports a failed save. */
  async createUser(body: () => UserCreateBody): Promise<void> {
    try {
      await this.usersApi.create(body());
    } catch (error) {
      void this.toastService.presentToast('Fehler beim Anlegen des Benutzers. Details: ' + failureDetails(error));
      this.form.refused(error);
      throw error;
    }
    void this.toastService.presentToast('Nutzer wurde erfolgreich erstellt.');
    this.form.created();
  }

  /** Rejects as `createUser` does. */
  async editUser(body: () => UserEditBody): Promise<void> {
    const loaded = this.form.loaded();
    const name = loaded?.username ?? '';
    const userId = loaded?._id ?? '';
    if (this.form.isBusy()) return;
    const changes = body();
    // The spinner stands in place of the form while the edit runs.
    this.form.setBusy(true);
    try {
      await this.usersApi.edit(userId, changes);
    } catch (error) {
      this.form.setBusy(false);
      console.error('editing the user failed', failureText(error));
      void this.toastService.presentToast(
        'Fehler: Beim Bearbeiten des Benutzer ist ein Fehler aufgetretten. Details: ' + failureDetails(error),
      );
      this.form.refused(error);
      throw error;
    }
    void this.toastService.presentToast('Nutzer wurde erfolgreich editiert: ' + name);
    this.form.reload(userId);
  }

  /** While one request of the form runs, no second one starts. */
  async change(change: AccountChange): Promise<void> {
    const loaded = this.form.loaded();
    if (!loaded?._id || this.form.isBusy()) return;
    this.form.setBusy(true);
    try {
      await this.usersApi.edit(loaded._id, change.body());
    } catch (error) {
      this.fail(change.failure, error);
      return;
    }
    void this.toastService.presentToast(change.success + (loaded.username ?? ''));
    this.form.reload(loaded._id);
  }

  /** A deletion cannot be undone: it asks first, "Abbrechen" being the first choice. */
  askToDelete(): void {
    const name = this.form.loaded()?.username ?? '';
    void this.alertService.basicAlert('Benutzer löschen', '', `Soll ${name} endgültig gelöscht werden?`, [
      { text: 'Abbrechen' },
      { text: 'Löschen', handler: () => void this.delete() },
    ]);
  }

  private async delete(): Promise<void> {
    const loaded = this.form.loaded();
    if (!loaded?._id || this.form.isBusy()) return;
    this.form.setBusy(true);
    try {
      await this.usersApi.delete(loaded._id);
    } catch (error) {
      this.fail(DELETE_FAILURE_TEXT, error);
      return;
    }
    void this.toastService.presentToast(DELETE_SUCCESS_TEXT + (loaded.username ?? ''));
    this.form.setBusy(false);
    this.form.backToSearch();
  }

  private fail(text: string, error: unknown): void {
    void this.toastService.presentToast(text + failureDetails(error));
    this.form.setBusy(false);
    console.error('the account action failed', failureText(error));
  }
}
