import { Injectable, inject } from '@angular/core';
import { AdminPageOpener } from '../../admin/shell/admin-page.opener';
import { UserService } from '../../core/session/user.service';
import { DownloadService } from '../../core/shell/download.service';
import { IncidentStatus } from '../../incidents/models/incident-enums';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { SliderModalOpener } from '../../notifications/slides/slider-modal.opener';
import { PreferencesPageOpener } from '../../preferences/preferences-page.opener';
import { ExportModalOpener } from '../export/export-modal.opener';
import { failureText } from '../../core/api/failure-text';

/** What the service needs of the floating menu's button container: folding its list up. */
export interface FabContainer {
  close(): Promise<void> | void;
}

/** The actions of the floating options menu; each folds the menu up again. */
@Injectable({ providedIn: 'root' })
export class FabService {
  private readonly incidentsViewModel = inject(IncidentsViewModel);
  private readonly downloadService = inject(DownloadService);
  private readonly preferencesPageOpener = inject(PreferencesPageOpener);
  private readonly adminPageOpener = inject(AdminPageOpener);
  private readonly exportModalOpener = inject(ExportModalOpener);
  private readonly sliderModalOpener = inject(SliderModalOpener);
  private readonly userService = inject(UserService);

  /** Folds the menu's list up; nothing without a menu. */
  closeFab(fab?: FabContainer | null): void {
    if (!fab) {
      return;
    }
    const report = (error: unknown): void => console.error('error while closing the menu', failureText(error));
    try {
      Promise.resolve(fab.close()).catch(report);
    } catch (error) {
      // The menu must never keep an action from running.
      report(error);
    }
  }

  /** The preferences page, opened at the notification settings. */
  openSettings(fab?: FabContainer | null): void {
    this.preferencesPageOpener.openNotificationSettings();
    this.closeFab(fab);
  }

  openHelp(fab?: FabContainer | null): void {
    void this.downloadService.openHandbuchInNewWindow();
    this.closeFab(fab);
  }

  openArbeitshilfe(fab?: FabContainer | null): void {
    void this.downloadService.openArbeitshilfeInNewWindow();
    this.closeFab(fab);
  }

  /** The help document of the user administration; its menu passes no container. */
  openHelpForUserAdmin(fab?: FabContainer | null): void {
    void this.downloadService.openHelpInNewWindow();
    this.closeFab(fab);
  }

  openAdminMenu(fab?: FabContainer | null): void {
    this.adminPageOpener.openAdminPage();
    this.closeFab(fab);
  }

  openExportModal(fab?: FabContainer | null): void {
    this.closeFab(fab);
    this.exportModalOpener.openExportModal().catch(reportDialogError);
  }

  openSliderModal(fab?: FabContainer | null): void {
    this.closeFab(fab);
    this.sliderModalOpener.openSliderModal().catch(reportDialogError);
  }

  collapseAll(fab?: FabContainer | null, hidden = false): void {
    this.setCollapsed(hidden, true);
    this.closeFab(fab);
  }

  expandAll(fab?: FabContainer | null, hidden = false): void {
    this.setCollapsed(hidden, false);
    this.closeFab(fab);
  }

  logout(fab?: FabContainer | null): void {
    this.closeFab(fab);
    this.userService.logout();
  }

  /** Whether some card of the chosen list is expanded, so that collapsing all changes something. */
  showFabUp(hidden = false): boolean {
    return this.shownList(hidden).some((incident) => !incident.isCollapsed);
  }

  /** Whether some card of the chosen list is collapsed, so that expanding all changes something. */
  showFabDown(hidden = false): boolean {
    return this.shownList(hidden).some((incident) => incident.isCollapsed);
  }

  /**
   * The hidden threads, or every visible entry of the open list, also those no home section shows right
   * now, so that they are in the same state when they show again.
   */
  private chosenList(hidden: boolean): IncidentViewModel[] {
    return hidden ? this.incidentsViewModel.getHiddenIncidents() : this.incidentsViewModel.getOpenIncidents();
  }

  /**
   * The entries of the chosen list that the tab draws as cards. The closed threads of the open list that no
   * home section shows start collapsed; counting them would offer "expand all" with every card expanded.
   */
  private shownList(hidden: boolean): IncidentViewModel[] {
    return this.chosenList(hidden).filter((incident) => incident.isPinned || incident.status !== IncidentStatus.CLOSED);
  }

  private setCollapsed(hidden: boolean, collapsed: boolean): void {
    for (const incident of this.chosenList(hidden)) {
      incident.isCollapsed = collapsed;
      incident.markForCheck();
    }
  }
}

function reportDialogError(error: unknown): void {
  console.error('error while opening a dialog', failureText(error));
}
