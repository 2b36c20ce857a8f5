/*
 * Checks which hidden threads and info boxes the page lists, and in which order. setUp fills the
 * store and draws the page once; the tests then change the thread store or the info boxes, call
 * redraw and compare the element ids found in the page. The page requests nothing itself, so the
 * tests work without queued answers or waiting. The store, the boxes and the root element are
 * shared variables that setUp assigns anew for each test.
 */
import { ChangeDetectorRef, Component, Input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { BreakPointService } from '../../core/layout/break-point.service';
import { IncidentWebComponent } from '../../incidents/card/incident-web.component';
import type { IncidentViewModel } from '../../incidents/models/incident-view-model';
import type { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { InfoBoxesViewModel } from '../../notifications/info-boxes/info-boxes-view-model';
import { type ThreadSpec, configureStore, serverThread } from '../home/home.testing';
import { HiddenIncidentsPage } from './hidden-incidents.page';

@Component({ selector: 'incident-web', template: '{{ incident._id }}' })
class CardStub {
  @Input() incident!: IncidentViewModel;
}

describe('HiddenIncidentsPage', () => {
  let fixture: ComponentFixture<HiddenIncidentsPage>;
  let store: IncidentsViewModel;
  let boxes: InfoBoxesViewModel;
  let element: HTMLElement;

  // The hides are ids and take effect only for threads with the same id. The threads are put into
  // the store before the page is created, so the first drawing already shows them.
  function setUp(threads: ThreadSpec[], hides: string[]): void {
    const setup = configureStore({ hides }, [
      {
        provide: BreakPointService,
        useValue: { isMobileMode: false, mode: 'web one-col', subject: new BehaviorSubject('') },
      },
    ]);
    // Must stand before the first injection, since TestBed accepts no overrides after that.
    TestBed.overrideComponent(HiddenIncidentsPage, {
      remove: { imports: [IncidentWebComponent] },
      add: { imports: [CardStub] },
    });
    const fixtureStore = setup.inject();
    store = fixtureStore.store;
    fixtureStore.fill(threads);
    boxes = TestBed.inject(InfoBoxesViewModel);
    // Session storage outlives a single test, so it is emptied before the page is created.
    sessionStorage.clear();
    fixture = TestBed.createComponent(HiddenIncidentsPage);
    element = fixture.nativeElement as HTMLElement;
    fixture.detectChanges();
  }

  function redraw(): void {
    // Marks the OnPush view by hand, so that the drawing that follows does not depend on a store
    // having announced its change.
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  }

  const shownIds = () =>
    Array.from(element.querySelectorAll('incident-web')).map((card) => card.getAttribute('incidentId'));
  const shownBoxes = () => Array.from(element.querySelectorAll('[id^="infobox"]')).map((box) => box.id);

  it('lists the hidden threads that are not archived, in the list order', () => {
    // Of the four threads one fails for not being hidden and one for its status closed. The status
    // closed_recently does not count as archived, so two remain.
    setUp(
      [
        { id: 'open-visible' },
        { id: 'open-hidden' },
        { id: 'resolved-hidden', status: 'closed_recently' },
        { id: 'archived-hidden', status: 'closed' },
      ],
      ['open-hidden', 'resolved-hidden', 'archived-hidden'],
    );
    expect(shownIds()).toEqual(['open-hidden', 'resolved-hidden']);
  });

  it('drops a hidden thread once it is archived or shown again', () => {
    setUp([{ id: 'a' }, { id: 'b' }], ['a', 'b']);
    // The two threads leave by different ways: a stays hidden but becomes closed, while b stays
    // open and loses its hidden flag.
    store.closeIncident(serverThread({ id: 'a', status: 'closed' }));
    store.getOpenIncidentByID('b')!.isHidden = false;
    store.subject.next('');
    redraw();
    expect(shownIds()).toEqual([]);
  });

  // A box needs both a text and the hidden flag. Each of the last two cases takes away one of them
  // and expects an empty list.
  it.each([
    { case: 'hidden with text', text: 'Bauarbeiten', hidden: true, shown: true },
    { case: 'not hidden', text: 'Bauarbeiten', hidden: false, shown: false },
    { case: 'hidden without text', text: '', hidden: true, shown: false },
  ])('shows an info box $case: $shown', ({ text, hidden, shown }) => {
    setUp([], []);
    boxes.initBoxes([{ _id: 'b1', type: 'blue', text, createdOn: '2024-05-01T08:00:00.000Z' }]);
    if (hidden) {
      boxes.hideBox(boxes.blueInfoBox);
    }
    redraw();
    expect(shownBoxes()).toEqual(shown ? ['infoboxBlueH'] : []);
  });

  it('shows the hidden boxes red, blue, purple in this order', () => {
    setUp([], []);
    // The boxes arrive as purple, red, blue and are hidden as purple, blue, red. Neither order
    // matches the expected one, so the result cannot come from the order of arrival or of hiding.
    boxes.initBoxes(
      ['purple', 'red', 'blue'].map((type) => ({
        _id: type,
        type,
        text: 'Hinweis',
        createdOn: '2024-05-01T08:00:00Z',
      })),
    );
    [boxes.purpleInfoBox, boxes.blueInfoBox, boxes.redInfoBox].forEach((box) => boxes.hideBox(box));
    redraw();
    expect(shownBoxes()).toEqual(['infoboxRedH', 'infoboxBlueH', 'infoboxPurpleH']);
  });
});
