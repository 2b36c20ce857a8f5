/*
 * Renders the slides dialog with a stubbed messaging answer and checks the header, the footer
 * buttons, what is saved and when videos pause and play. Each test hands `open` an answer
 * function; `open` configures the providers, fills the user's preferences and renders until the
 * answer has been handled. The tests then read the footer through `buttons` or step the component
 * directly. `open` makes new `edit` and `markForCheck` spies, so their call counts belong to the
 * latest dialog.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { UsersApi } from '../../core/user/users.api';
import { ConfigService } from '../../core/config/config.service';
import { HeaderService } from '../../core/layout/header.service';
import { MessagingApi } from '../../core/realtime/messaging.api';
import { UserPreferences } from '../../core/user/user-preferences';
import { UserViewModel } from '../../core/user/user-view-model';
import { SLIDE_TRANSITION_MS, SliderModal } from './slider-modal.component';

/**
 * Passes the base64 check in `SliderPageModel.fromModel`, so the slide keeps its image and the
 * expected `src` is the data prefix plus this text.
 */
const PNG = 'iVBORw0KGgo=';
/**
 * `fields` replaces the default as a whole, so a video slide carries no `imageData`; being spread
 * last, its `type` wins over 'image'.
 */
const slide = (index: number, fields: Record<string, unknown> = { imageData: PNG }) => ({
  _id: 's' + index,
  type: 'image',
  ...fields,
});

describe('SliderModal', () => {
  let fixture: ComponentFixture<SliderModal>;
  let edit: ReturnType<typeof vi.fn>;
  let markForCheck: ReturnType<typeof vi.fn>;
  let user: UserViewModel;

  // `answer` is a function so that a rejecting promise comes into being only when the component
  // requests the show and has its `catch` attached. `seen` lists the show ids already recorded for
  // the user.
  async function open(answer: () => Promise<unknown>, seen: string[] = []): Promise<void> {
    edit = vi.fn(() => Promise.resolve());
    markForCheck = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: MessagingApi, useValue: { requestSlider: vi.fn(answer) } },
        { provide: UsersApi, useValue: { edit } },
        { provide: HeaderService, useValue: { markForCheck } },
        { provide: ModalController, useValue: { dismiss: vi.fn(() => Promise.resolve(true)) } },
        { provide: ConfigService, useValue: { isMdMode: true } },
      ],
    });
    // The user must be filled before the first `detectChanges`, which runs `ngOnInit`: without
    // preferences `setSliderAsSeen` returns early and nothing would be saved.
    user = TestBed.inject(UserViewModel);
    user.userId = 'u1';
    user.preferences = new UserPreferences().from({
      notifications: { enabled: true },
      seenSliders: seen.map((sliderId) => ({ sliderId, seenOn: '2024-01-01T00:00:00.000Z' })),
    });
    fixture = TestBed.createComponent(SliderModal);
    fixture.detectChanges();
    await fixture.whenStable();
    // A zero timer fires after the queued promise callbacks, so the answer's `then` or `catch` has
    // run before the second rendering.
    await new Promise((resolve) => setTimeout(resolve, 0));
    fixture.detectChanges();
  }

  const element = () => fixture.nativeElement as HTMLElement;
  // Adds " (aus)" to a disabled button, so one list checks labels, order and state together.
  const buttons = () =>
    Array.from(element().querySelectorAll<HTMLIonButtonElement>('ion-footer ion-button')).map(
      (button) => `${button.textContent?.trim()}${button.disabled ? ' (aus)' : ''}`,
    );

  // Runs after a failed test too; fake timers left in place would stall the timer that `open`
  // waits for.
  afterEach(() => vi.useRealTimers());

  it('titles the show by its date and pages through three slides with the footer buttons', async () => {
    await open(() =>
      Promise.resolve({ _id: 'n1', date: '2019-03-14T10:00:00.000Z', slides: [0, 1, 2].map((i) => slide(i)) }),
    );
    expect(element().querySelector('#titleSliderModalSM')?.textContent).toBe('Neuigkeiten vom 14.03.2019');
    expect(element().querySelector('img')?.getAttribute('src')).toBe('data:image/png;base64,' + PNG);
    expect(buttons()).toEqual(['Zurück (aus)', 'Weiter', 'Fertig (aus)']);
    // From index 0, two steps reach index 2, the last of three; the index moves at once, so no
    // transition has to pass.
    fixture.componentInstance.nextSlide();
    fixture.componentInstance.nextSlide();
    fixture.detectChanges();
    expect(buttons()).toEqual(['Zurück', 'Weiter (aus)', 'Fertig']);
  });

  it.each([
    { case: 'one slide', slides: [slide(0)], footer: [] },
    { case: 'no slides', slides: [], footer: ['Schließen'] },
  ])('a show with $case offers $footer', async ({ slides, footer }) => {
    await open(() => Promise.resolve({ _id: 'n1', slides }));
    expect(buttons()).toEqual(footer);
    expect(element().querySelectorAll('.arrow').length).toBe(0);
  });

  it('keeps the spinner and "Schließen" when the show does not come', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await open(() => Promise.reject(new Error('timeout')));
    expect(element().querySelector('#divLoadingSM')?.textContent).toContain('Lade Neuigkeiten...');
    expect(buttons()).toEqual(['Schließen']);
    // A rejected request skips the `then` callback, and with it `setSliderAsSeen`.
    expect(edit).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('records an unseen show once with the whole preferences, and a seen one not at all', async () => {
    await open(() => Promise.resolve({ _id: 'n2', slides: [slide(0)] }), ['n1']);
    expect(edit).toHaveBeenCalledTimes(1);
    const [userId, body] = edit.mock.calls[0] as [string, { preferences: UserPreferences }];
    expect(userId).toBe('u1');
    // The new id is appended to the existing list; the `enabled` check below shows that the other
    // settings travel in the same save.
    expect(body.preferences.seenSliders?.map((entry) => entry.sliderId)).toEqual(['n1', 'n2']);
    expect(body.preferences.notifications?.enabled).toBe(true);
    expect(markForCheck).toHaveBeenCalled();
    expect(user.hasNewSlider()).toBe(false);

    // The test module cannot be configured again once it has been used, so it is reset before the
    // second `open`.
    TestBed.resetTestingModule();
    await open(() => Promise.resolve({ _id: 'n1', slides: [slide(0)] }), ['n1']);
    expect(edit).not.toHaveBeenCalled();
  });

  it('pauses the videos when a change begins and plays the video slide it arrives at', async () => {
    await open(() =>
      Promise.resolve({
        _id: 'n1',
        slides: [slide(0), slide(1, { type: 'video', videoSource: 'https://videos.test/neu.mp4' })],
      }),
    );
    const video = element().querySelector('video')!;
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => undefined);
    const play = vi.spyOn(video, 'play').mockImplementation(() => Promise.resolve());
    // Switched on only after `open`, which waits on a real timer, and before `nextSlide`, so that
    // the transition timer is a fake one.
    vi.useFakeTimers();
    fixture.componentInstance.nextSlide();
    expect(pause).toHaveBeenCalled();
    expect(play).not.toHaveBeenCalled();
    vi.advanceTimersByTime(SLIDE_TRANSITION_MS);
    expect(play).toHaveBeenCalled();
  });
});
