import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import { ConfigService } from '../../core/config/config.service';
import type { RoleSummary } from '../../core/people/role-summary';
import { BreakPointService } from '../../core/layout/break-point.service';
import { showPageTitle } from '../gate/page-title';
import { SelectRoleComponent } from './select-role.component';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';

/** Navigation parameters of the role selection page. */
export interface RoleSelectionParams {
  /** The user's roles, in the order the login answer gave them. */
  roles: RoleSummary[];
}

/** Pushed after a login: turns the login token into a role-bound one. It has no way back of its own. */
@Component({
  selector: 'role-selection-page',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, SelectRoleComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  styleUrl: './role-selection.page.scss',
  template: `
    <ion-content class="role-selection-background">
      <div class="role-selection">
        <img id="imgLogoRSP" [class]="'logo ' + breakPointService.mode" [src]="iconUrl" alt="Logo Start" />
        <select-role [roles]="roles" (isLoadingEmitter)="onLoadingChange($event)"></select-role>
        @if (isLoading) {
          <ion-spinner id="spinnerLoadingRSP" class="busy" name="bubbles"></ion-spinner>
        }
      </div>
    </ion-content>
  `,
})
export class RoleSelectionPage implements RoleSelectionParams {
  /** Set by the navigation from the pushed parameters. */
  roles: RoleSummary[] = [];
  isLoading = false;
  readonly iconUrl = ConfigService.IMAGEPATH + 'logo.svg';
  readonly breakPointService = inject(BreakPointService);

  private readonly title = inject(Title);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  constructor() {
    this.breakPointService.subject
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.changeDetectorRef.markForCheck());
  }

  ionViewWillEnter(): void {
    showPageTitle(this.title);
  }

  onLoadingChange(isLoading: boolean): void {
    this.isLoading = isLoading;
    this.changeDetectorRef.markForCheck();
  }
}
