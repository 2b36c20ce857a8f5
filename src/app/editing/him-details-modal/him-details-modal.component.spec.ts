import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ionic/ionic-controllers';
import { ConfigService } from '../../core/config/config.service';
import { BreakPointService } from '../../core/layout/break-point.service';
import { RoleViewModel } from '../../core/people/role-view-model';
import { ToastService } from '../../core/shell/toast.service';
import { IncidentsViewModel } from '../../incidents/store/incidents-view-model';
import { HimMessagesApi } from '../him/him-messages.api';
import { HIM_DETAILS_FAILED_TEXT, HimDetailsModal } from './him-details-modal.component';

function setUp(answer: Promise<unknown>) {
  const fakes = { dismiss: vi.fn(() => Promise.resolve(true)), presentToast: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: HimMessagesApi, useValue: { getHimMessage: () => answer } },
      { provide: IncidentsViewModel, useValue: { getIncidentByID: () => ({ no: 4711 }) } },
      { provide: ToastService, useValue: { presentToast: fakes.presentToast } },
      { provide: ModalController, useValue: { dismiss: fakes.dismiss } },
      { provide: ConfigService, useValue: { isMdMode: true } },
      { provide: BreakPointService, useValue: { isMobileMode: false } },
    ],
  });
  const fixture = TestBed.createComponent(HimDetailsModal);
  fixture.componentRef.setInput('incidentId', 'i1');
  fixture.componentRef.setInput('himMessageId', 'h1');
  fixture.componentRef.setInput(
    'createdByRole',
    Object.assign(new RoleViewModel(), { name: 'Disponent', longDisplayName: ' - Nord' }),
  );
  return { fixture, fakes };
}

async function rendered(answer: unknown) {
  const setup = setUp(Promise.resolve(answer));
  setup.fixture.detectChanges();
  await setup.fixture.whenStable();
  setup.fixture.detectChanges();
  const element = setup.fixture.nativeElement as HTMLElement;
  const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  return { ...setup, element, text };
}

describe('HimDetailsModal', () => {
  it('shows "–" where HIM left a text or a stop out, and offers only a web address', async () => {
    const { element, text } = await rendered({
      createdOn: '2024-07-01T10:00:00Z',
      fromStation: { displayName: 'Hannover Hbf', code: 'HH' },
      himFeedbackResponse: {
        messageTexts: { DE: { shortText: 'Kurz' } },
        matchingJourneys: [
          { trainCaption: 'ICE 1', voskUrl: 'javascript:alert(1)' },
          { trainCaption: 'RE 2', firstMatchedStop: { rl100: 'HH' }, voskUrl: 'https://vosk.example/2' },
        ],
      },
    });
    expect(text('#divCreatorHDM')).toBe('Disponent - Nord');
    expect(text('#divIncidentNoHDM')).toBe('4711');
    expect(text('#spanSectionLabelHDM')).toBe('in');
    expect(text('#spanFromStationHDM')).toBe('Hannover Hbf [HH]');
    expect(element.querySelector('#spanToStationHDM')).toBeNull();
    expect([text('#spanShortTextHDM'), text('#spanLongTextHDM'), text('#spanTwitterHDM')]).toEqual(['Kurz', '–', '–']);
    const rows = Array.from(element.querySelectorAll('tbody tr')).map((row) =>
      Array.from(row.querySelectorAll('td')).map((cell) => cell.textContent?.trim()),
    );
    expect(rows).toEqual([
      ['ICE 1', '–', '–', '–', '–', '–', ''],
      ['RE 2', 'HH', '–', '–', '–', '–', 'Vosk'],
    ]);
    const link = element.querySelector('tbody a') as HTMLAnchorElement;
    expect([link.href, link.target, link.rel]).toEqual(['https://vosk.example/2', '_blank', 'noopener noreferrer']);
  });

  it('shows both notes for a message without the HIM answer', async () => {
    const { text } = await rendered({ fromStation: { displayName: 'A', code: 'A' }, toStation: { code: 'B' } });
    expect(text('#spanSectionLabelHDM')).toBe('von');
    expect(text('#spanToStationHDM')).toBe('– [B]');
    expect(text('#divTextsErrorHDM')).toBe('Die Meldungstexte konnten nicht abgerufen werden.');
    expect(text('#divJourneysErrorHDM')).toBe('Die betroffenen Fahrten konnten nicht abgerufen werden.');
  });

  it('shows the toast and closes when the message cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fakes } = await rendered(Promise.reject(new Error('404')));
    expect(fakes.presentToast).toHaveBeenCalledWith(HIM_DETAILS_FAILED_TEXT);
    expect(fakes.dismiss).toHaveBeenCalled();
  });
});
