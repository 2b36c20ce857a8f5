import { ComponentFixture, TestBed } from '@angular/core/testing';
import { PopoverController } from '../../core/ionic/ionic-controllers';
import { APP_CONFIG } from '../../core/config/app-config';
import { BreakPointService } from '../../core/layout/break-point.service';
import { PlatformService } from '../../core/platform/platform.service';
import { PermissionsService } from '../../core/user/permissions.service';
import { UserViewModel } from '../../core/user/user-view-model';
import { MessageComponent } from '../bubble/message.component';
import type { MessageViewModel } from '../models/message-view-model';
import { IncidentService } from '../service/incident.service';
import { OWN_ROLE, optionsMessage } from './options.testing';
import { THREAD_DIALOGS } from '../thread-dialogs';
import { fakeThreadDialogs } from '../thread-dialogs.testing';

/**
 * The action in the form the server sends it. Being executable and of this type, it leads to a
 * question under the bubble.
 */
const QUESTION = { _id: 'a1', actionType: 'CHANGE_CAUSE_TO_PERSONENUNFALL', executable: true };

/** The hover strip and the inline questions as the message bubble places them. */
describe('message options in the bubble', () => {
  beforeEach(() => {
    // The providers must be in place before render creates the component. The empty objects only
    // satisfy injection; a method called on one of them would throw.
    TestBed.configureTestingModule({
      providers: [
        { provide: THREAD_DIALOGS, useValue: fakeThreadDialogs() },
        { provide: APP_CONFIG, useValue: { REST_URL: 'https://qv.example/' } },
        {
          provide: BreakPointService,
          useValue: { isMobileMode: false, twoColSubModeLikeMobile: false, mode: 'web one-col' },
        },
        { provide: PermissionsService, useValue: { hasMarkMessageRights: false, hasCanSeeKeywordsDutyRight: false } },
        { provide: UserViewModel, useValue: { userId: 'user-1', selectedRole: { _id: OWN_ROLE } } },
        { provide: IncidentService, useValue: {} },
        { provide: PlatformService, useValue: {} },
        { provide: PopoverController, useValue: {} },
      ],
    });
  });

  function render(message: MessageViewModel): ComponentFixture<MessageComponent> {
    const fixture = TestBed.createComponent(MessageComponent);
    // The input is set before the first change detection, so the template never runs without a
    // message.
    fixture.componentRef.setInput('message', message);
    fixture.detectChanges();
    return fixture;
  }

  function query(fixture: ComponentFixture<unknown>, selector: string): HTMLElement | null {
    return (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  }

  function hover(fixture: ComponentFixture<MessageComponent>): void {
    // mouseenter does not bubble, so the event has to go to the bubble element itself and not to a
    // child or the host.
    query(fixture, '.bubble')?.dispatchEvent(new MouseEvent('mouseenter'));
    fixture.detectChanges();
  }

  // The status and type belong to the thread, not to the message. A recently closed incident still
  // offers the strip, a closed one does not, and feedback goes without it even while open.
  it.each([
    ['open', 'incident', true],
    ['closed_recently', 'incident', true],
    ['closed', 'incident', false],
    ['open', 'feedback', false],
  ])('a %s %s thread offers the hover options: %s', (status, type, shown) => {
    const fixture = render(optionsMessage({}, { status, type }));
    // Without this check a strip that is drawn from the start would pass as a result of the hover.
    expect(query(fixture, 'message-options')).toBeNull();

    hover(fixture);

    expect(query(fixture, 'message-options #iconLikeMO') !== null).toBe(shown);
  });

  it('keeps the strip and draws the bubble pressed while the further options are open', () => {
    const message = optionsMessage({ createdByRole: OWN_ROLE });
    // Set before rendering and with no hover afterwards, so the strip found below can come only
    // from this flag.
    message.isShowingMessageOptions = true;

    const fixture = render(message);

    expect(query(fixture, 'message-options.menu-button-outer')).not.toBeNull();
    expect(query(fixture, '.bubble')?.classList).toContain('pressed');
  });

  it.each([
    ['a text message', {}],
    ['an image message', { imageData: 'photo.jpg', text: '' }],
  ])('places the question of an own message under %s', (_name, fields) => {
    // The message is an own one because the question is put to its writer or to the creator of the
    // thread. The fields of the row come last, so the image case replaces the default text with an
    // empty one.
    const fixture = render(optionsMessage({ createdByRole: OWN_ROLE, actions: [QUESTION], ...fields }));

    expect(query(fixture, 'inline-message-action #spanPersonalAccidentIMA')).not.toBeNull();
  });
});
