import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  Input,
  OnInit,
} from '@angular/core';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { addIcons } from 'ionicons';
import { checkmarkCircle, close } from 'ionicons/icons';
import { UnitsApi } from '../../core/people/units.api';
import { BreakPointService } from '../../core/layout/break-point.service';
import type { IncidentViewModel } from '../models/incident-view-model';
import {
  FilterChatEvuStorageService,
  UnitFilterSelection,
  UnitFilterStorageEntry,
} from './filter-chat-evu-storage.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { failureText } from '../../core/api/failure-text';

/**
 * The dialog in which the user picks, for one thread and for themselves, the units whose messages the web
 * card shows. It lists the units that took part in the thread and stores the choice on the device; it
 * hands nothing back, the card reads the stored choice when the dialog has closed.
 */
@Component({
  selector: 'filter-chat-evu-modal',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './filter-chat-evu-modal.component.html',
  styleUrl: './filter-chat-evu-modal.component.scss',
})
export class FilterChatEvuModalComponent implements OnInit {
  /** Navigation parameter: the thread whose stream is filtered. */
  @Input() incident!: IncidentViewModel;

  units: UnitFilterSelection[] = [];
  /** A save is under way; a second click must not close a dialog below this one. */
  isSaving = false;

  readonly breakPointService = inject(BreakPointService);
  private readonly storage = inject(FilterChatEvuStorageService);
  private readonly unitsApi = inject(UnitsApi);
  private readonly modalController = inject(ModalController);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  constructor() {
    addIcons({ close, checkmarkCircle });
  }

  ngOnInit(): void {
    this.units = this.getUniqueUnits();
    this.storage
      .getStorageData()
      .then((list) => {
        if (list) {
          this.setValuesFromStorage(list);
          this.changeDetectorRef.markForCheck();
        }
      })
      // Every unit stays selected.
      .catch((error: unknown) => console.error('could not read the unit chat filters', failureText(error)));
  }

  /** Pairs of entries, one per grid row; the last row of an odd list has one column. */
  get rows(): UnitFilterSelection[][] {
    const rows: UnitFilterSelection[][] = [];
    for (let index = 0; index < this.units.length; index += 2) {
      rows.push(this.units.slice(index, index + 2));
    }
    return rows;
  }

  /**
   * The units of the loaded messages' senders in stream order, then those of the member roles, each unit
   * once and represented by the first of its roles met. Roles without a unit (unknown roles) offer nothing
   * to choose.
   */
  getUniqueUnits(): UnitFilterSelection[] {
    const incident = this.incident;
    const roles = [
      ...(incident?.messages ?? []).map((message) => message.createdByRole),
      ...(incident?.participatingRoles ?? []),
    ];
    const units: UnitFilterSelection[] = [];
    const seen = new Set<string>();
    for (const role of roles) {
      if (!role?.unitId || seen.has(role.unitId)) {
        continue;
      }
      seen.add(role.unitId);
      units.push({ unit: role, selected: true });
    }
    return units;
  }

  /** Presets the entries from the thread's stored choice; units it does not mention stay selected. */
  setValuesFromStorage(list: readonly UnitFilterStorageEntry[]): void {
    const entry = list.find((stored) => stored?.incidentId === this.incident?._id);
    if (!entry) {
      return;
    }
    for (const item of this.units) {
      const stored = (entry.units ?? []).find((unit) => unit?.unitId === item.unit.unitId);
      if (stored) {
        item.selected = stored.selected;
      }
    }
  }

  isFilterActive(): boolean {
    return this.units.some((item) => !item.selected);
  }

  /** Only the dialog changes; nothing is stored before "Filter anwenden". */
  selectAllUnits(): void {
    this.units.forEach((item) => (item.selected = true));
  }

  isCreatorUnit(item: UnitFilterSelection): boolean {
    const creator = this.incident?.createdByRole;
    return !!creator && item.unit.unitId === creator.unitId;
  }

  getLogoUrl(item: UnitFilterSelection): string {
    return this.unitsApi.getLogoChatSvgUrl(item.unit.unitId);
  }

  onSelectedChange(item: UnitFilterSelection, selected: boolean): void {
    // The creator's unit cannot be deselected, whatever the checkbox reports.
    item.selected = this.isCreatorUnit(item) ? true : selected;
  }

  /** Stores the choice and closes; when the stored list cannot be read nothing is stored and the dialog stays. */
  async onSaveButtonClick(): Promise<void> {
    if (this.isSaving) {
      return;
    }
    this.isSaving = true;
    try {
      await this.storage.setStorageData(this.units, this.incident._id ?? '');
    } catch (error) {
      console.error('could not store the unit chat filter', failureText(error));
      this.isSaving = false;
      this.changeDetectorRef.markForCheck();
      return;
    }
    await this.close();
  }

  dismiss(): Promise<void> {
    return this.close();
  }

  private async close(): Promise<void> {
    try {
      await this.modalController.dismiss();
    } catch (error) {
      console.error('could not close the unit chat filter', failureText(error));
    }
  }
}
