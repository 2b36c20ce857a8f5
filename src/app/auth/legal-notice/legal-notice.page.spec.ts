/*
 * Tests the legal notice against a fake navigation stack and a fake layout service, both built
 * anew by create. Tests change the layout through breakPoints and read the result of a tap from
 * stack and from the calls of nav.pop. These variables are set only once create has run, so each
 * test calls it first.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../core/ionic/ionic-providers';
import { BehaviorSubject } from 'rxjs';
import { BreakPointService } from '../../core/layout/break-point.service';
import { AppNavigation, NavView, RootNav } from '../../core/shell/app-navigation';
import { LegalNoticePage } from './legal-notice.page';

describe('LegalNoticePage', () => {
  let breakPoints: { isMobileMode: boolean; subject: BehaviorSubject<string> };
  let stack: NavView[];
  let nav: { getActive: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> };

  function create(isMobileMode = false) {
    breakPoints = { isMobileMode, subject: new BehaviorSubject('') };
    // The notice lies on top of the login page, so the page finds itself active and may pop.
    stack = [{ component: 'login' }, { component: LegalNoticePage }];
    nav = {
      getActive: vi.fn(async () => stack[stack.length - 1]),
      pop: vi.fn(async () => {
        stack.pop();
        return true;
      }),
    };
    TestBed.configureTestingModule({
      providers: [provideIonic({ mode: 'md' }), { provide: BreakPointService, useValue: breakPoints }],
    });
    TestBed.inject(AppNavigation).setRootNav(nav as unknown as RootNav);
    const fixture = TestBed.createComponent(LegalNoticePage);
    fixture.detectChanges();
    return { fixture, host: fixture.nativeElement as HTMLElement };
  }

  afterEach(() => vi.restoreAllMocks());

  it('shows the notice under the title "Impressum" and the logo outside the mobile layout', () => {
    const { fixture, host } = create(false);

    expect(host.querySelector('h1')?.textContent?.trim()).toBe('Impressum');
    expect(host.querySelector('#divLegalNoticeLN p')?.textContent?.trim()).toBeTruthy();
    const logo = host.querySelector('img');
    expect(logo?.getAttribute('src')).toBe('assets/img/logo.svg');
    expect(logo?.getAttribute('alt')).toBe('Logo Start');

    // The window narrows to the mobile layout.
    breakPoints.isMobileMode = true;
    // Changing the field alone would not redraw an OnPush page. This emission marks it for
    // checking, and the next detectChanges then removes the logo.
    breakPoints.subject.next('');
    fixture.detectChanges();
    expect(host.querySelector('img')).toBeNull();
  });

  it('hides the logo in the mobile layout', () => {
    expect(create(true).host.querySelector('img')).toBeNull();
  });

  it('"Zurück zur Anmeldeseite" pops back to the login page once, however often it is tapped', async () => {
    const { host } = create();
    const back = host.querySelector('#linkBackToLoginLN') as HTMLButtonElement;
    expect(back.textContent?.trim()).toBe('Zurück zur Anmeldeseite');

    // Both clicks come before any promise settles, so the second one meets the first still under
    // way.
    back.click();
    back.click();
    await vi.waitFor(() => expect(stack.map((view) => view.component)).toEqual(['login']));
    // Leaves a late second pop one more microtask to show up before the calls are counted.
    await Promise.resolve();

    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it('writes a failed return to the console', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fixture } = create();
    const failure = new Error('no transition');
    nav.pop.mockRejectedValueOnce(failure);

    // Called directly so that the test can wait for it. It must resolve although pop rejects,
    // since the page catches the error and logs it as text.
    await fixture.componentInstance.toggleShowLegalNotice();

    expect(consoleError).toHaveBeenCalledWith(expect.any(String), 'Error: no transition');
  });
});
