/*
 * Shows the top bar in one of two forms and starts what its buttons stand for. Each create or open
 * action is one HeaderAction holding its texts, its condition and its call; the wide form renders
 * the shown ones as a row, the compact form turns them into action sheet entries on request. The
 * methods behind them hand over to an opener and pass the promise to opened or openMap, which
 * report failures. The view is OnPush and reads plain service state, so it registers its change
 * detector with HeaderService, through which other code can ask for a redraw.
 */
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  EventEmitter,
  inject,
  Input,
  OnChanges,
  OnDestroy,
  Output,
} from '@angular/core';
import { ActionSheetButton, ActionSheetController } from '../../core/ionic/ionic-controllers';
import { addIcons } from 'ionicons';
import { addCircle, archive, close, ellipsisVertical, map } from 'ionicons/icons';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { Enums } from '../enums';
import { HeaderService } from '../../core/layout/header.service';
import { ACTION_SHEET_HEADER, ActionSheetHandler, CANCEL_BUTTON_ROLE } from '../../core/layout/menu.service';
import { TabsService } from '../../core/layout/tabs.service';
import { RoleConfig } from '../../core/people/role-config';
import { PlatformService } from '../../core/platform/platform.service';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { UserService } from '../../core/session/user.service';
import { ModalService } from '../../core/shell/modal.service';
import { MapPageOpener } from '../../maps/map-page.opener';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserPreferences } from '../../core/user/user-preferences';
import { UserViewModel } from '../../core/user/user-view-model';
import { IncidentModalOpener } from '../../editing/incident-modal/incident-modal.opener';
import { IncidentModalType } from '../../editing/incident-modal-type';
import { UsersModalOpener } from '../../editing/users-modal/users-modal.opener';
import { UsersModalType } from '../../editing/users-modal-type';
import { MapType } from '../../maps/map-type';
import { InfoBoxModalMode } from '../../notifications/info-boxes/info-box';
import { InfoBoxModalOpener } from '../../notifications/info-boxes/info-box-modal.opener';
import { SliderModalOpener } from '../../notifications/slides/slider-modal.opener';
import { ExportModalOpener } from '../export/export-modal.opener';
import { onlineUsersBadgeText } from './online-users-count';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { showViewOpenFailure } from '../../core/ionic/view-load-failure';
import { failureText } from '../../core/api/failure-text';

/** Style class of the sheet's closing entry. */
export const SHEET_CANCEL_CLASS = 'buttonDissmissMH';

/** One create or open action, offered as a row button in the wide header and as a sheet entry otherwise. */
export interface HeaderAction {
  /** Element id of the row button, also the style class of the sheet entry. */
  id: string;
  label: string;
  tooltip: string;
  /** Font Awesome classes of the row button. */
  rowIcon: string;
  /** Icon of the sheet entry (shown in the "md" mode only). */
  sheetIcon: string;
  /**
   * A function, so that inputs and rights are read at the moment of asking. A value fixed at
   * construction would miss inputs, which Angular sets later.
   */
  isShown: () => boolean;
  /**
   * Starts the action without returning its promise; failures are dealt with inside the methods it
   * calls.
   */
  run: () => void;
}

/** The top bar of the main screen: create and open actions, the column switch, news and online users. */
@Component({
  selector: 'main-header',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './main-header.component.html',
  styleUrl: './main-header.component.scss',
})
export class MainHeaderComponent implements OnChanges, AfterViewInit, OnDestroy {
  /**
   * The input flags may stay undefined, which counts as not shown. This one is not sufficient by
   * itself: the action also needs the manage right.
   */
  @Input() showCreateIncidentButton?: boolean;
  @Input() showCreateGroupButton?: boolean;
  @Input() showExportButton?: boolean;
  @Input() showInfrastructureMapButton?: boolean;
  @Input() showPassengerMapButton?: boolean;
  /**
   * Concerns the column switch and so appears in none of the actions below.
   */
  @Input() showLayoutButton?: boolean;
  @Input() showRedBoxButton?: boolean;
  @Input() showBlueBoxButton?: boolean;
  @Input() showPurpleBoxButton?: boolean;

  /** Emitted on every change of an input: the header's height may have changed. */
  @Output() readonly inputChanged = new EventEmitter<void>();

  /**
   * The label fields have to stand above the actions: field initializers run from top to bottom,
   * and an action copies its label when it is created.
   */
  readonly buttonLabelNeueStoerung = 'Neue Störung';
  readonly buttonLabelNeueGruppe = 'Neue Gruppe';
  readonly buttonLabelNeueBetrieblicheInfo = 'Neue Betriebliche-Info';
  readonly buttonLabelNeueSystemInfo = 'Neue System-Info';
  readonly buttonLabelNeueMitarbeiterInfo = 'Neue Mitarbeiter-Info Großstörung';
  readonly buttonLabelNetzkarte = 'Netzkarte';
  readonly buttonLabelReisendenKarte = 'Reisendenkarte';
  readonly buttonLabelExport = 'Export';
  readonly buttonLabelAbbrechen = 'Abbrechen';
  readonly iconUrl = ConfigService.IMAGEPATH + 'logo.svg';

  readonly userService = inject(UserService);
  readonly userConnectionStateService = inject(UserConnectionStateService);
  readonly permissionsService = inject(PermissionsService);
  readonly userViewModel = inject(UserViewModel);
  readonly breakPointService = inject(BreakPointService);
  readonly configService = inject(ConfigService);
  readonly modalService = inject(ModalService);
  private readonly mapPageOpener = inject(MapPageOpener);
  readonly tabsService = inject(TabsService);
  readonly headerService = inject(HeaderService);
  readonly enums = inject(Enums);
  readonly roleConfig = inject(RoleConfig);

  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly incidentModalOpener = inject(IncidentModalOpener);
  private readonly usersModalOpener = inject(UsersModalOpener);
  private readonly infoBoxModalOpener = inject(InfoBoxModalOpener);
  private readonly exportModalOpener = inject(ExportModalOpener);
  private readonly sliderModalOpener = inject(SliderModalOpener);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly platformService = inject(PlatformService);

  /**
   * Its label is copied now, while the arrow functions read this component only when they are
   * called.
   */
  private readonly newIncident: HeaderAction = {
    id: 'buttonNewIncidentMH',
    label: this.buttonLabelNeueStoerung,
    tooltip: 'Neue Störung/Vorankündigung erstellen',
    rowIcon: 'fa fa-plus-circle',
    sheetIcon: 'md-add-circle',
    // The right is checked here as well: the input alone must never offer the form.
    isShown: () => !!this.showCreateIncidentButton && this.permissionsService.hasManageIncidentRights,
    run: () => this.openIncidentModal(),
  };
  /**
   * Opens the same modal as the online users do, told apart by the type it passes.
   */
  private readonly newGroup: HeaderAction = {
    id: 'buttonNewGroupMH',
    label: this.buttonLabelNeueGruppe,
    tooltip: 'Neue Gruppe erstellen',
    rowIcon: 'fa fa-plus-circle',
    sheetIcon: 'md-add-circle',
    isShown: () => !!this.showCreateGroupButton,
    run: () => this.openUsersModal(UsersModalType.CREATE_CONVERSATION),
  };
  /**
   * The red box; it shares its modal with the blue and the purple one, and the mode passed on
   * selects which of them is created.
   */
  private readonly newRedBox: HeaderAction = {
    id: 'buttonNewOperationInfoMH',
    label: this.buttonLabelNeueBetrieblicheInfo,
    tooltip: 'Betriebs-Info erstellen/bearbeiten',
    rowIcon: 'fa fa-plus-circle',
    sheetIcon: 'md-add-circle',
    isShown: () => !!this.showRedBoxButton,
    run: () => this.openRedBoxModal(),
  };
  private readonly newBlueBox: HeaderAction = {
    id: 'buttonNewEmployeeInfoMH',
    label: this.buttonLabelNeueMitarbeiterInfo,
    tooltip: 'Kunden-Info erstellen/bearbeiten',
    rowIcon: 'fa fa-plus-circle',
    sheetIcon: 'md-add-circle',
    isShown: () => !!this.showBlueBoxButton,
    run: () => this.openBlueBoxModal(),
  };
  private readonly newPurpleBox: HeaderAction = {
    id: 'buttonNewSystemInfoMH',
    label: this.buttonLabelNeueSystemInfo,
    tooltip: 'System-Info erstellen/bearbeiten',
    rowIcon: 'fa fa-plus-circle',
    sheetIcon: 'md-add-circle',
    isShown: () => !!this.showPurpleBoxButton,
    run: () => this.openPurpleBoxModal(),
  };
  private readonly infrastructureMap: HeaderAction = {
    id: 'buttonOpenInfrastructureMapMH',
    label: this.buttonLabelNetzkarte,
    tooltip: 'Netz-Karte öffnen',
    rowIcon: 'fa fa-map',
    sheetIcon: 'md-map',
    isShown: () => !!this.showInfrastructureMapButton,
    run: () => this.openInfrastructureMap(),
  };
  private readonly passengerMap: HeaderAction = {
    id: 'buttonOpenPassengerMapMH',
    label: this.buttonLabelReisendenKarte,
    tooltip: 'Kunden-Karte öffnen',
    rowIcon: 'fa fa-map',
    sheetIcon: 'md-map',
    isShown: () => !!this.showPassengerMapButton,
    run: () => this.openPassengerMap(),
  };
  /**
   * Kept as a field of its own so that the sheet can recognize it by identity and leave it out on
   * mobile devices. The row applies no such test.
   */
  private readonly export: HeaderAction = {
    id: 'buttonOpenExportMH',
    label: this.buttonLabelExport,
    tooltip: 'Störungen exportieren',
    rowIcon: 'fa fa-download',
    sheetIcon: 'md-archive',
    isShown: () => !!this.showExportButton,
    run: () => this.openExportModal(),
  };

  /** The wide header's row: blue before purple. */
  private readonly rowActions: readonly HeaderAction[] = [
    this.newIncident,
    this.newGroup,
    this.newRedBox,
    this.newBlueBox,
    this.newPurpleBox,
    this.infrastructureMap,
    this.passengerMap,
    this.export,
  ];

  /** The compact header's sheet: purple before blue, as the users know it. */
  private readonly sheetActions: readonly HeaderAction[] = [
    this.newIncident,
    this.newGroup,
    this.newRedBox,
    this.newPurpleBox,
    this.newBlueBox,
    this.infrastructureMap,
    this.passengerMap,
    this.export,
  ];

  constructor() {
    // Registers the icons under the names the actions use in sheetIcon, plus close for the last
    // entry. A new sheetIcon name has to be added here too, or Ionicons does not find it under
    // that name.
    addIcons({ 'md-add-circle': addCircle, 'md-map': map, 'md-archive': archive, 'md-more': ellipsisVertical, close });
  }

  /**
   * Angular calls this once per check in which at least one input changed, and before the view is
   * updated. Several inputs changed together give one event, and a listener that measures the
   * height at once still finds the old one.
   */
  ngOnChanges(): void {
    this.inputChanged.emit();
  }

  ngAfterViewInit(): void {
    // Registered only now, when the first rendering is done. Without it, a change in the injected
    // services would stay invisible until an input changes or an event in this view marks it.
    this.headerService.changeDetectorRef = this.changeDetectorRef;
  }

  ngOnDestroy(): void {
    // A later header registers its own; a destroyed one must not be asked any more.
    if (this.headerService.changeDetectorRef === this.changeDetectorRef) {
      this.headerService.changeDetectorRef = undefined;
    }
  }

  /** The wide form needs a desktop window of at least 1100 px; phones always get the compact one. */
  get showWideForm(): boolean {
    // A single flag is enough for the compact form. A desktop window with only minimizeHeader set
    // therefore gets it, though it is neither mobile nor medium.
    const layout = this.breakPointService;
    return !layout.isMobileMode && !layout.isWebMedium && !layout.minimizeHeader;
  }

  /** The row buttons in their order, as far as their conditions hold. */
  get visibleRowActions(): HeaderAction[] {
    // Computed anew at each read, so a changed input or right shows at the next rendering. The
    // filter keeps the order of rowActions.
    return this.rowActions.filter((action) => action.isShown());
  }

  /** One column unless two were chosen; before the boot the browser's stored choice. */
  get oneColLayout(): boolean {
    // The fallback has to use ?? and not ||: false is a real choice, two columns, and || would
    // replace it by the browser's stored value. Only missing preferences lead to the fallback.
    return this.userViewModel.preferences?.oneColLayout ?? this.breakPointService.isOneColLayout();
  }

  get onlineUsersBadge(): string {
    // Counts from the role registry, while the view model supplies the user's own role and region.
    // A change in either is shown only after the view has been marked for checking.
    return onlineUsersBadgeText(this.roleConfig, this.userViewModel);
  }

  /**
   * Asks for no right itself; that is the task of newIncident.isShown, so another caller has to
   * check it first.
   */
  openIncidentModal(): void {
    this.opened(this.incidentModalOpener.presentIncidentModal({ type: IncidentModalType.CREATE }));
  }

  /**
   * Serves both creating a group and other uses of the users modal, such as the list of online
   * users, depending on the type.
   */
  openUsersModal(type: UsersModalType): void {
    this.opened(this.usersModalOpener.presentUsersModal({ type }));
  }

  openRedBoxModal(): void {
    this.opened(this.infoBoxModalOpener.openInfoBoxModal(InfoBoxModalMode.CREATE_RED_INFOBOX));
  }

  openBlueBoxModal(): void {
    this.opened(this.infoBoxModalOpener.openInfoBoxModal(InfoBoxModalMode.CREATE_BLUE_INFOBOX));
  }

  openPurpleBoxModal(): void {
    this.opened(this.infoBoxModalOpener.openInfoBoxModal(InfoBoxModalMode.CREATE_PURPLE_INFOBOX));
  }

  openInfrastructureMap(): void {
    this.openMap(MapType.INFRASTRUCTURE);
  }

  openPassengerMap(): void {
    this.openMap(MapType.PASSENGER);
  }

  openExportModal(): void {
    this.opened(this.exportModalOpener.openExportModal());
  }

  openSliderModal(): void {
    this.opened(this.sliderModalOpener.openSliderModal());
  }

  /** Flips the column choice of this browser and rearranges the home page at once. */
  changeLayoutPreference(): void {
    // Before the boot there is no preferences object yet; the stored choice is flipped all the same.
    (this.userViewModel.preferences ?? new UserPreferences()).changeLayoutPreference();
    // Comes after the flip, so that the columns are arranged by the new choice and not by the old
    // one.
    this.breakPointService.updateColLayout();
  }

  reloadPage(): void {
    this.platformService.reload(true);
  }

  /** The compact header's actions, built from the inputs and rights of this moment; never disabled. */
  async presentHeaderActionSheet(): Promise<void> {
    // Works on the current state at each call, so the sheet can differ from what was last
    // rendered. With each input set and the manage right held, a desktop gets eight actions and
    // the cancel entry; a mobile device loses the export and gets seven and the cancel entry.
    const buttons = this.sheetActions
      .filter((action) => action.isShown() && (action !== this.export || !this.configService.isMobileDevice))
      .map((action) =>
        this.createButton(action.label, this.getIcon(action.sheetIcon), action.id, () => {
          // The braces drop any result, so the handler returns undefined. Ionic keeps the sheet
          // open only if a handler returns false.
          action.run();
        }),
      );
    // Added after the filter, so the sheet has a way out even if no action is shown. Its handler
    // does nothing but return true, which lets the sheet close.
    buttons.push(
      this.createButton(
        this.buttonLabelAbbrechen,
        this.getIcon('close'),
        SHEET_CANCEL_CLASS,
        () => true,
        CANCEL_BUTTON_ROLE,
      ),
    );
    // Covers creating and presenting alike, so a failure in either is logged and the returned
    // promise still resolves.
    try {
      const sheet = await this.actionSheetController.create({ header: ACTION_SHEET_HEADER, buttons });
      if (!sheet) return; // already opening or open
      await sheet.present();
    } catch (error) {
      console.error('error while presenting the header actions', failureText(error));
    }
  }

  /** Action-sheet icons are shown in the "md" mode only. */
  getIcon(name: string): string | undefined {
    // Undefined makes createButton leave the icon away, so the mode is decided here for the
    // actions and the cancel entry alike.
    return this.configService.isMdMode ? name : undefined;
  }

  createButton(
    text: string,
    icon: string | undefined,
    cssClass: string,
    handler: ActionSheetHandler,
    role?: string,
  ): ActionSheetButton {
    // The optional keys are added below only when they have a value. An entry without an icon then
    // has no icon key at all, and an ordinary action has no role.
    const button: ActionSheetButton = { text, cssClass, handler };
    if (icon) {
      button.icon = icon;
    }
    if (role) {
      button.role = role;
    }
    return button;
  }

  private openMap(type: MapType): void {
    // Not awaited, since the callers are click handlers. The catch tells the user that the view
    // did not open and logs the reason; without it the rejection would go unhandled.
    this.mapPageOpener.openMapPage({ type }).catch((error) => {
      showViewOpenFailure();
      console.error('error while opening the map', failureText(error));
    });
  }

  /**
   * Common end of the dialog methods: takes the opener's promise, returns at once and reacts only
   * to a rejection. A new method that opens a dialog should pass its promise through here as well,
   * so that a failed load does not pass unnoticed.
   */
  private opened(dialog: Promise<void>): void {
    dialog.catch((error) => {
      showViewOpenFailure();
      console.error('error while opening a dialog', failureText(error));
    });
  }
}
