/*
 * Checks the centred lines that report status changes and HIM messages, and the dialogs opened
 * from their links. The component takes its entries from one input and the time, role and thread
 * from another, so `edit` builds the former and `message` the latter, both from server-shaped
 * data. The layout flag and the dialogs are plain objects shared between the test and the injected
 * component: a test sets the flag before rendering and inspects the dialog calls afterwards.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BreakPointService } from '../../core/layout/break-point.service';
import { filledRoleConfig } from '../../core/people/people.testing';
import { ConversionService } from '../models/conversion.service';
import { DateConfig } from '../../shared/date/date-config';
import { IncidentEditModel, IncidentEditValue } from '../models/incident-edit-model';
import { IncidentType } from '../models/incident-enums';
import { IncidentEditViewModel } from '../models/incident-edit-view-model';
import type { MessageViewModel } from '../models/message-view-model';
import { THREAD_DIALOGS } from '../thread-dialogs';
import { fakeThreadDialogs } from '../thread-dialogs.testing';
import { newIncidentViewModel, serverMessage, serverThread, services } from '../models/view-model.testing';
import { IncidentEditsComponent } from './incident-edits.component';

/**
 * Used for the edits and as the creation time of the message; the lines print the latter.
 */
const MESSAGE_TIME = '2024-05-02T08:00:00.000Z';

/** The message time as the lines show it: worded, on an earlier day. */
const shownTime = () => DateConfig.getInstance().formatDateTime(MESSAGE_TIME, ', ', true) as string;

/**
 * Takes no old value, because the lines are drawn from the type and the new value alone.
 */
function edit(type: string, newValue?: IncidentEditValue): IncidentEditViewModel {
  return new IncidentEditViewModel(new ConversionService()).fromModel(
    IncidentEditModel.fromServerModel({ type, newValue }),
    MESSAGE_TIME,
    IncidentType.INCIDENT,
  );
}

/** A message of "bz Hafen" (another unit than the viewer's) in thread "i1". */
function message(): MessageViewModel {
  const roleConfig = filledRoleConfig();
  // The thread id "i1" is set on both the thread and its message, since the HIM details test
  // expects the id back from the message. The author "r-bz" is the role the lines print as "bz
  // Hafen - S-Bahn Hafen".
  const incident = newIncidentViewModel(services()).fromModel(
    serverThread({
      _id: 'i1',
      totalMessageCount: 1,
      messages: [serverMessage('m1', MESSAGE_TIME, { incidentId: 'i1', createdByRole: 'r-bz', text: '' })],
    }),
    roleConfig.getByRoleId('r-fdl'),
  );
  return incident.messages[0];
}

describe('IncidentEditsComponent', () => {
  let breakPoints: { isMobileMode: boolean };
  let dialogs: ReturnType<typeof fakeThreadDialogs>;

  beforeEach(() => {
    // Fresh objects for each test reset the flag and the call counts. The component receives these
    // same objects, so setting `isMobileMode` on one reaches it.
    breakPoints = { isMobileMode: false };
    dialogs = fakeThreadDialogs();
    TestBed.configureTestingModule({
      providers: [
        { provide: BreakPointService, useValue: breakPoints },
        { provide: THREAD_DIALOGS, useValue: dialogs },
      ],
    });
  });

  // The default message is built anew on every call. A test that later compares the creating role
  // builds the message itself and passes it in, so that it can name the expected role.
  function render(edits: IncidentEditViewModel[] | undefined, shownMessage = message()) {
    const fixture = TestBed.createComponent(IncidentEditsComponent);
    fixture.componentRef.setInput('message', shownMessage);
    fixture.componentRef.setInput('inputIncidentEdits', edits);
    fixture.detectChanges();
    return fixture;
  }

  function lines(fixture: ComponentFixture<unknown>): HTMLElement[] {
    return Array.from(fixture.nativeElement.querySelectorAll('.incident-edit-line'));
  }

  // Collapses white space, because these lines are written directly in the template and its line
  // breaks end up in the text. Between the time and "erstellt." a break becomes one blank.
  const text = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();

  // Lets pending promise callbacks run after a click. It matters most where no call is expected,
  // as a late call would otherwise go unnoticed.
  async function settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await Promise.resolve();
    }
  }

  // The word includes its trailing blank, so "archived", which has no word, must give a line that
  // begins with the time itself.
  it.each([
    ['closed', 'Geschlossen '],
    ['closed_recently', 'Behoben '],
    ['open', 'Reaktiviert '],
    ['archived', ''],
  ])('writes the status line of the new status %s', (status, word) => {
    const fixture = render([edit('status', status)]);

    const [line] = lines(fixture);
    expect(text(line)).toBe(`${word}${shownTime()} durch bz Hafen - S-Bahn Hafen`);
    expect(Array.from(line.classList)).toEqual(['incident-edit-line', 'status', status]);
    expect(line.querySelector('.role-link')?.textContent).toBe('bz Hafen - S-Bahn Hafen');
  });

  it('writes the HIM line with its details link', () => {
    const fixture = render([edit('create_him_message', 'h7')]);

    const [line] = lines(fixture);
    expect(text(line)).toBe(
      `Reisendeninformation (HIM Meldung) wurde durch bz Hafen - S-Bahn Hafen ${shownTime()} erstellt. Details anzeigen.`,
    );
    // The new value becomes a class for this type as well, hence the message id "h7" beside the
    // type.
    expect(Array.from(line.classList)).toEqual(['incident-edit-line', 'create_him_message', 'h7']);
  });

  it('keeps only the status and HIM entries, in the order of the list', () => {
    const fixture = render([
      edit('create_him_message', 'h1'),
      edit('cause', 'Personenunfall'),
      edit('status', 'closed'),
    ]);

    // Index 1 is the entry's type, as `incident-edit-line` comes first in the class list.
    expect(lines(fixture).map((line) => line.classList[1])).toEqual(['create_him_message', 'status']);
  });

  it.each([
    ['an absent list', undefined],
    ['field changes only', [edit('cause', 'Personenunfall'), edit('statusMessage', 'neu')]],
  ])('draws nothing for %s', (_case, edits) => {
    const fixture = render(edits);

    expect(fixture.nativeElement.querySelector('.incident-edit-container')).toBeNull();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with the mobile layout %s opens the role details %i times from the role name', async (mobile, count) => {
    // Set before rendering, because the container's `mobile` class is bound to it as well as the
    // click handler's early return.
    breakPoints.isMobileMode = mobile;
    const shownMessage = message();
    const fixture = render([edit('status', 'closed'), edit('create_him_message', 'h1')], shownMessage);

    fixture.nativeElement.querySelector('.role-link').click();
    await settle();

    expect(dialogs.presentRoleDetailsPopup).toHaveBeenCalledTimes(count);
    if (count) {
      expect(dialogs.presentRoleDetailsPopup).toHaveBeenCalledWith(expect.any(MouseEvent), shownMessage.createdByRole);
    }
    expect(fixture.nativeElement.querySelector('.incident-edit-container').classList.contains('mobile')).toBe(mobile);
  });

  it.each([false, true])('opens the HIM details from "Details anzeigen" with the mobile layout %s', async (mobile) => {
    breakPoints.isMobileMode = mobile;
    const shownMessage = message();
    const fixture = render([edit('create_him_message', 'h7')], shownMessage);

    fixture.nativeElement.querySelector('.him-details-link').click();
    await settle();

    // The modal is opened from a promise callback rather than in the click itself, so the
    // assertion waits for the call.
    await vi.waitFor(() => expect(dialogs.openHimDetailsModal).toHaveBeenCalled());
    expect(dialogs.openHimDetailsModal).toHaveBeenCalledWith({
      himMessageId: 'h7',
      incidentId: 'i1',
      createdByRole: shownMessage.createdByRole,
    });
  });
});
