/*
 * Renders the info box component inside a small host page fed by the real store, and checks what a
 * user sees and can trigger: texts, controls by right, hiding, editing, closing and the long-press
 * menu. Ionic's controllers, the API and the dialog opener are replaced by fakes that record their
 * calls. Each test calls setUp first, because it configures the test bed, fills the store and
 * renders; the helpers then look up boxes by element id. Changes made to the store afterwards
 * reach the DOM only with another detectChanges.
 */
import { Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActionSheetController, AlertController } from '../../core/ionic/ionic-controllers';
import { BehaviorSubject, Subject } from 'rxjs';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { freshRoleConfig } from '../../core/people/people.testing';
import { PermissionsService } from '../../core/user/permissions.service';
import { IncidentStateChange, IncidentStatus } from '../../incidents/models/incident-enums';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import type { InfoBox } from './info-box';
import { InfoBoxModalMode } from './info-box';
import { InfoBoxApi } from './info-box.api';
import { InfoBoxModalOpener } from './info-box-modal.opener';
import { InfoBoxModel } from './info-box-model';
import { InfoBoxesViewModel } from './info-boxes-view-model';
import { HIDE_ANIMATION_MS, InfoboxComponent } from './infobox.component';

/**
 * Lists the shown boxes as a page would, so a hidden box leaves the DOM. The entry ids are fixed
 * per colour, so tracking by them keeps the component when the store swaps the box object.
 */
@Component({
  imports: [InfoboxComponent],
  template: `@for (entry of store.shownInfoBoxes(); track entry.id) {
    <infobox [id]="entry.id" [type]="entry.box.type" [infoBox]="entry.box"></infobox>
  }`,
})
class HostPage {
  readonly store = inject(InfoBoxesViewModel);
}

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

describe('InfoboxComponent', () => {
  let fixture: ComponentFixture<HostPage>;
  let store: InfoBoxesViewModel;
  let sheets: { buttons: { text?: string; icon?: string; role?: string; handler?: () => unknown }[] }[];
  let alerts: { header: string; message: string; buttons: AlertButton[] }[];
  let deactivate: ReturnType<typeof vi.fn>;
  let openModal: ReturnType<typeof vi.fn>;
  // Created once for all tests, unlike the other fakes; setUp therefore sets the mode anew each
  // time, or a mobile test would affect the next one.
  const breakPoints = { isMobileMode: false, subject: new BehaviorSubject('') };

  // Options must be given here and not set later: the rights and the mode are in place before the
  // first rendering.
  function setUp(
    options: { mobile?: boolean; rights?: Partial<PermissionsService>; deactivated?: Promise<void> } = {},
  ) {
    breakPoints.isMobileMode = options.mobile ?? false;
    sheets = [];
    alerts = [];
    deactivate = vi.fn(() => options.deactivated ?? Promise.resolve());
    openModal = vi.fn(() => Promise.resolve());
    // Builds a fake create function that stores the options it receives and resolves to an object
    // whose present does nothing. Tests can so read the buttons of an alert or sheet and call
    // their handlers without any overlay.
    const recording =
      <T>(list: T[]) =>
      (options: T) => {
        list.push(options);
        return Promise.resolve({ present: () => Promise.resolve() });
      };
    TestBed.configureTestingModule({
      providers: [
        { provide: BreakPointService, useValue: breakPoints },
        { provide: ConfigService, useValue: { isMdMode: true, isMobileDevice: false } },
        { provide: InfoBoxApi, useValue: { deactivateInfoBoxIncident: deactivate } },
        { provide: ActionSheetController, useValue: { create: vi.fn(recording(sheets)) } },
        { provide: AlertController, useValue: { create: vi.fn(recording(alerts)) } },
        { provide: InfoBoxModalOpener, useValue: { openInfoBoxModal: openModal } },
        { provide: IncidentsViewModel, useValue: { stateSubject: new Subject<IncidentStateChange>() } },
      ],
    });
    // Overwrites just the given rights on the injected service; the others keep the values it
    // starts with.
    Object.assign(TestBed.inject(PermissionsService), options.rights ?? {});
    store = TestBed.inject(InfoBoxesViewModel);
    store.initBoxes([
      {
        _id: 'r1',
        type: 'red',
        text: 'Zeile eins\n<b>Zeile zwei</b>',
        createdOn: '2024-05-06T06:00:00.000Z',
        createdByRole: { _id: 'x' },
      },
      {
        _id: 'p1',
        type: 'purple',
        text: 'Update heute Nacht',
        createdOn: '2024-05-01T06:00:00.000Z',
        editedOn: '2024-05-06T07:45:00.000Z',
        createdByRole: { _id: 'x' },
      },
    ]);
    fixture = TestBed.createComponent(HostPage);
    fixture.detectChanges();
  }

  const box = (id: string) => fixture.nativeElement.querySelector('#' + id) as HTMLElement;
  const controls = (id: string) =>
    Array.from(box(id).querySelectorAll('.box-controls button')).map((b) => b.getAttribute('title'));
  // Finds the component through the id on its host element, for calling methods that have no
  // button in the rendered page.
  const component = (id: string) =>
    fixture.debugElement.query((node) => node.nativeElement?.id === id).componentInstance as InfoboxComponent;

  beforeEach(() => freshRoleConfig());
  // Real timers are restored here too, so a test that fails halfway does not leave fake ones to
  // the next.
  afterEach(() => {
    vi.useRealTimers();
    sessionStorage.clear();
  });

  it('shows title, date label and the text as plain text with its line breaks', () => {
    setUp();
    const red = box('infoboxRedH');
    expect(red.querySelector('.box-title')!.textContent!.trim()).toBe('Betriebs-Information');
    expect(red.querySelector('.box-date')!.textContent).toContain('Norvik Netz am');
    // The tags appear literally in the text content, and no b element exists: the text was not
    // parsed as HTML.
    expect(red.querySelector('.box-text')!.textContent).toBe('Zeile eins\n<b>Zeile zwei</b>');
    expect(red.querySelector('.box-text b')).toBeNull();
    // This box was created on 1 May and edited on 6 May, so the date proves that the edit time
    // wins.
    expect(box('infoboxPurpleH').querySelector('.box-date time[datetime]')!.getAttribute('title')).toContain(
      '06.05.2024',
    );
  });

  // Hiding is offered without any right. The purple right adds nothing to the red box, since each
  // colour has its own.
  it.each([
    { rights: {}, red: ['Info Box ausblenden'] },
    {
      rights: { hasRedBoxRight: true },
      red: ['Info Box ausblenden', 'Info Box bearbeiten', 'Info Box beenden'],
    },
    { rights: { hasPurpleBoxRight: true }, red: ['Info Box ausblenden'] },
  ])('offers the web controls by the colour right $rights', ({ rights, red }) => {
    setUp({ rights });
    expect(controls('infoboxRedH')).toEqual(red);
  });

  it('hides after the animation, moves the box to the hidden list and tells the tabs', () => {
    // Must come before the click, or the hide would be scheduled on the real clock and advancing
    // the time would not reach it.
    vi.useFakeTimers();
    setUp();
    const states: IncidentStateChange[] = [];
    TestBed.inject(IncidentsViewModel).stateSubject.subscribe((state) => states.push(state));
    (box('infoboxRedH').querySelector('[title="Info Box ausblenden"]') as HTMLElement).click();

    expect(box('infoboxRedH').querySelector('.info-box')!.classList).toContain('zoomOutDown');
    // Stops one millisecond short of the animation's end to show that the store is changed only
    // when the animation is over.
    vi.advanceTimersByTime(HIDE_ANIMATION_MS - 1);
    expect(store.redInfoBox.isHidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(store.redInfoBox.isHidden).toBe(true);
    expect(sessionStorage.getItem('hideredInfoBox')).toBe('true');
    expect(states.map((state) => state.newState)).toEqual([IncidentStatus.HIDDEN]);
    // The store has changed already, but the host page drops the element only when its list is
    // evaluated again.
    fixture.detectChanges();
    expect(box('infoboxRedH')).toBeNull();
  });

  it('shows a box edited by an event with its new text', () => {
    setUp();
    // The insert changes the box object in place, so the component's input keeps the same
    // reference; the new text has to show all the same.
    store.insertBox(InfoBoxModel.fromServerModel({ _id: 'r1', type: 'red', text: 'Neu', createdByRole: { _id: 'x' } }));
    fixture.detectChanges();
    expect(box('infoboxRedH').querySelector('.box-text')!.textContent).toBe('Neu');
  });

  it('opens the edit dialog of the colour', () => {
    setUp({ rights: { hasPurpleBoxRight: true } });
    (box('infoboxPurpleH').querySelector('[title="Info Box bearbeiten"]') as HTMLElement).click();
    expect(openModal).toHaveBeenCalledWith(InfoBoxModalMode.EDIT_PURPLE_INFOBOX);
  });

  it('closes for everybody only after the confirmation; a failure alerts "Fehler" and leaves the box', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    setUp({ rights: { hasRedBoxRight: true }, deactivated: Promise.reject(new Error('offline')) });
    // Resolves once the confirmation has been presented, not once the box is closed; no request
    // has left at this point.
    await component('infoboxRedH').closeInfoBox();
    expect(alerts[0].header).toBe('Betriebs-Info schließen');
    expect(alerts[0].message).toBe('Wollen Sie wirklich die Betriebs-Info für alle Benutzer schließen?');
    expect(alerts[0].buttons.map((button) => button.text)).toEqual(['Abbrechen', 'Betriebs-Info schließen']);
    expect(deactivate).not.toHaveBeenCalled();

    // Index 1 is the confirming button, index 0 "Abbrechen". The request runs on after the handler
    // is called, hence the waiting for the alert below.
    alerts[0].buttons[1].handler!();
    await vi.waitFor(() => expect(alert.mock.calls).toEqual([['Fehler']]));
    expect(deactivate).toHaveBeenCalledWith('r1');
    expect(store.redInfoBox.showInfoBox).toBe(true);
    alert.mockRestore();
    errors.mockRestore();
  });

  // Outside mobile mode a long press creates no sheet at all, so the expected value is undefined
  // and not an empty list.
  it.each([
    { mobile: false, hidden: false, rights: {}, sheet: undefined },
    { mobile: true, hidden: false, rights: {}, sheet: ['Ausblenden', 'Abbrechen'] },
    { mobile: true, hidden: true, rights: {}, sheet: ['Einblenden', 'Abbrechen'] },
    {
      mobile: true,
      hidden: false,
      rights: { hasRedBoxRight: true },
      sheet: ['Ausblenden', 'Editieren', 'Schließen', 'Abbrechen'],
    },
  ])('a long press (mobile $mobile, hidden $hidden, rights $rights) offers $sheet', async (entry) => {
    setUp({ mobile: entry.mobile, rights: entry.rights });
    const red: InfoBox = store.redInfoBox;
    const instance = component('infoboxRedH');
    if (entry.hidden) {
      // Hides the record directly and without a new rendering. The element therefore stays in the
      // DOM for the check below, while the component already sees a hidden box and offers
      // "Einblenden".
      red.hide();
    }
    // The web controls and the long-press sheet exclude each other: in mobile mode the controls
    // are missing, otherwise they are there.
    expect(box('infoboxRedH').querySelector('.box-controls') === null).toBe(entry.mobile);
    await instance.presentInfoBoxActionSheet();
    expect(sheets[0]?.buttons.map((button) => button.text)).toEqual(entry.sheet);
  });
});
