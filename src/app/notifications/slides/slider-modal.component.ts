/*
 * Control takes two paths here. On init the answer becomes `sliderViewModel`, is recorded as seen
 * and is marked for rendering; later, `nextSlide` and `previousSlide` go through `moveTo`, which
 * pauses the videos at once and starts the new slide's video after the transition time. The
 * getters derive the title and the slide count from the view model, so they hold before it arrives
 * too. Since the component is OnPush, both paths call `markForCheck`.
 */
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  ElementRef,
  inject,
  OnDestroy,
  OnInit,
  QueryList,
  ViewChildren,
} from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { addIcons } from 'ionicons';
import { chevronBack, chevronForward, close } from 'ionicons/icons';
import { UsersApi } from '../../core/user/users.api';
import { ConfigService } from '../../core/config/config.service';
import { IONIC_VIEW_IMPORTS } from '../../core/ionic/ionic-view-imports';
import { HeaderService } from '../../core/layout/header.service';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { UserViewModel } from '../../core/user/user-view-model';
import { SeenSlider } from '../../core/user/seen-slider';
import { SliderViewModel } from './slider-view-model';
import { failureText } from '../../core/api/failure-text';

/** The slide change runs this long. */
export const SLIDE_TRANSITION_MS = 500;
export const WINDOW_TITLE = 'Quelvar';

/**
 * The slides that present what is new: fetches the newest slide show over the realtime connection, shows its
 * images and videos one at a time, and records in the user's preferences that the user has seen it.
 */
@Component({
  // The element name the rest of the client knows it by, without the app prefix.
  selector: 'slider-modal',
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  imports: [IONIC_VIEW_IMPORTS],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './slider-modal.component.html',
  styleUrl: './slider-modal.component.scss',
})
export class SliderModal implements OnInit, OnDestroy {
  /**
   * Undefined until the answer arrives, and still undefined after a failed request.
   */
  sliderViewModel?: SliderViewModel;
  /**
   * Zero-based position in `slides`; it already names the new slide while the transition is
   * running.
   */
  activeIndex = 0;
  readonly transitionMs = SLIDE_TRANSITION_MS;
  @ViewChildren('video') videos?: QueryList<ElementRef<HTMLVideoElement>>;

  readonly configService = inject(ConfigService);
  private readonly messagingApi = inject(MessagingApi);
  private readonly userViewModel = inject(UserViewModel);
  private readonly usersApi = inject(UsersApi);
  private readonly headerService = inject(HeaderService);
  private readonly modalController = inject(ModalController);
  private readonly title = inject(Title);
  private readonly changeDetectorRef = inject(ChangeDetectorRef);
  /**
   * At most one start of a video is pending: each move replaces it and `ngOnDestroy` cancels it.
   */
  private changeTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    addIcons({ close, 'chevron-back': chevronBack, 'chevron-forward': chevronForward });
  }

  ngOnInit(): void {
    this.messagingApi
      .requestSlider<unknown>()
      .then((answer) => {
        // Must be set before `setSliderAsSeen`, which reads the show's id from it.
        this.sliderViewModel = SliderViewModel.fromModel(answer);
        this.setSliderAsSeen();
        this.changeDetectorRef.markForCheck();
      })
      .catch((error: unknown) => console.error('the news slides could not be loaded', failureText(error)));
  }

  ngOnDestroy(): void {
    // A timer left running would call `slideChanged` on a dialog that is gone; clearing an
    // undefined handle does nothing.
    clearTimeout(this.changeTimer);
  }

  ionViewDidEnter(): void {
    this.title.setTitle(WINDOW_TITLE);
  }

  /**
   * 0 stands both for a show that has not arrived and for one without slides.
   */
  get slideCount(): number {
    return this.sliderViewModel?.slides.length ?? 0;
  }

  get headerTitle(): string {
    const dateText = this.sliderViewModel?.dateText;
    return dateText ? 'Neuigkeiten vom ' + dateText : 'Neuigkeiten';
  }

  isFirstSlide(): boolean {
    return this.activeIndex === 0;
  }

  isLastSlide(): boolean {
    // The count check matters for an empty show: with 0 slides, `activeIndex >= -1` alone would
    // hold.
    return this.slideCount > 0 && this.activeIndex >= this.slideCount - 1;
  }

  nextSlide(): void {
    if (!this.isLastSlide()) this.moveTo(this.activeIndex + 1);
  }

  previousSlide(): void {
    if (!this.isFirstSlide()) this.moveTo(this.activeIndex - 1);
  }

  async dismiss(): Promise<void> {
    await this.modalController.dismiss();
  }

  /** Counts the show as seen once its slides are loaded; the save is not awaited and a failure stays silent. */
  setSliderAsSeen(): void {
    const sliderId = this.sliderViewModel?._id;
    const preferences = this.userViewModel.preferences;
    // Without an id there is nothing to record, and without preferences there is no list to record
    // it in.
    if (!sliderId || !preferences) {
      return;
    }
    // `??=` stores a new list in the preferences themselves, so the entry pushed below is part of
    // what is saved.
    const seen = (preferences.seenSliders ??= []);
    // Keeps one entry per show: opening "n1" again with "n1" listed sends no request.
    if (seen.some((entry) => entry.sliderId === sliderId)) {
      return;
    }
    // Pushed before the save, so the shared user model counts the show as seen at once; a failed
    // save does not take the entry back.
    seen.push(new SeenSlider(sliderId, new Date()));
    this.headerService.markForCheck();
    // Sends the whole preferences object, not just the new entry, so the other settings go along.
    this.usersApi
      .edit(this.userViewModel.userId, { preferences })
      .catch((error: unknown) => console.error('the seen slides could not be saved', failureText(error)));
  }

  /** Every video stops when a change begins. */
  slideWillChange(): void {
    this.videos?.forEach((video) => video.nativeElement.pause());
  }

  /** The slide now shown plays its video. */
  slideChanged(): void {
    const slide = this.sliderViewModel?.slides[this.activeIndex];
    // Covers an index without a slide as well as a slide whose video address `fromModel` left out.
    if (!slide?.videoSource) return;
    // Matched by `data-index`, not by list position: with an image at 0 and a video at 1, that
    // video is the first in the list. Dataset values are text, hence `String`.
    const video = this.videos?.find((entry) => entry.nativeElement.dataset['index'] === String(this.activeIndex));
    video?.nativeElement
      .play()
      ?.catch((error: unknown) => console.error('the video could not start', failureText(error)));
  }

  private moveTo(index: number): void {
    this.slideWillChange();
    this.activeIndex = index;
    this.changeDetectorRef.markForCheck();
    // Restarts the wait on each move: steps at 0 ms and 200 ms leave one timer, firing at 700 ms,
    // so a slide merely passed through does not start its video.
    clearTimeout(this.changeTimer);
    this.changeTimer = setTimeout(() => this.slideChanged(), SLIDE_TRANSITION_MS);
  }
}
