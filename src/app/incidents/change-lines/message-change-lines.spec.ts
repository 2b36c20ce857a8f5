/*
 * Draws the whole message bubble to check where its changes and text end up. Messages are built
 * from server data through the thread's view model, so filtering and placement are tested
 * together. A message with nothing but status and HIM changes becomes lines without a bubble,
 * while field changes go into the bubble under the text. The last table covers which element shows
 * the text, depending on the right to see keywords.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '../../core/ionic/ionic-controllers';
import { APP_CONFIG } from '../../core/config/app-config';
import { BreakPointService } from '../../core/layout/break-point.service';
import { filledRoleConfig } from '../../core/people/people.testing';
import { PlatformService } from '../../core/platform/platform.service';
import { ToastService } from '../../core/shell/toast.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { MessagesApi } from '../api/messages.api';
import { MessageComponent } from '../bubble/message.component';
import type { MessageViewModel } from '../models/message-view-model';
import { newIncidentViewModel, serverMessage, serverThread, services } from '../models/view-model.testing';
import { IncidentService } from '../service/incident.service';
import { THREAD_DIALOGS } from '../thread-dialogs';
import { fakeThreadDialogs } from '../thread-dialogs.testing';

/** A message of another role in an open incident, as the store builds it. */
function buildMessage(fields: Record<string, unknown>): MessageViewModel {
  const roleConfig = filledRoleConfig();
  // The given fields are spread last, so a test can replace the creating role as well as add text,
  // changes or keywords in the server's form. The viewer is "r-fdl".
  const incident = newIncidentViewModel(services()).fromModel(
    serverThread({
      totalMessageCount: 1,
      messages: [serverMessage('m1', '2024-05-02T08:00:00.000Z', { createdByRole: 'r-bz', ...fields })],
    }),
    roleConfig.getByRoleId('r-fdl'),
  );
  return incident.messages[0];
}

describe('message bubble with change lines and keywords', () => {
  // Shared with the injected permissions service, so a test can grant the right by assignment,
  // provided it does so before rendering.
  let permissions: { hasCanSeeKeywordsDutyRight: boolean; hasMarkMessageRights: boolean };

  beforeEach(() => {
    permissions = { hasCanSeeKeywordsDutyRight: false, hasMarkMessageRights: false };
    // The empty objects are enough to satisfy injection for these drawings. Code that starts
    // calling one of those services while drawing will fail here until the method is added.
    TestBed.configureTestingModule({
      providers: [
        { provide: THREAD_DIALOGS, useValue: fakeThreadDialogs() },
        { provide: APP_CONFIG, useValue: { REST_URL: 'https://qv.example/' } },
        {
          provide: BreakPointService,
          useValue: { isMobileMode: false, twoColSubModeLikeMobile: false, mode: 'web one-col' },
        },
        { provide: PermissionsService, useValue: permissions },
        { provide: IncidentService, useValue: {} },
        { provide: PlatformService, useValue: {} },
        { provide: PopoverController, useValue: {} },
        { provide: MessagesApi, useValue: {} },
        { provide: ToastService, useValue: {} },
      ],
    });
  });

  // Sets both inputs before the first change detection, so the bubble is never drawn without its
  // message.
  function render(message: MessageViewModel, keywordsVisible = false): HTMLElement {
    const fixture = TestBed.createComponent(MessageComponent);
    fixture.componentRef.setInput('message', message);
    fixture.componentRef.setInput('keywordsVisible', keywordsVisible);
    fixture.detectChanges();
    return fixture.nativeElement;
  }

  // The empty text matters: with only line entries and no text there is nothing to put in a
  // bubble, so neither the grid nor the field-change element may exist.
  it('draws status and HIM changes as lines outside a bubble', () => {
    const root = render(
      buildMessage({
        text: '',
        incidentEdits: [
          { type: 'status', newValue: 'closed' },
          { type: 'create_him_message', newValue: 'h1' },
        ],
      }),
    );

    expect(root.querySelector('.bubble-grid')).toBeNull();
    expect(
      Array.from(root.querySelectorAll('incident-edits .incident-edit-line')).map((line) => line.classList[1]),
    ).toEqual(['status', 'create_him_message']);
    expect(root.querySelector('incident-edits-message')).toBeNull();
  });

  // The list mixes a status entry with a cause entry. Only the cause gives a row, and since the
  // message has a bubble, the status is not drawn as a line beside it.
  it('draws the field changes of a message inside its bubble, below the text', () => {
    const root = render(
      buildMessage({
        text: 'Neuer Grund',
        incidentEdits: [
          { type: 'status', newValue: 'open' },
          { type: 'cause', oldValue: 'a', newValue: 'b' },
        ],
      }),
    );

    // The selector pins the place, inside the text container of the bubble, and not just the
    // existence of the row.
    const rows = Array.from(root.querySelectorAll('.bubble .text-container incident-edits-message .edit-row'));
    expect(rows.map((row) => row.textContent)).toEqual(['Grund geändert von a zu b']);
    expect(root.querySelector('incident-edits')).toBeNull();
  });

  // The columns are the keyword right, the visibility input, the element expected to hold the text
  // and whether the tint class is present.
  it.each([
    [false, false, 'p.message-text', false],
    [true, false, 'processed-message', false],
    [true, true, 'processed-message', true],
  ])(
    'with the keyword right %s and keywords visible %s shows the text as %s, tinted %s',
    (right, visible, element, tinted) => {
      // Has to precede `render`, which draws the bubble at once.
      permissions.hasCanSeeKeywordsDutyRight = right;

      const root = render(
        buildMessage({
          text: 'Weiche https://qv.example/lage',
          keywords: [{ value: 'Weiche', keywordType: 'generated' }],
        }),
        visible,
      );

      const text = root.querySelector('.text-container ' + element) as HTMLElement;
      expect(text.textContent).toBe('Weiche https://qv.example/lage');
      // The keyword "Weiche" occurs once in the text, so the right gives one mark. The two
      // displays exclude each other here: with the right the address stays plain text, without it
      // the address becomes a link and nothing is marked.
      expect(text.querySelectorAll('mark.highlight')).toHaveLength(right ? 1 : 0);
      expect(text.querySelectorAll('a')).toHaveLength(right ? 0 : 1);
      // The tint comes from a class of its own, so marked keywords alone do not bring it: the
      // second row of the table has marks but no tint.
      expect(root.querySelector('.keywords-visible') !== null).toBe(tinted);
    },
  );
});
