/*
 * Mounts the role selection page over a stubbed user service and a stubbed break point service,
 * with the real role list inside it. Roles assigned to the page pass into the list, whose busy
 * state comes back up and switches the page's spinner. A single role starts its authorization from
 * a zero-delay timer, so the clock is faked and each test decides when that timer fires.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { BehaviorSubject } from 'rxjs';
import { BreakPointService } from '../../core/layout/break-point.service';
import { RoleSummary } from '../../core/people/role-summary';
import { UserService } from '../../core/session/user.service';
import { RoleSelectionPage } from './role-selection.page';

const REGIO = RoleSummary.fromModel({
  _id: '3004',
  name: 'Regio Leitstelle Ost',
  unitName: 'Regio',
  regionName: 'Ost',
});
const SBAHN = RoleSummary.fromModel({ _id: '3005', name: 'S-Bahn Leitstelle', unitName: 'S-Bahn', regionName: 'West' });

describe('RoleSelectionPage', () => {
  let authorize: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // The clock has to be faked before a page is drawn, because the list sets its timer as soon as
    // it receives a single role.
    vi.useFakeTimers();
    authorize = vi.fn(() => Promise.resolve());
    TestBed.configureTestingModule({
      providers: [
        { provide: UserService, useValue: { authorize } },
        {
          provide: BreakPointService,
          useValue: { mode: 'mobile', isMobileMode: true, subject: new BehaviorSubject('') },
        },
      ],
    });
  });

  afterEach(() => vi.useRealTimers());

  /** Creates the page as the navigation does: the pushed parameters are assigned before the first drawing. */
  function open(roles: RoleSummary[]): ComponentFixture<RoleSelectionPage> {
    const fixture = TestBed.createComponent(RoleSelectionPage);
    // The roles are a plain field, so they must be there before the first detectChanges, which
    // binds them into the list.
    Object.assign(fixture.componentInstance, { roles });
    fixture.detectChanges();
    return fixture;
  }

  const query = (fixture: ComponentFixture<unknown>, selector: string): HTMLElement | null =>
    (fixture.nativeElement as HTMLElement).querySelector(selector);

  it('shows the busy indicator while the only role is being authorized', async () => {
    let finish!: () => void;
    // The promise stays open until finish is called, and finish is only assigned once authorize
    // has run, here after the timer has fired.
    authorize.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const fixture = open([REGIO]);
    expect(query(fixture, '#spinnerLoadingRSP')).toBeNull();

    // Advancing by 0 ms fires the zero-delay timer but leaves the authorization pending, which
    // holds the page in its busy state.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    expect(authorize).toHaveBeenCalledWith('3004');
    expect(query(fixture, '#spinnerLoadingRSP')).not.toBeNull();

    finish();
    await vi.runAllTimersAsync();
    fixture.detectChanges();
    expect(query(fixture, '#spinnerLoadingRSP')).toBeNull();
  });

  it('hands the pushed roles to the list, under the smaller logo', () => {
    const fixture = open([SBAHN, REGIO]);

    const radios = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-radio'));
    // The order is that of the input, not sorted by id: 3005 stays ahead of 3004.
    expect(radios.map((radio) => (radio as HTMLIonRadioElement).value)).toEqual(['3005', '3004']);
    const logo = query(fixture, '#imgLogoRSP')!;
    expect(logo.getAttribute('alt')).toBe('Logo Start');
    expect(logo.classList.contains('mobile')).toBe(true);
  });

  it('sets the window title each time it becomes the active page', () => {
    const title = TestBed.inject(Title);
    title.setTitle('anders');
    // Drawing the page does not set the title; the view hook does, and it is called by hand
    // because no navigation runs here.
    open([]).componentInstance.ionViewWillEnter();
    expect(title.getTitle()).toBe('Quelvar');
  });
});
