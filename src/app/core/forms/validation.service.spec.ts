/*
 * Runs the form checks on bare form controls, without a form or dependency injection. Most tests
 * call a validator directly and compare the error keys it returns. Checks with a changeable limit
 * get a `BehaviorSubject`, whose next value must take effect in the validator already made. The
 * password tests share the estimator kept at module level: once loaded it stays for later tests,
 * so one test forgets it first and the others wait for it.
 */
import { FormControl, ValidatorFn } from '@angular/forms';
import { BehaviorSubject } from 'rxjs';
import { forgetStrengthEstimator, loadStrengthEstimator } from './password-strength';
import { ValidationService } from './validation.service';

/**
 * One instance serves all tests, as the service has no constructor dependencies and keeps no
 * fields.
 */
const service = new ValidationService();

/** The error keys the check yields for the value. */
function keys(check: ValidatorFn, value: unknown): string[] {
  // A passing check returns null, which becomes an empty list here, so passing and failing cases
  // compare alike.
  return Object.keys(check(new FormControl(value)) ?? {});
}

describe('ValidationService', () => {
  describe('character-class and e-mail checks (an empty value always passes)', () => {
    const cases: [string, ValidatorFn, string, [string, boolean][]][] = [
      [
        'oneNumber',
        service.oneNumberValidator(),
        'oneNumber',
        [
          ['abc0', true],
          ['abc', false],
          ['²³', false],
          ['', true],
        ],
      ],
      [
        'oneBigChar',
        service.oneBigCharValidator(),
        'oneBigChar',
        [
          ['aZ', true],
          ['ÄÖÜ', false],
          // Characters between "Z" and "a" ([, ^, _, `) are no capital letters.
          ['[^_`', false],
          ['', true],
        ],
      ],
      [
        'oneSmallChar',
        service.oneSmallCharValidator(),
        'oneSmallChar',
        [
          ['Az', true],
          ['äöüß', false],
          ['[^_`', false],
          ['', true],
        ],
      ],
      [
        'oneSpecialChar',
        service.oneSpecialCharValidator(),
        'oneSpecialChar',
        [
          ['Abc1!', true],
          ['Abc1ä', true],
          ['Abc 1', true],
          ['Abc1', false],
          ['', true],
        ],
      ],
      [
        'fullEmail',
        service.fullEmailValidator(),
        'fullEmail',
        [
          ['a@b.de', true],
          ['a.b@c', false],
          ['ab.de', false],
          ['a@b@c.de', true],
          ['', true],
        ],
      ],
      [
        'usernameValidator',
        service.usernameValidator(),
        'incorrectUsername',
        [
          ['Jörg Müller-Lüdenscheidt_2.0', true],
          ['Ærøskøbing ŉ ɏ', true],
          ['a[b', false],
          ['a]b', false],
          ['a^b', false],
          ['a`b', false],
          ['a\\b', false],
          ['a@b', false],
          ['a*b', false],
          ['Ω', false],
          ['', true],
        ],
      ],
    ];
    for (const [name, check, key, values] of cases) {
      it.each(values)(`${name}: %j passes: %s`, (value, passes) => {
        expect(keys(check, value)).toEqual(passes ? [] : [key]);
      });
    }

    it('holds the tested value in the entry', () => {
      expect(service.oneNumberValidator()(new FormControl('abc'))).toEqual({ oneNumber: { value: 'abc' } });
    });
  });

  describe('checks that read a holder anew at each validation', () => {
    it('minimum length', () => {
      // A `BehaviorSubject` fits as holder because its `value` property gives the latest value
      // without a subscription.
      const min = new BehaviorSubject(12);
      const check = service.dynamicMinLenghtValidator(min);
      expect(keys(check, 'x'.repeat(12))).toEqual([]);
      min.next(20);
      // The same validator now refuses the same 12 characters, since it reads the limit of 20 when
      // called, not when made.
      expect(keys(check, 'x'.repeat(12))).toEqual(['minLength']);
      // Length alone never makes a field mandatory; an empty value passes even with a limit of 20.
      expect(keys(check, '')).toEqual([]);
    });

    it('required only while the holder says so, the one check that fails an empty value', () => {
      const required = new BehaviorSubject(false);
      const check = service.dynamicExtendedRequiredValidator(required);
      expect([keys(check, ''), keys(check, null)]).toEqual([[], []]);
      required.next(true);
      expect([keys(check, ''), keys(check, null), keys(check, 'a')]).toEqual([
        ['dynamicExtendedRequired'],
        ['dynamicExtendedRequired'],
        [],
      ]);
    });

    it.each([
      ['Anna', 'xxANNAxx', false],
      ['anna', 'xxAnnaxx', false],
      ['Jörg', 'xjÖRGx', false],
      ['anna', 'xxAnxx', true],
      [undefined, 'xxAnnaxx', true],
      ['', 'xxAnnaxx', true],
    ])('user name %j in %j passes: %s', (name, value, passes) => {
      // Both sides are lower-cased, umlauts included, so "Jörg" is found in "xjÖRGx". An empty
      // name has to be let through explicitly, as it would otherwise be found in every password.
      const check = service.passwordCannotContainUsernameValidator(new BehaviorSubject(name));
      expect(keys(check, value)).toEqual(passes ? [] : ['passwordCannotContainUsername']);
    });
  });

  describe('password complexity', () => {
    it('fails closed until the estimator has loaded, then validates the control again', async () => {
      // The service starts loading when it is made; earlier tests may have let that finish.
      forgetStrengthEstimator();
      // The control runs its validator on construction, while no estimator is there. That puts it
      // on the waiting list for a second validation, so this must come after the forgetting and
      // before the load is awaited.
      const control = new FormControl('Tr0ub4dour&3xkcd-Pferd', service.passwordComplexityValidator());
      expect(control.hasError('passwordComplexity')).toBe(true);
      const estimator = await loadStrengthEstimator();
      expect(estimator('Tr0ub4dour&3xkcd-Pferd')).toBeGreaterThanOrEqual(2);
      // The control was validated again once the estimator had arrived.
      await Promise.resolve();
      // Nobody changed the value; the error went away because the service called
      // `updateValueAndValidity` after the load.
      expect(control.errors).toBeNull();
    });

    it.each([
      // Every character class, but a repeated pattern.
      ['Aa1!Aa1!Aa1!Aa1!', false],
      ['Password1!', false],
      ['Kx9#mVq2$LpZ', true],
      ['', true],
    ])('%j passes: %s', async (value, passes) => {
      // Without this wait each non-empty password could fail merely because the estimator is
      // absent, and the result would depend on the order of the tests.
      await loadStrengthEstimator();
      expect(keys(service.passwordComplexityValidator(), value)).toEqual(passes ? [] : ['passwordComplexity']);
    });
  });

  describe('predicates', () => {
    it.each([
      ['text', true],
      [' a ', true],
      ['   ', false],
      ['\t\n', false],
      ['', false],
      [null, false],
      [undefined, false],
    ])('isValidString(%j) is %s', (value, expected) => {
      expect(service.isValidString(value)).toBe(expected);
    });

    it('isFutureDate is strictly after now, for dates, milliseconds and texts', () => {
      // The clock stands still at this moment, so `now` equals the service's own reading and the
      // strict boundary can be tested to the millisecond: `now` is not future, `now + 1` is.
      vi.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
      try {
        const now = Date.now();
        expect([
          service.isFutureDate(new Date(now)),
          service.isFutureDate(now),
          service.isFutureDate(now + 1),
          service.isFutureDate('2026-05-01T10:00:01Z'),
          service.isFutureDate('2026-05-01T09:59:59Z'),
          service.isFutureDate('kein Datum'),
          service.isFutureDate(null),
        ]).toEqual([false, false, true, true, false, false, false]);
      } finally {
        // Runs even when an expectation fails, so that later tests do not inherit the frozen
        // clock.
        vi.useRealTimers();
      }
    });
  });
});
