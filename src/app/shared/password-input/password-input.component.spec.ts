/*
 * Checks the password field and its checklist against the real validators and the real strength
 * estimator, with nothing mocked. The first suite takes the control from the component's output,
 * as a host would, then sets values and inputs and compares the sorted error keys. The second
 * suite creates both components separately and joins them only through the shared control, so a
 * value set on it must show up as ticks in the other component's list. The estimator is awaited in
 * both suites before a control is created.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormControl } from '@angular/forms';
import { loadStrengthEstimator } from '../../core/forms/password-strength';
import { PasswordInputComponent } from './password-input.component';
import { PasswordPolicyComponent } from './password-policy.component';

/** Passes every check of the normal policy: 12 characters, all classes, not trivial. */
const STRONG_12 = 'Kx9#mVq2$LpZ';
/**
 * Long enough for the normal policy but short of the 20 characters of the extended one, so
 * switching the policy alone turns it from valid to invalid.
 */
const STRONG_15 = 'Kx9#mVq2$LpZw7e';
const STRONG_20 = 'Kx9#mVq2$LpZw7e!Rt4u';

describe('PasswordInputComponent', () => {
  let fixture: ComponentFixture<PasswordInputComponent>;
  let control: FormControl<string | null>;

  beforeAll(async () => {
    // Loading is asynchronous while the validators run synchronously inside setValue, so it has to
    // finish before the first expectation.
    await loadStrengthEstimator();
  });

  beforeEach(() => {
    fixture = TestBed.createComponent(PasswordInputComponent);
    // The subscription must come before detectChanges: the first detectChanges runs ngOnInit,
    // which emits the control, and an EventEmitter does not replay that to later subscribers.
    fixture.componentInstance.passwordCtrlEmitter.subscribe((emitted) => (control = emitted));
    fixture.detectChanges();
  });

  // The validators are synchronous, so the errors are complete as soon as setValue returns. A
  // valid control has null as its errors, which becomes an empty list. The default sort puts
  // capitals first, hence 'minLength' before 'minlength'.
  const errorsOf = (value: string) => {
    control.setValue(value);
    return Object.keys(control.errors ?? {}).sort();
  };

  it('hands its control over once at initialization', () => {
    expect(control).toBe(fixture.componentInstance.passwordCtrl);
  });

  // Each row that breaks a rule is built to break just that one, so an unexpected extra key fails
  // it too. The 8 characters of 'Kx9#mVq2' give two keys because two checks look at the length:
  // the policy's own 'minLength' and Angular's 'minlength'. The row with 89 added characters is 12
  // + 89 = 101 long. An empty value gets an error only when a change is required.
  it.each([
    ['', false, []],
    ['', true, ['dynamicExtendedRequired']],
    [STRONG_12, false, []],
    ['kx9#mvq2$lpz', false, ['oneBigChar']],
    ['KX9#MVQ2$LPZ', false, ['oneSmallChar']],
    ['Kx9mVq2wLpZr', false, ['oneSpecialChar']],
    ['Kx#mVq$LpZwr', false, ['oneNumber']],
    ['Kx9#mVq2', false, ['minLength', 'minlength']],
    ['Aa1!Aa1!Aa1!Aa1!', false, ['passwordComplexity']],
    [STRONG_12 + 'x'.repeat(89), false, ['maxlength']],
  ])('%j with a change required: %s has the errors %j', (value, required, expected) => {
    // The setter runs at once, so the requirement is in place before errorsOf sets the value; no
    // detectChanges is needed in between.
    fixture.componentRef.setInput('requiresChange', required);
    expect(errorsOf(value)).toEqual(expected);
  });

  it('the extended policy needs 20 characters and validates again at once, as a value change', () => {
    const seen: unknown[] = [];
    // Set before the subscription below, so that the list collects only what the policy switch
    // itself emits.
    control.setValue(STRONG_15);
    control.valueChanges.subscribe((value) => seen.push(value));

    fixture.componentRef.setInput('extendedPolicy', true);
    fixture.detectChanges();
    expect(control.hasError('minLength')).toBe(true);
    // The text did not change, yet hosts listening to valueChanges are told once, because the
    // setter validates again with events on.
    expect(seen).toEqual([STRONG_15]);
    // Only the policy's own check moves to 20; Angular's 'minlength' stays at the normal minimum,
    // which 12 characters meet.
    expect(errorsOf(STRONG_12)).toEqual(['minLength']);
    expect(errorsOf(STRONG_20)).toEqual([]);
  });

  it('refuses a password holding the user name in another case, and only with a name given', () => {
    expect(errorsOf('Kx9#ANNA$LpZ')).toEqual([]);
    fixture.componentRef.setInput('username', 'anna');
    fixture.detectChanges();
    // The value is not set again after the name arrives; the username setter alone must bring up
    // the error.
    expect(Object.keys(control.errors ?? {})).toEqual(['passwordCannotContainUsername']);
  });
});

describe('PasswordPolicyComponent', () => {
  it('ticks the items whose check passes, none for an empty field, and names the minimum', async () => {
    // The beforeAll of the suite above does not reach this one, so the estimator is awaited here
    // as well.
    await loadStrengthEstimator();
    const input = TestBed.createComponent(PasswordInputComponent);
    input.detectChanges();
    const control = input.componentInstance.passwordCtrl;
    const fixture = TestBed.createComponent(PasswordPolicyComponent);
    fixture.componentRef.setInput('control', control);
    // Changes only the number in the text. The control comes from a field without the extended
    // policy and keeps its normal minimum.
    fixture.componentRef.setInput('minLength', 20);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Reduces an element id to the item's id, so 'itemPolicyOneNumberPP' becomes 'OneNumber'; the
    // result follows the order of the list.
    const ticked = () =>
      Array.from(element.querySelectorAll('li.passed')).map((item) => item.id.replace(/^itemPolicy|PP$/g, ''));

    expect(element.querySelector('#itemPolicyMinLengthPP')!.textContent).toContain(
      'muss mindestens 20 Zeichen lang sein',
    );
    expect(ticked()).toEqual([]);

    control.setValue('abc1');
    fixture.detectChanges();
    // 'abc1' is too short, has no capital and no special character and counts as trivial. The user
    // name item passes because no name was given.
    expect(ticked()).toEqual(['OneNumber', 'OneSmallChar', 'Username']);
  });
});
