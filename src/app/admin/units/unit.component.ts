/*
 * Shows the form for creating or editing a unit and saves it through UnitsApi. In edit mode the
 * picked entry stays untouched as the baseline while the inputs work on a clone; create mode
 * starts from an empty unit. Changes in the form lead to onUnitChanged, which reports whether
 * saving is allowed. The save itself is started by BaseAdminComponent when one of this screen's
 * operations is announced, and a rejection there becomes a failed progress report. After a success
 * the form is emptied and reloadData is emitted.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  Input,
  OnInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { addIcons } from 'ionicons';
import { checkmark } from 'ionicons/icons';
import { FocusOnShowDirective } from '../../core/ionic/focus-on-show.directive';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { ToastService } from '../../core/shell/toast.service';
import { failureDetails } from '../../core/api/failure-reason';
import { AdminMenuOperationEnum } from '../shell/admin-menu-operation';
import { BaseAdminComponent } from '../shell/base-admin.component';
import { AdminUnit } from './admin-unit';
import { UnitLogoKind, UnitWriteAnswer, UnitWriteBody, UnitsApi } from '../../core/people/units.api';
import { failureText } from '../../core/api/failure-text';

/** The rendered logos the edit form previews, each with its caption and image text. */
export const UNIT_LOGO_PREVIEWS: readonly { caption: string; alt: string; kind?: UnitLogoKind }[] = [
  { caption: 'Default', alt: 'Logo' },
  { caption: 'Störung', alt: 'Störung', kind: 'incident' },
  { caption: 'Information', alt: 'Information', kind: 'information' },
  { caption: 'Vorankündigung', alt: 'Ankündigung', kind: 'announcement' },
  { caption: 'Gruppe', alt: 'Unterhaltung', kind: 'conversation' },
];

/**
 * Undefined, "" and "   " all count as not filled.
 */
const filled = (text: string | undefined): boolean => !!text && text.trim() !== '';

/** The required fields of the form, named as the form labels them. */
const REQUIRED_FIELDS: readonly { label: string; value: (unit: AdminUnit) => string | undefined }[] = [
  { label: 'Bereichsname', value: (unit) => unit.name },
  { label: 'Farbe', value: (unit) => unit.color },
  { label: 'Erste Zeile (Logo)', value: (unit) => unit.logoTextFirstLine },
  { label: 'Text (Chat)', value: (unit) => unit.logoChatText },
];

/** The colour the swatch can show: "#rrggbb", short forms spelled out; anything else shows black. */
export function swatchColorOf(color: string | undefined): string {
  // Trimmed for the display alone: " #00aa55 " shows as "#00aa55" while the unit keeps the text as
  // typed.
  const text = (color ?? '').trim();
  // A native colour input accepts just the six-digit form, so other notations have to be converted
  // or replaced.
  if (/^#[0-9a-fA-F]{6}$/.test(text)) return text.toLowerCase();
  if (/^#[0-9a-fA-F]{3}$/.test(text)) {
    // Doubles each digit after the "#": "#abc" gives "aa", "bb", "cc" and so "#aabbcc".
    return ('#' + [...text.slice(1)].map((digit) => digit + digit).join('')).toLowerCase();
  }
  return '#000000';
}

/** "Bereich erstellen" and "Bereich bearbeiten": name, colour and logo texts, with the server's rendered logos. */
@Component({
  selector: 'unit',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS, FormsModule, FocusOnShowDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrls: ['../shell/admin-pickers.scss', '../roles/role-screens.scss'],
  styles: [
    `
      h3 {
        margin: 16px 0 4px;
        font-size: 1rem;
      }
      .unit-color {
        display: flex;
        align-items: center;
        gap: 12px;
      }
      .unit-color input[type='color'] {
        width: 48px;
        height: 36px;
        border: none;
        padding: 0;
        background: none;
      }
      .unit-previews {
        display: flex;
        flex-wrap: wrap;
        gap: 16px;
        margin: 12px 0;
      }
      .unit-preview {
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 4px;
      }
      .unit-hint {
        color: var(--ion-color-medium-shade);
        margin: 12px 0;
      }
      .unit-preview img {
        width: 64px;
        height: 64px;
        object-fit: contain;
      }
    `,
  ],
  template: `
    @if (isEdit) {
      <div class="picker-header">Bereich auswählen*</div>
      <div class="picker-buttons" id="unitButtonsUnit">
        @for (entry of units; track entry._id) {
          <ion-button
            size="small"
            class="picker-button"
            [id]="'buttonUnit-' + entry._id + '-Unit'"
            [class.selected]="isSelectedUnit(entry._id)"
            [class.picker-selected]="isSelectedUnit(entry._id)"
            [style.--background]="entry.color"
            (click)="selectUnit(entry)"
          >
            {{ entry.name }}
            <ion-icon
              slot="end"
              name="checkmark"
              [style.visibility]="isSelectedUnit(entry._id) ? 'visible' : 'hidden'"
            ></ion-icon>
          </ion-button>
        }
      </div>
    }
    @if (!isEdit || selectedUnit) {
      <div class="unit-form">
        @if (selectedUnit; as picked) {
          <h2 id="headingUnit">Bereich {{ picked.name }} bearbeiten</h2>
        }
        <ion-input
          id="inputNameUnit"
          name="name"
          label="Bereichsname"
          label-placement="floating"
          fill="outline"
          focusOnShow
          [maxlength]="150"
          [(ngModel)]="unit.name"
          (ngModelChange)="onUnitChanged()"
        ></ion-input>

        <h3>Farbe auswählen</h3>
        <div class="unit-color">
          <input
            type="color"
            id="inputColorPickerUnit"
            aria-label="Farbe"
            [value]="swatchColor()"
            (input)="colorPicked($any($event.target).value)"
          />
          <ion-input
            id="inputColorUnit"
            name="color"
            aria-label="Farbe als Text"
            fill="outline"
            placeholder="#RRGGBB"
            [(ngModel)]="unit.color"
            (ngModelChange)="onUnitChanged()"
          ></ion-input>
        </div>

        <h3>Logo</h3>
        <ion-input
          id="inputLogoFirstLineUnit"
          name="logoTextFirstLine"
          label="Erste Zeile"
          label-placement="floating"
          fill="outline"
          [maxlength]="20"
          [(ngModel)]="unit.logoTextFirstLine"
          (ngModelChange)="onUnitChanged()"
        ></ion-input>
        <ion-input
          id="inputLogoSecondLineUnit"
          name="logoTextSecondLine"
          label="Zweite Zeile"
          label-placement="floating"
          fill="outline"
          [maxlength]="20"
          [(ngModel)]="unit.logoTextSecondLine"
          (ngModelChange)="onUnitChanged()"
        ></ion-input>
        <ion-checkbox
          id="checkboxSecondLineSmallUnit"
          label-placement="end"
          [checked]="!!unit.shouldWriteSecondLineSmall"
          (ionChange)="unit.shouldWriteSecondLineSmall = $event.detail.checked; onUnitChanged()"
          >Zweite Zeile klein</ion-checkbox
        >

        @if (selectedUnit; as picked) {
          <div class="unit-previews" id="logoPreviewsUnit">
            @for (preview of previews; track preview.caption) {
              <div class="unit-preview">
                <span>{{ preview.caption }}</span>
                <img
                  [id]="'imgLogo-' + (preview.kind ?? 'default') + '-Unit'"
                  [src]="logoUrl(picked, preview.kind)"
                  [alt]="preview.alt"
                />
              </div>
            }
          </div>
        }

        <h3>Chat</h3>
        <ion-input
          id="inputChatTextUnit"
          name="logoChatText"
          label="Text"
          label-placement="floating"
          fill="outline"
          [maxlength]="20"
          [(ngModel)]="unit.logoChatText"
          (ngModelChange)="onUnitChanged()"
        ></ion-input>
        <ion-input
          id="inputChatText2Unit"
          name="logoChatText2"
          label="Zweite Zeile"
          label-placement="floating"
          fill="outline"
          [maxlength]="20"
          [(ngModel)]="unit.logoChatText2"
          (ngModelChange)="onUnitChanged()"
        ></ion-input>
        @if (selectedUnit; as picked) {
          <div class="unit-previews">
            <div class="unit-preview">
              <span>SVG</span>
              <img id="imgLogo-chat-Unit" [src]="chatLogoUrl(picked)" alt="Chat Logo" />
            </div>
          </div>
        }
        @let missing = missingFields();
        @if (missing.length > 0) {
          <p class="unit-hint" id="missingFieldsUnit">Bitte ausfüllen: {{ missing.join(', ') }}</p>
        } @else if (selectedUnit && selectedUnit.equals(unit)) {
          <p class="unit-hint" id="unchangedUnit">Es wurde noch nichts geändert.</p>
        }
      </div>
    }
  `,
})
export class UnitComponent extends BaseAdminComponent implements OnInit {
  /**
   * Read once in ngOnInit for the title, and again by the template and save, so it should keep one
   * value for the life of the screen.
   */
  @Input() isEdit = false;
  /** Every unit, for the pick in edit mode. */
  @Input() units: AdminUnit[] = [];

  /**
   * One component answers both operations. The base class filters announcements by this list, but
   * save chooses between edit and create by isEdit, not by the operation received.
   */
  readonly adminMenuOperationEnums = [AdminMenuOperationEnum.EDIT_UNIT, AdminMenuOperationEnum.CREATE_UNIT];
  /**
   * Templates can reach only members of the component, so the module constant is exposed here.
   */
  readonly previews = UNIT_LOGO_PREVIEWS;

  /**
   * The object the inputs write to. It is replaced as a whole on a pick and after a successful
   * save, so don't hold on to an older reference.
   */
  unit = new AdminUnit();
  /**
   * The picked entry itself, not a copy: equals compares the form with it, and the logo addresses
   * use its id. It is undefined in create mode and before a pick.
   */
  selectedUnit?: AdminUnit;
  /** Appended to the logo addresses, so that the browser loads the server's current rendering. */
  cacheBurstString = '0';

  private readonly unitsApi = inject(UnitsApi);
  private readonly toastService = inject(ToastService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  constructor() {
    super();
    // Registers the icon that the template refers to by the name "checkmark".
    addIcons({ checkmark });
  }

  ngOnInit(): void {
    this.title.emit(this.isEdit ? 'Bereich bearbeiten' : 'Bereich erstellen');
    // Nothing can be saved yet: create mode starts with empty fields, and edit mode needs a pick
    // first.
    this.canSave.emit(false);
    this.unit = new AdminUnit();
  }

  /** The required fields still empty, so that a disabled "Speichern" says why. */
  missingFields(): string[] {
    // Covers the same four fields that onUnitChanged tests. A new required field has to be added
    // in both places, or the hint and the save button would disagree.
    return REQUIRED_FIELDS.filter((field) => !filled(field.value(this.unit))).map((field) => field.label);
  }

  /**
   * Leaves the unit's colour text alone: with "blau" typed, the swatch shows "#000000" and the
   * text field still says "blau".
   */
  swatchColor(): string {
    return swatchColorOf(this.unit.color);
  }

  isSelectedUnit(unitId: string | undefined): boolean {
    // The check for a selection matters for an entry without an id: with nothing picked, undefined
    // would otherwise equal undefined and mark it as selected.
    return !!this.selectedUnit && this.selectedUnit._id === unitId;
  }

  /** Drops the unsaved changes of an earlier pick. */
  selectUnit(unit: AdminUnit): void {
    // Drawn on every pick, even of the same unit, and before the view renders again, so all
    // previews of one pick share the same new value.
    this.createNewCacheBurst();
    this.selectedUnit = unit;
    // Typing must not reach the entry in the units list, or the comparison with the picked unit
    // would find no difference.
    this.unit = unit.clone();
    // Reports right away for the fresh clone: it equals the picked unit, so saving stays off until
    // something is changed.
    this.onUnitChanged();
  }

  /**
   * Setting a property in code does not trigger ngModelChange, so the handler is called
   * explicitly.
   */
  colorPicked(color: string): void {
    this.unit.color = color;
    this.onUnitChanged();
  }

  /**
   * Called by the base class after a failure that may be repeated. The check runs on the current
   * values, so a field emptied during the wait keeps saving off.
   */
  protected reportCanSave(): void {
    this.onUnitChanged();
  }

  /** A field of only blanks counts as empty. */
  onUnitChanged(): void {
    const unit = this.unit;
    // Without a selected unit the last condition is true and the required fields decide alone.
    // With one, at least one compared value must also differ: "NETZ" to "NETZ 2" allows saving,
    // and back to "NETZ" turns it off.
    this.canSave.emit(
      filled(unit.name) &&
        filled(unit.logoTextFirstLine) &&
        filled(unit.logoChatText) &&
        filled(unit.color) &&
        (!this.selectedUnit || !this.selectedUnit.equals(unit)),
    );
    // Callers may change the unit outside a template event, and the OnPush view would then keep
    // showing an old hint or swatch.
    this.changeDetector.markForCheck();
  }

  /** A value other than the last one, so that every pick loads the images afresh. */
  createNewCacheBurst(): void {
    const last = this.cacheBurstString;
    do {
      // Gives a whole number from 0 to 100000 as text. If the last value was "0" and 0 is drawn
      // again, the loop draws once more; values older than the last one may come back.
      this.cacheBurstString = Math.round(Math.random() * 100000).toString();
    } while (this.cacheBurstString === last);
  }

  logoUrl(unit: AdminUnit, kind?: UnitLogoKind): string {
    // The picked unit's id decides the address, so unsaved changes in the form don't affect the
    // preview.
    return this.withCacheBurst(this.unitsApi.getLogoPngUrl(unit._id ?? '', kind));
  }

  chatLogoUrl(unit: AdminUnit): string {
    return this.withCacheBurst(this.unitsApi.getLogoChatSvgUrl(unit._id ?? ''));
  }

  /**
   * Builds a new object at each call, so typing after the request was started doesn't alter what
   * was handed over. Missing texts become "", and "  Norvik Netz Nord " is sent as "Norvik Netz
   * Nord".
   */
  writeBody(): UnitWriteBody {
    const unit = this.unit;
    // The small-line flag has three states: true and false are sent as they are, while undefined
    // omits the key, so an untouched checkbox is not reported as false.
    return {
      name: (unit.name ?? '').trim(),
      color: (unit.color ?? '').trim(),
      logoTextFirstLine: (unit.logoTextFirstLine ?? '').trim(),
      logoTextSecondLine: (unit.logoTextSecondLine ?? '').trim(),
      ...(unit.shouldWriteSecondLineSmall !== undefined
        ? { shouldWriteSecondLineSmall: unit.shouldWriteSecondLineSmall }
        : {}),
      logoChatText: (unit.logoChatText ?? '').trim(),
      logoChatText2: (unit.logoChatText2 ?? '').trim(),
    };
  }

  /** Rejects when the server refused, after the toast, so that the page reports a failed save. */
  async save(): Promise<void> {
    // Create mode ignores any selection, so picked also tells the later steps which kind of save
    // this is.
    const picked = this.isEdit ? this.selectedUnit : undefined;
    // Stops before a request or a toast. Past this point picked is either undefined in create mode
    // or has an id, which the assertion in the edit call relies on.
    if (this.isEdit && !picked?._id) {
      throw new Error('no unit picked');
    }
    let answer: UnitWriteAnswer;
    try {
      answer = picked
        ? await this.unitsApi.edit(picked._id!, this.writeBody())
        : await this.unitsApi.create(this.writeBody());
    } catch (error) {
      console.error('saving the unit failed', failureText(error));
      void this.toastService.presentToast('Fehler beim Durchführen der Aktion: ' + failureDetails(error));
      // Rethrown because BaseAdminComponent needs the original error, both to report the rejection
      // and to decide whether the save may be offered again. The reset below is skipped, so the
      // input stays.
      throw error;
    }
    // The toast names the unit as the server answered it; an answer without a name leaves that
    // part empty.
    const name = answer?.name ?? '';
    void this.toastService.presentToast(
      picked ? 'Bereich erfolgreich editiert zu: ' + name : 'Bereich erfolgreich erstellt: ' + name,
    );
    // Empties the create form; together with the cleared selection it closes the edit form, which
    // is shown only for a picked unit.
    this.unit = new AdminUnit();
    this.selectedUnit = undefined;
    // These changes happen after an await, outside any template event, so the OnPush view has to
    // be marked.
    this.changeDetector.markForCheck();
    // Emitted last, when the form no longer refers to an entry of the old units list.
    this.reloadData.emit();
  }

  /**
   * Appends with "?", so the address passed in must not carry a query already. An empty address
   * stays empty instead of turning into a bare query.
   */
  private withCacheBurst(url: string): string {
    return url ? url + '?cache_burst=' + this.cacheBurstString : '';
  }
}
