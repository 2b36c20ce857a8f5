/*
 * Tests how the feedback list is loaded, kept and loaded again by calling the page's entry hook
 * directly. setUp has to run first in a test: it queues the answers of a fake API, swaps the real
 * card for a stub and assigns the variables the helpers read. A test then awaits onEnterPage and
 * looks at the store, and calls settle before it reads drawn items. Answers are passed as
 * functions, so a delay or a rejection starts when the page asks and not while the test is being
 * prepared.
 */
import { ChangeDetectorRef, Component, Input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { BreakPointService } from '../../core/layout/break-point.service';
import { UserConnectionStateService } from '../../core/realtime/user-connection-state.service';
import { FeedbackApi } from '../../incidents/api/feedback.api';
import { IncidentWebComponent } from '../../incidents/card/incident-web.component';
import type { IncidentServerModel } from '../../incidents/models/incident-server-model';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import type { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { configureStore, serverThread } from '../home/home.testing';
import { FeedbackPage } from './feedback.page';

@Component({ selector: 'incident-web', template: '{{ incident._id }}' })
class CardStub {
  @Input() incident!: IncidentViewModel;
}

describe('FeedbackPage', () => {
  let fixture: ComponentFixture<FeedbackPage>;
  let feedbackPage: FeedbackPage;
  let store: IncidentsViewModel;
  let element: HTMLElement;
  let getFeedback: ReturnType<typeof vi.fn>;

  function setUp(answers: (() => Promise<IncidentServerModel[]>)[]): void {
    // Works on a copy, so taking answers off the queue leaves the caller's array alone. Once the
    // queue is empty, further requests get an empty list.
    const queue = [...answers];
    getFeedback = vi.fn(() => (queue.shift() ?? (() => Promise.resolve([])))());
    const setup = configureStore({}, [
      { provide: FeedbackApi, useValue: { getFeedback } },
      {
        provide: BreakPointService,
        useValue: { isMobileMode: false, mode: 'web one-col', subject: new BehaviorSubject('') },
      },
    ]);
    // The override has to come before anything is injected, because TestBed refuses to change a
    // component once its module is instantiated.
    TestBed.overrideComponent(FeedbackPage, {
      remove: { imports: [IncidentWebComponent] },
      add: { imports: [CardStub] },
    });
    store = setup.inject().store;
    fixture = TestBed.createComponent(FeedbackPage);
    feedbackPage = fixture.componentInstance;
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
  }

  async function settle(): Promise<void> {
    await fixture.whenStable();
    // The page is OnPush, so detectChanges on the fixture would skip its view unless that view is
    // marked first.
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  }

  const feedback =
    (...ids: string[]) =>
    () =>
      Promise.resolve(ids.map((id) => serverThread({ id })));
  const items = () =>
    Array.from(element.querySelectorAll('.incident-item.feedback')).map((item) => item.getAttribute('incidentId'));

  it('lists the threads in the server order with only the first expanded', async () => {
    setUp([feedback('f1', 'f2', 'f3')]);
    await feedbackPage.onEnterPage();
    await settle();
    expect(items()).toEqual(['f1', 'f2', 'f3']);
    // The page collapses by index > 0, so indexes 0, 1 and 2 give false, true, true.
    expect(store.feedbackList.map((thread) => thread.isCollapsed)).toEqual([false, true, true]);
    expect(store.hasLoadedFeebacks).toBe(true);
  });

  it('keeps what the user expanded on a second entry and loads again after the store was cleared', async () => {
    setUp([feedback('f1', 'f2'), feedback('f9')]);
    await feedbackPage.onEnterPage();
    // Plays the user's part. A second load would build new threads and collapse this one again, so
    // the flag also shows that the list was left alone.
    store.feedbackList[1].isCollapsed = false;
    await feedbackPage.onEnterPage();
    expect(getFeedback).toHaveBeenCalledTimes(1);
    expect(store.feedbackList.map((thread) => thread.isCollapsed)).toEqual([false, false]);

    // The second answer, f9, can be reached only if clearing also resets the loaded flag;
    // otherwise onEnterPage would return early.
    store.clearFeedback();
    await feedbackPage.onEnterPage();
    await settle();
    expect(items()).toEqual(['f9']);
  });

  it('repeats a failed load on the next entry and lowers the loading banner', async () => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setUp([
      () => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('offline')), 300)),
      feedback('f1'),
    ]);
    const connection = TestBed.inject(UserConnectionStateService);
    // Not awaited yet: the answer hangs on the fake clock, which the test itself must move on. At
    // 150 ms the request is still open, at 350 ms the rejection due at 300 ms has happened.
    const entering = feedbackPage.onEnterPage();
    await vi.advanceTimersByTimeAsync(150);
    expect(connection.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    // Resolves in spite of the rejection, because the page catches the error and logs it.
    await entering;
    expect(connection.isLoading).toBe(false);
    expect(store.hasLoadedFeebacks).toBe(false);
    expect(error).toHaveBeenCalled();
    vi.useRealTimers();

    await feedbackPage.onEnterPage();
    expect(store.feedbackList.map((thread) => thread._id)).toEqual(['f1']);
  });
});
