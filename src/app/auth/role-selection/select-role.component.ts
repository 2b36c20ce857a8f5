import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  EventEmitter,
  inject,
  Input,
  OnDestroy,
  OnInit,
  Output,
} from '@angular/core';
import type { RadioGroupChangeEventDetail } from '@ionic/core';
import type { RoleSummary } from '../../core/people/role-summary';
import { UserService } from '../../core/session/user.service';
import { DEFAULT_LOGIN_ERROR_TEXT } from '../login/login-refusal';
import { ROLE_LABEL_SEPARATOR, roleLabel } from './role-label';
import { RoleNameComponent } from '../../shared/role-name/role-name.component';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { failureText } from '../../core/api/failure-text';

/** One entry of the role list. */
interface RoleEntry {
  id: string;
  label: string;
  name: string;
  parts: string[];
}

/** The role list and its button; authorizes the chosen role, or the only one without asking. */
@Component({
  selector: 'select-role',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, RoleNameComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './select-role.component.scss',
  template: `
    @if (entries.length > 1) {
      <h2 id="headingSelectRoleSR" class="heading">Bitte wählen Sie Ihre Rolle aus:</h2>
      <ion-list class="role-list" lines="none">
        <ion-radio-group id="radioGroupRolesSR" [value]="role" (ionChange)="onRoleChange($event)">
          @for (entry of entries; track entry.id) {
            <ion-item>
              <ion-radio
                [id]="'radioRoleSR' + entry.id"
                [value]="entry.id"
                [disabled]="isLoading"
                justify="start"
                label-placement="end"
                [attr.aria-label]="entry.label"
                ><role-name [name]="entry.name" [parts]="entry.parts" [separator]="separator"></role-name
              ></ion-radio>
            </ion-item>
          }
        </ion-radio-group>
      </ion-list>
      <ion-button id="buttonSelectRoleSR" expand="block" [disabled]="!role || isLoading" (click)="selectRole(role)"
        >Rolle auswählen</ion-button
      >
    }
    @if (errorText) {
      <div id="divErrorSR" class="error-bubble" role="alert">{{ errorText }}</div>
    }
  `,
})
export class SelectRoleComponent implements OnInit, OnDestroy {
  readonly separator = ROLE_LABEL_SEPARATOR;
  /** Emits the busy state at every assignment, the first one at creation included. */
  @Output() readonly isLoadingEmitter = new EventEmitter<boolean>();

  /** The role id chosen in the list. */
  role?: string;
  errorText?: string;
  entries: RoleEntry[] = [];

  private readonly userService = inject(UserService);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private rolesValue: RoleSummary[] = [];
  private loading = false;
  private autoSelectTimer?: ReturnType<typeof setTimeout>;

  get roles(): RoleSummary[] {
    return this.rolesValue;
  }

  /** A single role is authorized by itself, after the page has been drawn. */
  @Input() set roles(roles: RoleSummary[] | null | undefined) {
    this.rolesValue = roles ?? [];
    this.entries = this.rolesValue.map((role) => ({
      id: role._id,
      label: roleLabel(role),
      name: role.name,
      parts: [role.unitName, role.regionName],
    }));
    clearTimeout(this.autoSelectTimer);
    this.autoSelectTimer = undefined;
    if (this.rolesValue.length === 1) {
      const onlyRoleId = this.rolesValue[0]._id;
      this.autoSelectTimer = setTimeout(() => {
        this.autoSelectTimer = undefined;
        void this.selectRole(onlyRoleId);
      }, 0);
    }
  }

  get isLoading(): boolean {
    return this.loading;
  }

  set isLoading(value: boolean) {
    this.loading = value;
    this.isLoadingEmitter.emit(value);
    this.changeDetectorRef.markForCheck();
  }

  ngOnInit(): void {
    // Announced once the host listens, so the page starts from a known state.
    this.isLoading = false;
  }

  ngOnDestroy(): void {
    clearTimeout(this.autoSelectTimer);
  }

  onRoleChange(event: CustomEvent<RadioGroupChangeEventDetail<string>>): void {
    this.role = event.detail.value ?? undefined;
  }

  /** Exchanges the login token for one bound to the role; the published login then leaves this page. */
  async selectRole(roleId: string | null | undefined): Promise<void> {
    // One authorization at a time, however often the button is pressed before it shows disabled.
    if (this.isLoading) {
      return;
    }
    this.isLoading = true;
    if (!roleId) {
      this.setDefaultErrorText();
    } else {
      try {
        await this.userService.authorize(roleId);
      } catch (error) {
        console.error('selectRole error', failureText(error));
        this.setDefaultErrorText();
      }
    }
    this.isLoading = false;
  }

  setDefaultErrorText(): void {
    this.errorText = DEFAULT_LOGIN_ERROR_TEXT;
    this.changeDetectorRef.markForCheck();
  }
}
