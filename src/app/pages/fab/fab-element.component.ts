import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  DestroyRef,
  ElementRef,
  inject,
  Input,
  QueryList,
  ViewChild,
  ViewChildren,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { registerFabIcons } from './fab-icons';
import { FabService } from './fab.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';

/** The floating options menu in the top right corner of the main screen. */
@Component({
  selector: 'fab-element',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './fab-element.component.html',
  styleUrl: './fab-element.component.scss',
})
export class FabElementComponent implements AfterViewInit {
  @Input() showSettingsButton?: boolean;
  @Input() showExpandIncidents?: boolean;
  @Input() showCollapseIncidents?: boolean;
  /** Expand and collapse act on the hidden threads instead of the open ones. */
  @Input() hiddenIncidents?: boolean;
  @Input() showExportButton?: boolean;
  @Input() showAdminButton?: boolean;
  @Input() hideContent?: boolean;

  @ViewChild('fabContainer', { read: ElementRef }) private fabRef?: ElementRef<HTMLIonFabElement>;
  @ViewChild('fabList', { read: ElementRef }) private list?: ElementRef<HTMLIonFabListElement>;
  @ViewChildren('option', { read: ElementRef }) private options?: QueryList<ElementRef<HTMLIonFabButtonElement>>;

  readonly breakPointService = inject(BreakPointService);
  readonly configService = inject(ConfigService);
  readonly fabService = inject(FabService);

  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    registerFabIcons();
    // The news and the expand and collapse options depend on the layout mode.
    this.breakPointService.subject
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.changeDetectorRef.markForCheck());
  }

  /**
   * The list unfolds only the buttons it holds when it opens; an option drawn while it is open (a state
   * that changed meanwhile) is unfolded here, so that it never sits in the list invisible.
   */
  ngAfterViewInit(): void {
    this.options?.changes.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.unfoldOptions());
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

  /**
   * The offers follow the threads' states, which change elsewhere: they are drawn anew before the list
   * unfolds, so that it opens with the right buttons.
   */
  onToggle(): void {
    this.changeDetectorRef.detectChanges();
  }

  /**
   * The menu an option hands to its operation, which folds it. The option's own click would otherwise also
   * toggle the list and open it again right after the operation closed it.
   */
  get fab(): HTMLIonFabElement | undefined {
    return this.fabRef?.nativeElement;
  }

  menuFor(event: Event): HTMLIonFabElement | undefined {
    event.stopImmediatePropagation();
    return this.fab;
  }

  closeFab(): void {
    this.fabService.closeFab(this.fab);
  }

  private unfoldOptions(): void {
    const open = !!this.list?.nativeElement.activated;
    this.options?.forEach((option) => (option.nativeElement.show = open));
  }
}
