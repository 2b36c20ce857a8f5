/*
 * Shows the roles that are online, or edits the title and participants of a group, depending on a
 * mode copied from the inputs when the dialog starts. Region, unit and role lists are worked out
 * from the shared role registry whenever they are read, while title and selection live in the
 * dialog until they are sent. Toggles and typing update that local state and its edited flags;
 * creating waits for the server's answer, whereas editing sends and closes at once. Closing goes
 * through one method that also blocks further sending, and a role switch relies on it before it
 * starts.
 */
import { DialogHeaderComponent } from '../dialog-header.component';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  Input,
  OnInit,
  ViewChild,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { addIcons } from 'ionicons';
import { checkmark, person } from 'ionicons/icons';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { BreakPointService } from '../../core/layout/break-point.service';
import { ChangeTabsService } from '../../core/layout/change-tabs.service';
import type { RegionViewModel } from '../../core/people/region-view-model';
import { RoleConfig } from '../../core/people/role-config';
import type { RoleViewModel } from '../../core/people/role-view-model';
import type { UnitViewModel } from '../../core/people/unit-view-model';
import { UserService } from '../../core/session/user.service';
import { AlertService } from '../../core/shell/alert.service';
import { ToastService } from '../../core/shell/toast.service';
import { UserViewModel } from '../../core/user/user-view-model';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { GroupRequestsService } from '../group-requests.service';
import { RoleDetailsPopupOpener } from '../role-details-popup/role-details-popup.opener';
import { UsersModalType } from '../users-modal-type';
import { showWindowTitle } from '../window-title';
import { failureText } from '../../core/api/failure-text';

/**
 * Exported so that the tests compare with the same text that the dialog shows.
 */
export const TITLE_MISSING_TEXT = 'Bitte geben Sie einen Titel an.';
export const ROLE_MISSING_TEXT = 'Bitte geben Sie mindestens eine Rolle an.';
export const SWITCH_ROLE_FAILED_TEXT = 'Der Wechsel der Rolle ist fehlgeschlagen. Bitte versuchen Sie es erneut.';

/** Navigation parameters of the group editor. */
export interface UsersModalParams {
  type: UsersModalType;
  /** Edit mode only: the group conversation. */
  incident?: IncidentViewModel;
}

/**
 * Who is online by region, unit and role, with the switch to another own role; and the editor that creates
 * or edits a group conversation with its participant rules. It posts one request and closes; the group
 * reaches the stores through the server's events.
 */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'users-modal',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, DialogHeaderComponent],
  // The registry changes in place through server events; the dialog follows at every redraw.
  changeDetection: ChangeDetectionStrategy.Default,
  templateUrl: './users-modal.component.html',
  styleUrl: './users-modal.component.scss',
})
export class UsersModal implements OnInit, AfterViewInit, UsersModalParams {
  @Input() type: UsersModalType = UsersModalType.ONLINE_USERS;
  @Input() incident?: IncidentViewModel;

  /**
   * A template cannot reach the module's imports, so the enum and the texts are offered to it as
   * fields.
   */
  readonly usersModalType = UsersModalType;
  readonly titleMissingText = TITLE_MISSING_TEXT;
  readonly roleMissingText = ROLE_MISSING_TEXT;

  /**
   * Copied from the input in ngOnInit; the logic below reads this field, so changing the input
   * later has no effect.
   */
  mode: UsersModalType = UsersModalType.ONLINE_USERS;
  incidentId = '';
  conversationTitle = '';
  /**
   * The title as it was filled in at the start, kept to tell a real change from retyping the same
   * text.
   */
  originalConversationTitle = '';
  /** Keeps the order of insertion; a role taken out and put back goes to the end. */
  selectedParticipants = new Set<string>();
  isRolesEdited = false;
  isTitleEdited = false;
  /**
   * Set by a refused save and cleared by the next one that passes the check, so no warning is due
   * before the first attempt.
   */
  showCantSaveError = false;
  selectedRegionTab = '';
  selectedRegion?: RegionViewModel;
  selectedRole?: RoleViewModel;

  readonly breakPointService = inject(BreakPointService);
  readonly roleConfig = inject(RoleConfig);
  readonly userViewModel = inject(UserViewModel);
  private readonly modalController = inject(ModalController);
  private readonly roleDetailsPopupOpener = inject(RoleDetailsPopupOpener);
  private readonly userService = inject(UserService);
  private readonly alertService = inject(AlertService);
  private readonly toastService = inject(ToastService);
  private readonly changeTabsService = inject(ChangeTabsService);
  private readonly groupRequests = inject(GroupRequestsService);
  private readonly windowTitle = inject(Title);

  @ViewChild('focusButton') private focusButton?: ElementRef<HTMLElement>;
  /**
   * Asks for the host element explicitly, because setFocus is called on the ion-input element
   * itself.
   */
  @ViewChild('titleInput', { read: ElementRef }) private titleInput?: ElementRef<HTMLIonInputElement>;

  constructor() {
    addIcons({ person, checkmark });
  }

  ngOnInit(): void {
    this.mode = this.type;
    const ownRole = this.userViewModel.selectedRole;
    this.selectedRole = ownRole;
    // Starts at the own role's region and falls back to the first one; with no regions at all the
    // selection stays undefined and no units are listed.
    this.selectRegion(this.roleConfig.getRegionById(ownRole?.regionId) ?? this.roleConfig.getRegions()[0]);
    if (this.mode === UsersModalType.EDIT_CONVERSATION && this.incident) {
      this.incidentId = this.incident._id ?? '';
      // A title the group got by default is not offered as text, so the user has to enter a real
      // one before saving.
      this.conversationTitle = this.incident.conversationTitleWasSetToDefault
        ? ''
        : (this.incident.conversationTitle ?? '');
      this.originalConversationTitle = this.conversationTitle;
      // Holds ids instead of role objects and is a new set, so toggling does not alter the
      // incident's own participants.
      this.selectedParticipants = new Set(this.incident.participatingRoles.map((role) => role._id));
    }
  }

  ngAfterViewInit(): void {
    // The title field takes the focus once the dialog's elements are ready.
    setTimeout(() => this.focusOnEnter(), 0);
  }

  /**
   * Ionic's lifecycle hook, called once the entering transition has finished; it repeats the focus
   * that was first requested after the view was created.
   */
  ionViewDidEnter(): void {
    showWindowTitle(this.windowTitle);
    this.focusOnEnter();
  }

  get isOnlineMode(): boolean {
    return this.mode === UsersModalType.ONLINE_USERS;
  }

  get isEditMode(): boolean {
    return this.mode === UsersModalType.EDIT_CONVERSATION;
  }

  getTitleText(): string {
    switch (this.mode) {
      case UsersModalType.CREATE_CONVERSATION:
        return 'Neue Gruppe anlegen';
      case UsersModalType.EDIT_CONVERSATION:
        return 'Gruppe ändern';
      default:
        return 'Angemeldete Nutzer: ' + this.roleConfig.onlineRolesCount;
    }
  }

  /** Online mode lists only regions with someone online; the editor lists them all. */
  get regionTabs(): RegionViewModel[] {
    const regions = this.roleConfig.getRegions();
    // Checks all units of a region, including inactive ones.
    return this.isOnlineMode ? regions.filter((region) => this.hasRegionOnlineRoles(region)) : regions;
  }

  /** Online mode: active units with an online role; the editor: every active unit. */
  get shownUnits(): UnitViewModel[] {
    const units = this.selectedRegion?.units ?? [];
    return units.filter((unit) => unit.isActive && (!this.isOnlineMode || this.hasOnlineRoles(unit)));
  }

  /** Online mode: every online role, active or not; the editor: active roles, the offline ones when not filtered. */
  shownRoles(unit: UnitViewModel): RoleViewModel[] {
    if (this.isOnlineMode) {
      // Reads the unit's full role list here, not activeRoles, so that someone signed in with an
      // inactive role still appears.
      return unit.roles.filter((role) => role.isOnline);
    }
    return unit.activeRoles().filter((role) => !unit.isFilterOnline || role.isOnline);
  }

  hasRegionOnlineRoles(region: RegionViewModel): boolean {
    return region.units.some((unit) => this.hasOnlineRoles(unit));
  }

  hasOnlineRoles(unit: UnitViewModel): boolean {
    return unit.roles.some((role) => role.isOnline);
  }

  switchRegion(regionId: string | number | null | undefined): void {
    // The value may come as a number or be missing, while the lookup is done with a string. An id
    // that finds no region leaves the current one selected.
    const region = this.roleConfig.getRegionById(regionId === null || regionId === undefined ? '' : String(regionId));
    if (region) {
      this.selectRegion(region);
    }
  }

  unitColor(unit: UnitViewModel): string {
    // The first role's colour stands for the whole unit; a unit without roles gets an empty
    // string.
    return unit.roles[0]?.color ?? '';
  }

  /**
   * The text names what the next click does, not the present state: while the filter is on, it
   * offers to show everyone.
   */
  getShowOnlyOnlineUsersText(unit: UnitViewModel): string {
    if (this.breakPointService.isMobileMode) {
      return unit.isFilterOnline ? 'Alle' : 'Nur Online';
    }
    return unit.isFilterOnline ? 'Alle Nutzer anzeigen' : 'Nur Online-Nutzer anzeigen';
  }

  toggleShowOnlyOnlineUsers(unit: UnitViewModel): void {
    // The flag sits on the registry's unit object, not in the dialog, so it is not reset when the
    // dialog closes. Selected participants are unaffected.
    unit.isFilterOnline = !unit.isFilterOnline;
  }

  isSelected(role: RoleViewModel): boolean {
    return this.selectedParticipants.has(role._id);
  }

  presentPopover(event: Event, role: RoleViewModel): void {
    if (this.breakPointService.isMobileMode) {
      return;
    }
    this.roleDetailsPopupOpener
      .presentRoleDetailsPopup(event, role)
      .catch((error: unknown) => console.error('could not show the role details', failureText(error)));
  }

  selectParticipant(roleId: string): void {
    // A new group has no participants to protect, so any role may be toggled, even the last one;
    // an empty selection is caught when saving.
    if (!this.isEditMode) {
      this.addOrDeleteParticipantFromConversation(roleId);
      this.isRolesEdited = true;
      return;
    }
    if (!this.mayToggleInEdit(roleId)) {
      return;
    }
    this.addOrDeleteParticipantFromConversation(roleId);
    const participants = (this.incident?.participatingRoles ?? []).map((role) => role._id);
    // Compares membership, not order. With r-bz and r-fdl in the group, adding r-aufsicht gives 2
    // against 3 and counts as edited; taking it out again does not. Leaving and rejoining moves a
    // role to the end but is no change either.
    this.isRolesEdited = !(
      participants.length === this.selectedParticipants.size &&
      participants.every((id) => this.selectedParticipants.has(id))
    );
  }

  addOrDeleteParticipantFromConversation(roleId: string): void {
    if (this.selectedParticipants.has(roleId)) {
      this.selectedParticipants.delete(roleId);
    } else {
      this.selectedParticipants.add(roleId);
    }
  }

  onTitleChanged(text: string | null | undefined): void {
    this.conversationTitle = text ?? '';
    // An empty title does not count as an edit, since it could not be saved.
    this.isTitleEdited = this.conversationTitle !== '' && this.conversationTitle !== this.originalConversationTitle;
  }

  /** A group request is under way, or the dialog is closing: it sends nothing more. */
  isSaving = false;
  /**
   * Set by dismiss. An answer that arrives after closing must neither close again nor change the
   * tab.
   */
  private closed = false;

  /** Counted before trimming, so a title of blanks passes. */
  canSaveConversation(): boolean {
    return this.conversationTitle !== '' && this.selectedParticipants.size > 0;
  }

  async createConversation(): Promise<void> {
    if (this.isSaving) {
      return;
    }
    if (!this.canSaveConversation()) {
      this.showCantSaveError = true;
      return;
    }
    this.showCantSaveError = false;
    // A copy, so that the own role added below is sent but does not appear as selected if the
    // dialog stays open.
    const participatingRoles = [...this.selectedParticipants];
    const ownId = this.userViewModel.selectedRole?._id;
    if (ownId && !participatingRoles.includes(ownId)) {
      participatingRoles.push(ownId);
    }
    // Closes once the server took the group; after a failure (its toast) the dialog stays with its values.
    const send = async (): Promise<void> => {
      // Checked again because the alert's button may call this later, when another request is
      // running or the dialog has been closed; closing sets the same flag.
      if (this.isSaving) {
        return;
      }
      this.isSaving = true;
      const stored = await this.groupRequests.create({
        type: 'conversation',
        participatingRoles,
        conversationTitle: this.conversationTitle.trim(),
      });
      if (this.closed) {
        return;
      }
      if (!stored) {
        // Releases the dialog for another try. The success path leaves the flag set, as the dialog
        // closes.
        this.isSaving = false;
        return;
      }
      this.dismiss();
      this.changeTabsService.changeTabToHome();
    };
    // The own role was added above if it was missing, so a single entry means that nobody else
    // takes part, and the user is asked first.
    if (participatingRoles.length !== 1) {
      await send();
      return;
    }
    await this.alertService.basicAlert(
      'Gruppe mit nur einer Rolle',
      '',
      'Sie sind dabei eine Gruppe zu erstellen, die nur für Ihre eigene Rolle sichtbar ist.',
      [{ text: 'Abbrechen' }, { text: 'Gruppe erstellen', handler: () => void send() }],
    );
  }

  /**
   * Sends the complete list of participants, not the difference, and closes without waiting for
   * the answer.
   */
  editConversation(): void {
    if (this.isSaving) {
      return;
    }
    if (!this.canSaveConversation()) {
      this.showCantSaveError = true;
      return;
    }
    this.showCantSaveError = false;
    if (this.incident) {
      // Cleared on the incident itself, because ngOnInit would otherwise leave the title field
      // empty the next time this group is edited.
      this.incident.conversationTitleWasSetToDefault = false;
    }
    this.isSaving = true;
    void this.groupRequests.update({
      _id: this.incidentId,
      participatingRoles: [...this.selectedParticipants],
      conversationTitle: this.conversationTitle.trim(),
    });
    this.dismiss();
  }

  /** The dialog closes before the switch starts; the boot then runs again for the new role. */
  switchRole(roleId: string | null | undefined): void {
    // Searches only the user's own roles, so a click on someone else's role, or a missing id, ends
    // here without closing the dialog.
    const chosen = this.userViewModel.allOwnRoles.find((role) => role._id === roleId);
    if (!chosen || chosen._id === this.userViewModel.selectedRole?._id) {
      return;
    }
    this.selectedRole = chosen;
    this.dismiss();
    // By the time this can fail the dialog has been told to close, so the failure is reported in a
    // toast.
    this.userService.switchRole(chosen._id).catch((error: unknown) => {
      console.error('switching the role failed', failureText(error));
      this.toastService
        .presentToast(SWITCH_ROLE_FAILED_TEXT)
        .catch((toastError: unknown) => console.error(failureText(toastError)));
    });
  }

  dismiss(): void {
    // Both flags are set before the controller is called: one makes a pending create ignore its
    // answer, the other stops any new request while the dialog is closing.
    this.closed = true;
    this.isSaving = true;
    this.modalController
      .dismiss()
      .catch((error: unknown) => console.error('could not close the dialog', failureText(error)));
  }

  /**
   * Edit mode: a toggle needs another selected role, and the right to it: the creator and administrators
   * may change anything; others may add roles, take back what they added, and leave or rejoin.
   */
  private mayToggleInEdit(roleId: string): boolean {
    // Looks for a selected role besides this one. If only r-fdl is left, toggling it is refused
    // even for the creator, so a group cannot be emptied.
    const others = [...this.selectedParticipants].some((id) => id !== roleId);
    if (!others) {
      return false;
    }
    const ownId = this.userViewModel.selectedRole?._id;
    const creator = this.incident?.createdByRole;
    const isSelected = this.selectedParticipants.has(roleId);
    // Looks at the group as it was opened, not at the current selection; this is how a role added
    // in this dialog is told from an existing member.
    const isParticipant = (this.incident?.participatingRoles ?? []).some((role) => role._id === roleId);
    // For a member r-fdl in a group created by r-bz, removing r-bz matches none of these cases and
    // is refused. Adding r-aufsicht passes as not selected, and removing it again passes because
    // it is not yet a participant of the incident.
    return (
      (!!ownId && !!creator && creator._id === ownId) ||
      this.userViewModel.isAdminRole ||
      roleId === ownId ||
      (!isSelected && roleId !== ownId) ||
      (isSelected && !isParticipant)
    );
  }

  private selectRegion(region: RegionViewModel | undefined): void {
    // The region and its tab id are set together, so the highlighted tab matches the units listed
    // below it.
    this.selectedRegion = region;
    this.selectedRegionTab = region?._id ?? '';
  }

  private focusOnEnter(): void {
    if (this.isOnlineMode) {
      // Focusing a plain element is synchronous, so a failure is caught here; the title field's
      // setFocus returns a promise and reports through its catch.
      try {
        this.focusButton?.nativeElement.focus();
      } catch (error) {
        console.error('could not focus the dialog', failureText(error));
      }
      return;
    }
    // If the title field is not rendered, the whole chain is skipped, including the catch.
    this.titleInput?.nativeElement
      .setFocus()
      .catch((error: unknown) => console.error('could not focus the title', failureText(error)));
  }
}
