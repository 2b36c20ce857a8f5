import { TestBed } from '@angular/core/testing';
import { ModalController, PopoverController } from '../core/ionic/ionic-controllers';
import { Subject } from 'rxjs';
import { ConfigService } from '../core/config/config.service';
import { BreakPointService } from '../core/layout/break-point.service';
import { filledRoleConfig } from '../core/people/people.testing';
import { ToastService } from '../core/shell/toast.service';
import { HimMessagesApi } from './him/him-messages.api';
import { SaveAction } from './him/him-records';
import { HIM_SAVE_FAILED_TEXT, HimCreateMessageModal } from './him-message-popup.component';
import { StationsApi } from '../core/stations/stations.api';
import { StationViewModel } from '../core/stations/station-view-model';

function setUp(roles: Promise<{ roleId: string }[]>, create: () => Promise<unknown> = () => Promise.resolve({})) {
  filledRoleConfig();
  const fakes = {
    dismiss: vi.fn(() => Promise.resolve(true)),
    presentToast: vi.fn(() => Promise.resolve()),
    createHimMessage: vi.fn(create),
  };
  TestBed.configureTestingModule({
    providers: [
      {
        provide: HimMessagesApi,
        useValue: { getHimAffectedRoles: () => roles, createHimMessage: fakes.createHimMessage },
      },
      { provide: StationsApi, useValue: { searchStations: () => new Subject() } },
      { provide: ToastService, useValue: { presentToast: fakes.presentToast } },
      { provide: ModalController, useValue: { dismiss: fakes.dismiss } },
      { provide: PopoverController, useValue: { create: vi.fn() } },
      { provide: ConfigService, useValue: { isMdMode: true } },
      { provide: BreakPointService, useValue: { isMobileMode: false } },
    ],
  });
  const fixture = TestBed.createComponent(HimCreateMessageModal);
  Object.assign(fixture.componentInstance, { incidentId: 'i1', cause: 'Personenunfall', location: 'Essen Hbf' });
  fixture.detectChanges();
  return { fixture, modal: fixture.componentInstance, fakes };
}

const withEva = (code: string, evaNo?: string) => Object.assign(new StationViewModel(code, code), { evaNo });

describe('HimCreateMessageModal', () => {
  it('lists each affected role once, an unknown one as "Unbekannte Rolle", and titles the one station', async () => {
    const { modal, fixture } = setUp(
      Promise.resolve([{ roleId: 'r-bz' }, { roleId: 'r-fdl' }, { roleId: 'r-bz' }, { roleId: 'nope' }]),
    );
    await fixture.whenStable();
    expect(modal.titleText).toBe('Neue HIM Meldung erstellen für Personenunfall in Essen Hbf');
    expect(modal.affectedRoles?.map((role) => role.name)).toEqual(['bz Hafen', 'Fdl Nord', 'Unbekannte Rolle']);
    expect(modal.isLoading).toBe(false);
  });

  it.each([
    ['no from-station', undefined, undefined, true],
    ['a from-station without EVA number', withEva('EE'), undefined, true],
    ['a from-station with EVA number', withEva('EE', '8000098'), undefined, false],
    ['a to-station without EVA number', withEva('EE', '8000098'), withEva('EBO'), true],
  ])('%s: saving blocked %s', (_case, from, to, blocked) => {
    const { modal } = setUp(Promise.resolve([]));
    modal.onLocationChange(from);
    modal.onLocationToChange(to);
    expect(modal.areSelectedStationsInvalid).toBe(blocked);
  });

  it('keeps the dialog and its input after a failed save and names the failure for 20 s', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, modal, fakes } = setUp(Promise.resolve([]), () => Promise.reject({ status: 500, statusText: '' }));
    await fixture.whenStable();
    modal.onLocationChange(withEva('EE', '8000098'));
    // A second click before the answer sends nothing.
    await Promise.all([modal.createHimMessage(SaveAction.Activate), modal.createHimMessage(SaveAction.Activate)]);
    expect(fakes.createHimMessage).toHaveBeenCalledTimes(1);
    expect(fakes.createHimMessage).toHaveBeenCalledWith('i1', { saveAction: 'ACTIVATE', fromEva: '8000098' });
    expect(fakes.presentToast).toHaveBeenCalledWith(HIM_SAVE_FAILED_TEXT + 'Unbekannter Serverfehler', 20000);
    expect(fakes.dismiss).not.toHaveBeenCalled();
    expect(modal.isLoading).toBe(false);
    expect(modal.model.station?.code).toBe('EE');
  });

  it('closes when the affected roles cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture, fakes } = setUp(Promise.reject(new Error('offline')));
    await fixture.whenStable();
    expect(fakes.presentToast).toHaveBeenCalledWith('Es ist ein Fehler aufgetreten. offline');
    expect(fakes.dismiss).toHaveBeenCalled();
  });
});
