/*
 * Checks how role labels are joined and how the role list authorizes a role through a stubbed user
 * service. A single role is sent by a zero-delay timer, several wait for a choice and a click, and
 * an empty list does nothing. The tests run on a fake clock and usually go through render, choose,
 * a click and settle, while loadingStates records each busy state the component emits. Refusals
 * are simulated by a rejecting authorize.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { RoleSummary } from '../../core/people/role-summary';
import { UserService } from '../../core/session/user.service';
import { ROLE_LABEL_SEPARATOR, roleLabel } from './role-label';
import { SelectRoleComponent } from './select-role.component';

const FAILED = 'Login fehlgeschlagen, bitte erneut versuchen.';

function summary(_id: string, name: string, unitName: string, regionName: string): RoleSummary {
  return RoleSummary.fromModel({ _id, name, unitName, regionName });
}

const REGIO = summary('3004', 'Regio Leitstelle Ost', 'Norvik Regio', 'Region Ost');
const SBAHN = summary('3005', 'S-Bahn Leitstelle Rhein-Ruhr', 'Norvik S-Bahn Rhein-Ruhr', 'Region West');
const NOTFALL = summary('3008', 'Notfallmanager Mitte', 'Norvik Netz', 'Region Mitte');

describe('roleLabel', () => {
  // The first row spells the separator out, so a change to the constant fails there; the other
  // rows reuse the constant and only check which parts are skipped. With 'Fdl', 'Netz' and an
  // empty region, the filter leaves two parts and so one separator.
  it.each([
    ['all parts', REGIO, 'Regio Leitstelle Ost \u2009\u2014\u2009 Norvik Regio \u2009\u2014\u2009 Region Ost'],
    ['no region', summary('1', 'Fdl', 'Netz', ''), 'Fdl' + ROLE_LABEL_SEPARATOR + 'Netz'],
    ['no unit', summary('1', 'Fdl', '', 'Nord'), 'Fdl' + ROLE_LABEL_SEPARATOR + 'Nord'],
    ['name only', summary('1', 'Fdl', '', ''), 'Fdl'],
  ])('joins the parts with blank, thin space, em dash, thin space, blank: %s', (_case, role, label) => {
    expect(roleLabel(role)).toBe(label);
  });
});

describe('SelectRoleComponent', () => {
  let authorize: ReturnType<typeof vi.fn>;
  let loadingStates: boolean[];

  beforeEach(() => {
    vi.useFakeTimers();
    // Succeeds by default; tests that need a pending or refused authorization replace the
    // implementation before they render.
    authorize = vi.fn(() => Promise.resolve());
    loadingStates = [];
    TestBed.configureTestingModule({ providers: [{ provide: UserService, useValue: { authorize } }] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function render(roles: RoleSummary[]): ComponentFixture<SelectRoleComponent> {
    const fixture = TestBed.createComponent(SelectRoleComponent);
    // Subscribed before the first detectChanges, because ngOnInit emits the initial false during
    // it and a later subscriber would miss that entry.
    fixture.componentInstance.isLoadingEmitter.subscribe((state) => loadingStates.push(state));
    // Runs the roles setter, which already starts the timer for a single role; the fake clock must
    // be installed by then.
    fixture.componentRef.setInput('roles', roles);
    fixture.detectChanges();
    return fixture;
  }

  /** Lets the zero-delay timer and the awaited authorization run, then redraws. */
  async function settle(fixture: ComponentFixture<SelectRoleComponent>): Promise<void> {
    await vi.runAllTimersAsync();
    fixture.detectChanges();
  }

  const query = (fixture: ComponentFixture<unknown>, selector: string): HTMLElement | null =>
    (fixture.nativeElement as HTMLElement).querySelector(selector);

  function choose(fixture: ComponentFixture<SelectRoleComponent>, roleId: string): void {
    // The role id travels in detail.value, where onRoleChange reads it. The redraw afterwards
    // re-evaluates the button, which is disabled as long as no role is set.
    query(fixture, '#radioGroupRolesSR')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: roleId } }));
    fixture.detectChanges();
  }

  const button = (fixture: ComponentFixture<unknown>) => query(fixture, '#buttonSelectRoleSR') as HTMLIonButtonElement;

  it('takes a single role at once, without list or button, and reports the busy state', async () => {
    let finish!: () => void;
    // Keeps the authorization open until finish is called, so the busy state can be examined in
    // between.
    authorize.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const fixture = render([REGIO]);

    expect(query(fixture, '#radioGroupRolesSR')).toBeNull();
    expect(button(fixture)).toBeNull();
    // Nothing is sent while the page is still being drawn.
    expect(authorize).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(0);
    expect(authorize).toHaveBeenCalledTimes(1);
    expect(authorize).toHaveBeenCalledWith('3004');
    // The false comes from ngOnInit, the true from selectRole just before it calls authorize.
    expect(loadingStates).toEqual([false, true]);

    finish();
    await settle(fixture);
    expect(loadingStates).toEqual([false, true, false]);
    expect(query(fixture, '#divErrorSR')).toBeNull();
  });

  it('lists several roles in the given order and authorizes only the chosen one', async () => {
    const fixture = render([SBAHN, REGIO, NOTFALL]);
    // Running all timers shows that no automatic choice is pending when there is more than one
    // role.
    await settle(fixture);
    expect(authorize).not.toHaveBeenCalled();

    expect(query(fixture, '#headingSelectRoleSR')!.textContent).toBe('Bitte wählen Sie Ihre Rolle aus:');
    const radios = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-radio'));
    // The visible text, put together by the role-name component from name and parts, must match
    // what roleLabel builds for the aria-label.
    expect(radios.map((radio) => radio.textContent!.trim())).toEqual([SBAHN, REGIO, NOTFALL].map(roleLabel));
    expect(radios.map((radio) => (radio as HTMLIonRadioElement).value)).toEqual(['3005', '3004', '3008']);
    expect(button(fixture).disabled).toBe(true);

    choose(fixture, '3008');
    expect(button(fixture).disabled).toBe(false);
    button(fixture).click();
    await settle(fixture);

    expect(authorize).toHaveBeenCalledTimes(1);
    expect(authorize).toHaveBeenCalledWith('3008');
  });

  it('disables the list and the button while the authorization runs', async () => {
    let finish!: () => void;
    authorize.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    const fixture = render([SBAHN, REGIO]);
    choose(fixture, '3004');
    button(fixture).click();
    // No timer has to run here: selectRole sets the busy state synchronously, before its first
    // await, so a redraw right after the click already shows it.
    fixture.detectChanges();

    expect(button(fixture).disabled).toBe(true);
    const radios = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-radio'));
    expect(radios.every((radio) => (radio as HTMLIonRadioElement).disabled)).toBe(true);

    finish();
    await settle(fixture);
    // The chosen role survives the authorization, so the button is enabled again as soon as the
    // busy state ends.
    expect(button(fixture).disabled).toBe(false);
  });

  it('shows nothing and sends nothing for an empty list', async () => {
    const fixture = render([]);
    await settle(fixture);

    expect((fixture.nativeElement as HTMLElement).textContent!.trim()).toBe('');
    expect(authorize).not.toHaveBeenCalled();
  });

  describe('a refused authorization', () => {
    let consoleError: ReturnType<typeof vi.spyOn>;

    // Runs after the outer beforeEach and so turns its resolving authorize into a rejecting one.
    // The console is silenced but still recorded, since the logged text is checked below.
    beforeEach(() => {
      consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      authorize.mockRejectedValue(new HttpErrorResponse({ status: 403, error: 'Forbidden' }));
    });

    afterEach(() => consoleError.mockRestore());

    it('with a single role shows the error bubble alone', async () => {
      const fixture = render([REGIO]);
      await settle(fixture);

      expect(query(fixture, '#divErrorSR')!.textContent!.trim()).toBe(FAILED);
      // The bubble is drawn outside the block for several roles, so it appears even where list and
      // button do not.
      expect(query(fixture, '#radioGroupRolesSR')).toBeNull();
      expect(button(fixture)).toBeNull();
      // The error is built without a status text or an address, hence the two "unknown" parts in
      // the logged text.
      expect(consoleError).toHaveBeenCalledWith(
        'selectRole error',
        'the server answered 403 Unknown Error for an unknown address',
      );
      expect(loadingStates.at(-1)).toBe(false);
    });

    it('with several roles keeps the choice, shows the bubble under the button and allows a new attempt', async () => {
      const fixture = render([SBAHN, REGIO]);
      choose(fixture, '3005');
      button(fixture).click();
      await settle(fixture);

      const bubble = query(fixture, '#divErrorSR')!;
      expect(bubble.textContent!.trim()).toBe(FAILED);
      // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the bubble comes
      // after the button in the document.
      expect(button(fixture).compareDocumentPosition(bubble) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect((query(fixture, '#radioGroupRolesSR') as HTMLIonRadioGroupElement).value).toBe('3005');
      expect(button(fixture).disabled).toBe(false);

      // From here on authorize succeeds. The second click gets past the busy guard only because
      // the refusal has reset the busy state to false.
      authorize.mockResolvedValue(undefined);
      button(fixture).click();
      await settle(fixture);
      expect(authorize).toHaveBeenLastCalledWith('3005');
    });
  });

  it('sends nothing and shows the default text when asked to authorize without a role', async () => {
    const fixture = render([SBAHN, REGIO]);
    // Called directly, since the button is disabled without a role. The call still passes through
    // the busy state and must leave it again, although nothing is awaited.
    await fixture.componentInstance.selectRole(undefined);
    fixture.detectChanges();

    expect(authorize).not.toHaveBeenCalled();
    expect(query(fixture, '#divErrorSR')!.textContent!.trim()).toBe(FAILED);
    expect(fixture.componentInstance.isLoading).toBe(false);
  });

  it('takes a single role only once, and not at all once the page is gone', async () => {
    const first = render([REGIO]);
    // The second assignment arrives before the first timer has fired. The setter clears that timer
    // and starts a new one, so one call results instead of two.
    first.componentRef.setInput('roles', [REGIO]);
    first.detectChanges();
    await settle(first);
    expect(authorize).toHaveBeenCalledTimes(1);

    const second = render([NOTFALL]);
    second.destroy();
    await vi.runAllTimersAsync();
    // Still the one call from the first component: destroying the second cleared its timer,
    // otherwise the count would be 2.
    expect(authorize).toHaveBeenCalledTimes(1);
  });
});
