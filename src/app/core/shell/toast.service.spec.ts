/*
 * Checks the options that ToastService hands to a stubbed controller, and that the created toast
 * is really presented.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '../ionic/ionic-controllers';
import { ToastService } from './toast.service';

function setUp() {
  const toast = { present: vi.fn().mockResolvedValue(undefined) };
  const controller = { create: vi.fn().mockResolvedValue(toast) };
  TestBed.configureTestingModule({ providers: [{ provide: ToastController, useValue: controller }] });
  return { service: TestBed.inject(ToastService), controller, toast };
}

afterEach(() => TestBed.resetTestingModule());

describe('ToastService.presentToast', () => {
  // The first two rows reach 5000 by different ways: undefined triggers the parameter's default,
  // while 0 passes it and is replaced by the || fallback inside the method.
  it.each([
    [undefined, 5000],
    [0, 5000],
    [2000, 2000],
    [15000, 15000],
  ])('with duration %j shows the toast at the top for %i ms', async (duration, shown) => {
    const { service, controller, toast } = setUp();
    await service.presentToast('Gespeichert.', duration);
    expect(controller.create).toHaveBeenCalledWith({ message: 'Gespeichert.', duration: shown, position: 'top' });
    expect(toast.present).toHaveBeenCalled();
  });
});
