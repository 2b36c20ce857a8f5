import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  Input,
  ViewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActionSheetController, AlertController } from '../../core/ionic/ionic-controllers';
import type { ActionSheetButton } from '../../core/ionic/ionic-controllers';
import { addIcons } from 'ionicons';
import { merge } from 'rxjs';
import { alertCircle, checkmark, close, create, eye, eyeOff, informationCircle, warning } from 'ionicons/icons';
import { ConfigService } from '../../core/config/config.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { BreakPointService } from '../../core/layout/break-point.service';
import { ACTION_SHEET_HEADER, MenuService } from '../../core/layout/menu.service';
import { FAILURE_ALERT_TEXT, blockingAlert } from '../../core/shell/alert.service';
import { AnimationService } from '../../core/shell/animation.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { AnimationType, IncidentStateChange, IncidentStatus } from '../../incidents/models/incident-enums';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { DateComponent } from '../../shared/date/date.component';
import { DateFormat } from '../../shared/date/date-format';
import { LongPressDirective } from '../../shared/long-press/long-press.directive';
import { InfoBox, InfoBoxColor, InfoBoxModalMode } from './info-box';
import { InfoBoxApi } from './info-box.api';
import { InfoBoxModalOpener } from './info-box-modal.opener';
import { InfoBoxesViewModel } from './info-boxes-view-model';
import { infoBoxTexts } from './info-box-texts';
import { failureText } from '../../core/api/failure-text';

/** The box leaves its page after the leaving animation has run. */
export const HIDE_ANIMATION_MS = 1000;

/**
 * One global info box with its actions: hide it for oneself or show it again, and, with the colour's right,
 * edit it or close it for everybody. It keeps no state: what it shows follows the store's record.
 */
@Component({
  // The home and hidden-incidents pages place the boxes under this element name.
  selector: 'infobox',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, DateComponent, LongPressDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './infobox.component.html',
  styleUrl: './infobox.component.scss',
})
export class InfoboxComponent {
  @Input() type?: InfoBoxColor | string;
  @Input() infoBox?: InfoBox;
  @ViewChild('boxSelf') boxSelf?: ElementRef<HTMLElement>;

  readonly DateFormat = DateFormat;
  readonly configService = inject(ConfigService);
  readonly breakPointService = inject(BreakPointService);
  private readonly permissionsService = inject(PermissionsService);
  private readonly infoBoxesViewModel = inject(InfoBoxesViewModel);
  private readonly incidentsViewModel = inject(IncidentsViewModel);
  private readonly infoBoxApi = inject(InfoBoxApi);
  private deactivating?: string;
  private readonly animationService = inject(AnimationService);
  private readonly menuService = inject(MenuService);
  private readonly actionSheetController = inject(ActionSheetController);
  private readonly alertController = inject(AlertController);
  private readonly infoBoxModalOpener = inject(InfoBoxModalOpener);

  constructor() {
    // The store changes its records in place, so a new text comes with the same input; the layout mode
    // decides between the controls and the long press.
    const changeDetectorRef = inject(ChangeDetectorRef);
    merge(this.infoBoxesViewModel.subject, this.breakPointService.subject)
      .pipe(takeUntilDestroyed())
      .subscribe(() => changeDetectorRef.markForCheck());
    addIcons({
      warning,
      'alert-circle': alertCircle,
      'information-circle': informationCircle,
      'eye-off': eyeOff,
      eye,
      create,
      checkmark,
      close,
    });
  }

  get texts() {
    return infoBoxTexts(this.type);
  }

  isRedBox(): boolean {
    return this.type === InfoBoxColor.RED_BOX;
  }

  isBlueBox(): boolean {
    return this.type === InfoBoxColor.BLUE_BOX;
  }

  isPurpleBox(): boolean {
    return this.type === InfoBoxColor.PURPLE_BOX;
  }

  getInfoBoxClass(): string {
    return 'info-box ' + (this.isRedBox() ? 'red' : this.isBlueBox() ? 'blue' : 'purple');
  }

  /** The colour's icon in md mode, none otherwise. */
  getIcon(): string | undefined {
    return this.configService.isMdMode ? this.texts.icon : undefined;
  }

  hasRightToManageBoxes(): boolean {
    const permissions = this.permissionsService;
    switch (this.infoBox?.type) {
      case InfoBoxColor.RED_BOX:
        return permissions.hasRedBoxRight;
      case InfoBoxColor.BLUE_BOX:
        return permissions.hasBlueBoxRight;
      case InfoBoxColor.PURPLE_BOX:
        return permissions.hasPurpleBoxRight;
      default:
        return false;
    }
  }

  get canHide(): boolean {
    return !!this.infoBox?.showInfoBox && !this.infoBox.isHidden;
  }

  get canUnhide(): boolean {
    return !!this.infoBox?.showInfoBox && this.infoBox.isHidden;
  }

  hide(): void {
    this.leaveThen((box) => {
      this.infoBoxesViewModel.hideBox(box);
      this.incidentsViewModel.stateSubject.next(new IncidentStateChange(IncidentStatus.HIDDEN));
    });
  }

  unhide(): void {
    this.leaveThen((box) => {
      this.infoBoxesViewModel.unHideBox(box);
      this.incidentsViewModel.stateSubject.next(new IncidentStateChange(IncidentStatus.OPEN));
    });
  }

  editInfoBox(): void {
    const mode = this.isRedBox()
      ? InfoBoxModalMode.EDIT_RED_INFOBOX
      : this.isBlueBox()
        ? InfoBoxModalMode.EDIT_BLUE_INFOBOX
        : InfoBoxModalMode.EDIT_PURPLE_INFOBOX;
    this.infoBoxModalOpener
      .openInfoBoxModal(mode)
      .catch((error: unknown) => console.error('the info box dialog could not open', failureText(error)));
  }

  /** Asks first; the box stays until the server's closing event arrives on every client. */
  async closeInfoBox(): Promise<void> {
    const name = this.texts.name;
    const title = name + ' schließen';
    const alert = await this.alertController.create({
      header: title,
      message: 'Wollen Sie wirklich die ' + name + ' für alle Benutzer schließen?',
      buttons: [
        { text: 'Abbrechen', role: 'cancel' },
        { text: title, handler: () => void this.deactivate(this.infoBox?._id) },
      ],
    });
    if (!alert) return; // one question at a time
    await alert.present();
  }

  /** A long press offers the actions in mobile mode only; the wider layouts have the controls on the box. */
  async presentInfoBoxActionSheet(): Promise<void> {
    if (!this.breakPointService.isMobileMode) {
      return;
    }
    try {
      const sheet = await this.actionSheetController.create({
        header: ACTION_SHEET_HEADER,
        buttons: this.createActionSheetButtons(),
      });
      if (!sheet) return; // already opening or open
      await sheet.present();
    } catch (error) {
      console.error('could not open the info box options', failureText(error));
    }
  }

  createActionSheetButtons(): ActionSheetButton[] {
    const buttons: ActionSheetButton[] = [];
    const add = (text: string, icon: string, action: () => void) =>
      buttons.push(
        this.menuService.createButton(text, icon, () => {
          action();
        }),
      );
    if (this.canHide) add('Ausblenden', 'eye-off', () => this.hide());
    if (this.canUnhide) add('Einblenden', 'eye', () => this.unhide());
    if (this.hasRightToManageBoxes()) {
      add('Editieren', 'create', () => this.editInfoBox());
      add('Schließen', 'checkmark', () => void this.closeInfoBox());
    }
    buttons.push(this.menuService.createCancelButton());
    return buttons;
  }

  /** Restarts the leaving animation; the store changes once it has run, also when this view is gone by then. */
  private leaveThen(change: (box: InfoBox) => void): void {
    const element = this.boxSelf;
    this.animationService.removeAnimation(element, AnimationType.ZOOM_OUT_DOWN);
    this.animationService.addAnimation(element, AnimationType.ZOOM_OUT_DOWN);
    setTimeout(() => {
      if (this.infoBox) {
        change(this.infoBox);
      }
    }, HIDE_ANIMATION_MS);
  }

  /** One request per box at a time: a second confirmation before the answer sends nothing. */
  private async deactivate(id: string | undefined): Promise<void> {
    if (!id || this.deactivating === id) {
      return;
    }
    this.deactivating = id;
    try {
      await this.infoBoxApi.deactivateInfoBoxIncident(id);
    } catch (error) {
      console.error('the info box could not be closed', failureText(error));
      blockingAlert(FAILURE_ALERT_TEXT);
    } finally {
      this.deactivating = undefined;
    }
  }
}
