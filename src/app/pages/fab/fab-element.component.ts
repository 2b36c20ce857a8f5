import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  Input,
  ViewChild,
  inject,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonFab } from '@ionic/angular';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { registerFabIcons } from './fab-icons';
import { FabService } from './fab.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';

/** The floating options menu in the top right corner of the main screen. */
@Component({
  selector: 'fab-element',
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './fab-element.component.html',
  styleUrl: './fab-element.component.scss',
})
export class FabElementComponent {
  @Input() showSettingsButton?: boolean;
  @Input() showExpandIncidents?: boolean;
  @Input() showCollapseIncidents?: boolean;
  /** Expand and collapse act on the hidden threads instead of the open ones. */
  @Input() hiddenIncidents?: boolean;
  @Input() showExportButton?: boolean;
  @Input() showAdminButton?: boolean;
  @Input() hideContent?: boolean;

  @ViewChild(IonFab) fab?: IonFab;

  readonly breakPointService = inject(BreakPointService);
  readonly configService = inject(ConfigService);
  readonly fabService = inject(FabService);

  private readonly changeDetectorRef = inject(ChangeDetectorRef);

  constructor() {
    registerFabIcons();
    // The news and the expand and collapse options depend on the layout mode.
    this.breakPointService.subject
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe(() => this.changeDetectorRef.markForCheck());
  }

  get hidden(): boolean {
    return !!this.hiddenIncidents;
  }

  get showExpandOption(): boolean {
    return (
      !this.breakPointService.isMobileMode && !!this.showExpandIncidents && this.fabService.showFabDown(this.hidden)
    );
  }

  get showCollapseOption(): boolean {
    return (
      !this.breakPointService.isMobileMode && !!this.showCollapseIncidents && this.fabService.showFabUp(this.hidden)
    );
  }

  /** Export and manuals are desktop features. */
  get isMobileDevice(): boolean {
    return this.configService.isMobileDevice;
  }

  /** The offers follow the threads' states, which change elsewhere: they are evaluated anew on each opening. */
  onToggle(): void {
    this.changeDetectorRef.markForCheck();
  }

  closeFab(): void {
    this.fabService.closeFab(this.fab);
  }
}
