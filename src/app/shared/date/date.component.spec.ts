/*
 * Renders the date widget with a fixed current time and zone and checks its text, tooltip, icon
 * and classes. Each test sets inputs through one helper and reads the single time element through
 * another, while a shared stub object decides the layout mode. The later tests move the clock or
 * switch that mode between two renders, to show that the cached texts are rebuilt when needed and
 * kept otherwise.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { BreakPointService } from '../../core/layout/break-point.service';
import { DateConfig, type DateInput } from './date-config';
import { DateComponent } from './date.component';
import { DateFormat } from './date-format';

// A zone one hour ahead of UTC in winter, with clock changes in spring and autumn. Set before the
// local-time fixtures below are built, restored after the suite.
const previousZone = process.env['TZ'];
process.env['TZ'] = 'Europe/Berlin';

// "Now" in most tests: 19.12.2026, 12:00 local time.
const NOW = new Date(2026, 11, 19, 12, 0);
const TODAY_0905 = new Date(2026, 11, 19, 9, 5);
/**
 * The first moment of the day still counts as today.
 */
const TODAY_MIDNIGHT = new Date(2026, 11, 19, 0, 0);
/**
 * Only 12 hours and one minute before "now", yet on the previous calendar day, so a test by
 * elapsed hours would wrongly call it today.
 */
const YESTERDAY_2359 = new Date(2026, 11, 18, 23, 59);
const TWO_DAYS_AGO_0905 = new Date(2026, 11, 17, 9, 5);
const TOMORROW_0905 = new Date(2026, 11, 20, 9, 5);

/** The fixtures by the names the tables use. */
const AT = {
  'today 09:05': TODAY_0905,
  'today 00:00': TODAY_MIDNIGHT,
  'yesterday 23:59': YESTERDAY_2359,
  'two days ago 09:05': TWO_DAYS_AGO_0905,
  'tomorrow 09:05': TOMORROW_0905,
} as const;
type When = keyof typeof AT;

/**
 * The keys are handed to setInput, so they must name real inputs. The type alone would also let
 * getters such as isToday through.
 */
type Inputs = Partial<Omit<DateComponent, 'date'>> & { date?: DateInput | null };

describe('DateComponent', () => {
  // Provided by reference, so a test can change the mode even after the widget has been rendered.
  let breakPoints: { isMobileMode: boolean };

  afterAll(() => {
    // As an environment variable holds only text, assigning undefined would leave the zone
    // "undefined" behind.
    if (previousZone === undefined) {
      delete process.env['TZ'];
    } else {
      process.env['TZ'] = previousZone;
    }
  });

  beforeEach(() => {
    // Only Date is replaced. Timers stay real, so nothing that waits on them stalls.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    breakPoints = { isMobileMode: false };
    TestBed.configureTestingModule({ providers: [{ provide: BreakPointService, useValue: breakPoints }] });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function render(inputs: Inputs): ComponentFixture<DateComponent> {
    const fixture = TestBed.createComponent(DateComponent);
    for (const [name, value] of Object.entries(inputs)) {
      // Goes through Angular's input handling, so ngOnChanges runs and the OnPush view is marked
      // for checking. Writing to the property directly would do neither.
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture;
  }

  function timeOf(fixture: ComponentFixture<unknown>): HTMLTimeElement {
    const times = (fixture.nativeElement as HTMLElement).querySelectorAll('time');
    // The template has two alternative time elements, for the plain and the bold-time variant, and
    // exactly one of them may be present.
    expect(times.length).toBe(1);
    return times[0];
  }

  it('runs in the intended zone', () => {
    // Guards the tests below against a runtime that ignores the zone setting.
    expect(new Date('2019-03-05T08:05:00.000Z').getHours()).toBe(9);
  });

  describe('main text', () => {
    // DATETIME shortens to the time alone when the date is today, and shows date and time for
    // other days, future ones included. DATE and TIME do not look at the day.
    it.each([
      [DateFormat.DATE, false, 'today 09:05', '19.12.2026'],
      [DateFormat.DATE, true, 'today 09:05', 'am 19.12.2026'],
      [DateFormat.DATE, false, 'two days ago 09:05', '17.12.2026'],
      [DateFormat.DATE, true, 'two days ago 09:05', 'am 17.12.2026'],
      [DateFormat.TIME, false, 'today 09:05', '09:05'],
      [DateFormat.TIME, true, 'today 09:05', 'um 09:05'],
      [DateFormat.TIME, false, 'two days ago 09:05', '09:05'],
      [DateFormat.TIME, true, 'two days ago 09:05', 'um 09:05'],
      [DateFormat.DATETIME, false, 'today 09:05', '09:05'],
      [DateFormat.DATETIME, true, 'today 09:05', 'um 09:05'],
      [DateFormat.DATETIME, false, 'today 00:00', '00:00'],
      [DateFormat.DATETIME, false, 'yesterday 23:59', '18.12.2026, 23:59'],
      [DateFormat.DATETIME, false, 'two days ago 09:05', '17.12.2026, 09:05'],
      [DateFormat.DATETIME, true, 'two days ago 09:05', 'am 17.12.2026 um 09:05'],
      [DateFormat.DATETIME, false, 'tomorrow 09:05', '20.12.2026, 09:05'],
      // Unknown formats behave like DATETIME.
      [7 as DateFormat, false, 'today 09:05', '09:05'],
      [7 as DateFormat, false, 'two days ago 09:05', '17.12.2026, 09:05'],
    ])('format %s, wording %s, %s gives "%s"', (dateFormat, showText, when, expected) => {
      const time = timeOf(render({ date: AT[when as When], dateFormat, showText }));
      expect(time.textContent).toBe(expected);
      // The attribute carries the same German text as the content, so both are compared with one
      // expected value.
      expect(time.getAttribute('datetime')).toBe(expected);
    });

    it('defaults to DATETIME', () => {
      expect(timeOf(render({ date: TODAY_0905 })).textContent).toBe('09:05');
      expect(timeOf(render({ date: TWO_DAYS_AGO_0905 })).textContent).toBe('17.12.2026, 09:05');
    });

    // An empty separator is kept as it is, because only null and undefined fall back to the
    // default. Date and time then touch: 17.12.202609:05.
    it.each([
      [' | ', false, '17.12.2026 | 09:05'],
      ['', false, '17.12.2026' + '09:05'],
      // Letters must not be read as format tokens.
      [' um ', false, '17.12.2026 um 09:05'],
      // The wording ignores the separator.
      [' | ', true, 'am 17.12.2026 um 09:05'],
    ])('separator "%s" with wording %s gives "%s"', (datetimeSeparator, showText, expected) => {
      const fixture = render({ date: TWO_DAYS_AGO_0905, datetimeSeparator, showText });
      expect(timeOf(fixture).textContent).toBe(expected);
    });

    it('decides the day and the time of a UTC server text in local time', () => {
      // 23:30 UTC on the 18th is 00:30 on the 19th here: today.
      const fixture = render({ date: '2026-12-18T23:30:00.000Z', caption: 'Erstellt am' });
      expect(timeOf(fixture).textContent).toBe('00:30');
      expect(timeOf(fixture).title).toBe('Erstellt am heute um 00:30 (19.12.2026, 00:30)');
      // 08:05 UTC in March, before the clocks change, is 09:05 here. The helper searches only the
      // given fixture, so a second widget in the same test does not disturb the count.
      expect(timeOf(render({ date: '2019-03-05T08:05:00.000Z' })).textContent).toBe('05.03.2019, 09:05');
    });
  });

  describe('tooltip', () => {
    // Today and yesterday get a word and the full date in brackets. Any other day, tomorrow too,
    // shows just the caption and the full date.
    it.each([
      ['today 09:05', 'Erstellt am heute um 09:05 (19.12.2026, 09:05)'],
      ['today 00:00', 'Erstellt am heute um 00:00 (19.12.2026, 00:00)'],
      ['yesterday 23:59', 'Erstellt am gestern um 23:59 (18.12.2026, 23:59)'],
      ['two days ago 09:05', 'Erstellt am 17.12.2026, 09:05'],
      ['tomorrow 09:05', 'Erstellt am 20.12.2026, 09:05'],
    ])('for %s', (when, expected) => {
      expect(timeOf(render({ date: AT[when as When], caption: 'Erstellt am' })).title).toBe(expected);
    });

    it('uses the separator but ignores the format, the wording and the mobile adjustment', () => {
      breakPoints.isMobileMode = true;
      // Together with the mobile mode these inputs would change the main text, so an unchanged
      // tooltip shows that it is built without them. Only the caption and the separator reach it.
      const common = { caption: 'Erstellt am', datetimeSeparator: ' | ', showText: true, adjustIfMobile: true };
      expect(timeOf(render({ ...common, date: TODAY_0905, dateFormat: DateFormat.DATE })).title).toBe(
        'Erstellt am heute um 09:05 (19.12.2026 | 09:05)',
      );
      expect(timeOf(render({ ...common, date: TWO_DAYS_AGO_0905, dateFormat: DateFormat.TIME })).title).toBe(
        'Erstellt am 17.12.2026 | 09:05',
      );
    });

    it('begins with a blank without a caption', () => {
      // Caption and text are joined by a fixed blank, which remains when the caption is empty.
      expect(timeOf(render({ date: TWO_DAYS_AGO_0905 })).title).toBe(' 17.12.2026, 09:05');
      expect(timeOf(render({ date: YESTERDAY_2359 })).title).toBe(' gestern um 23:59 (18.12.2026, 23:59)');
    });
  });

  describe('day tests', () => {
    // Each row holds the current time, a date that must count as yesterday and, unless null, one
    // that must count as today.
    it.each([
      ['a month boundary', new Date(2027, 0, 1, 8, 0), new Date(2026, 11, 31, 23, 59), new Date(2027, 0, 1, 0, 0)],
      ['a leap day', new Date(2028, 2, 1, 8, 0), new Date(2028, 1, 29, 0, 0), new Date(2028, 2, 1, 0, 0)],
      // The 29th of March 2026 has 23 hours here: 24 hours back from 00:30 lands on the 28th.
      ['the day after the clock change', new Date(2026, 2, 30, 0, 30), new Date(2026, 2, 29, 0, 10), null],
      // The 25th of October 2026 has 25 hours here: 24 hours back from the 26th's start is 01:00 on the 25th.
      ['the day after the clock change back', new Date(2026, 9, 26, 0, 30), new Date(2026, 9, 25, 0, 10), null],
    ])('count whole calendar days across %s', (_case, now, yesterday, today) => {
      // Moved before the render, as both getters compare with the current time at the moment they
      // are read.
      vi.setSystemTime(now);
      const yesterdayWidget = render({ date: yesterday }).componentInstance;
      expect([yesterdayWidget.isYesterday, yesterdayWidget.isToday]).toEqual([true, false]);
      if (today) {
        const todayWidget = render({ date: today }).componentInstance;
        expect([todayWidget.isYesterday, todayWidget.isToday]).toEqual([false, true]);
      }
    });
  });

  describe('mobile adjustment', () => {
    // With both flags on, the format is ignored: today shows the time and any other day the date,
    // so TIME for two days ago gives 17.12.2026. With either flag off, the format decides again.
    it.each([
      // mobile, adjust, format, wording, date, expected
      [true, true, DateFormat.TIME, false, 'two days ago 09:05', '17.12.2026'],
      [true, true, DateFormat.DATE, false, 'today 09:05', '09:05'],
      [true, true, DateFormat.DATETIME, false, 'yesterday 23:59', '18.12.2026'],
      [true, true, DateFormat.DATETIME, true, 'today 09:05', 'um 09:05'],
      [true, true, DateFormat.TIME, true, 'two days ago 09:05', 'am 17.12.2026'],
      [true, false, DateFormat.TIME, false, 'two days ago 09:05', '09:05'],
      [true, false, DateFormat.DATE, false, 'today 09:05', '19.12.2026'],
      [false, true, DateFormat.TIME, false, 'two days ago 09:05', '09:05'],
      [false, true, DateFormat.DATETIME, false, 'two days ago 09:05', '17.12.2026, 09:05'],
    ])(
      'mobile %s, adjust %s, format %s, wording %s: %s gives "%s"',
      (mobile, adjustIfMobile, dateFormat, showText, when, expected) => {
        breakPoints.isMobileMode = mobile;
        const fixture = render({ date: AT[when as When], dateFormat, showText, adjustIfMobile });
        expect(timeOf(fixture).textContent).toBe(expected);
      },
    );
  });

  describe('without a usable date', () => {
    it.each([
      ['absent', undefined],
      ['null', null],
      ['empty', ''],
      ['not a date', 'kein Datum'],
      ['an invalid date object', new Date(Number.NaN)],
    ])('%s: renders no text, an empty tooltip and the icon alone', (_case, date) => {
      // Mobile mode, wording and bold are all switched on to show that none of these paths leaves
      // a stray "am " or "um " without a date.
      breakPoints.isMobileMode = true;
      const fixture = render({
        date,
        icon: 'fa-clock-o clock',
        caption: 'Erstellt am',
        isBold: true,
        adjustIfMobile: true,
        showText: true,
      });
      const time = timeOf(fixture);
      expect(time.textContent).toBe('');
      // The caption is set, yet the tooltip stays empty, because the check for a date comes before
      // the caption is added.
      expect(time.title).toBe('');
      // An empty text rather than null: the attribute is still present.
      expect(time.getAttribute('datetime')).toBe('');
      expect((fixture.nativeElement as HTMLElement).querySelector('i')).not.toBeNull();

      // The bold-time variant builds its text from two separate parts, so it needs its own check
      // that no comma or "um" is left over.
      fixture.componentRef.setInput('isTimeBold', true);
      fixture.detectChanges();
      expect(timeOf(fixture).textContent).toBe('');
    });
  });

  describe('icon and classes', () => {
    it('puts the icon with its classes before the time, hidden from screen readers', () => {
      const fixture = render({ date: TODAY_0905, icon: 'fa-clock-o clock', iconClass: 'clock-icon' });
      const host = fixture.nativeElement as HTMLElement;
      const icon = host.querySelector('i') as HTMLElement;
      expect(icon.tagName).toBe('I');
      // The icon input may hold several class names separated by blanks. They follow the fixed
      // "fa", and the extra icon class comes last.
      expect([...icon.classList]).toEqual(['fa', 'fa-clock-o', 'clock', 'clock-icon']);
      expect(icon.getAttribute('aria-hidden')).toBe('true');
      expect(host.firstElementChild).toBe(icon);
    });

    it('shows no icon when none is given, and the icon classes without further ones', () => {
      expect((render({ date: TODAY_0905 }).nativeElement as HTMLElement).querySelector('i')).toBeNull();
      // An absent icon class must turn into an empty text, or the word "undefined" would end up
      // among the classes.
      const icon = (render({ date: TODAY_0905, icon: 'fa-calendar' }).nativeElement as HTMLElement).querySelector('i');
      expect([...(icon as HTMLElement).classList]).toEqual(['fa', 'fa-calendar']);
    });

    it.each([
      [true, ['bold']],
      [false, []],
    ])('isBold %s gives the time element the classes %j', (isBold, classes) => {
      expect([...timeOf(render({ date: TODAY_0905, isBold })).classList]).toEqual(classes);
    });
  });

  describe('bold-time variant', () => {
    // The two parts are chosen independently. The plain part is empty for today and for TIME, the
    // bold part is empty for DATE, and the wording affects only the plain part.
    it.each([
      // format, wording, date, plain part, bold part
      [DateFormat.DATETIME, false, 'today 09:05', '', '09:05'],
      [DateFormat.DATETIME, false, 'two days ago 09:05', '17.12.2026, ', '09:05'],
      [DateFormat.DATETIME, true, 'two days ago 09:05', 'am 17.12.2026 um ', '09:05'],
      [DateFormat.TIME, true, 'two days ago 09:05', '', '09:05'],
      [DateFormat.DATE, false, 'two days ago 09:05', '17.12.2026, ', ''],
      [DateFormat.DATE, false, 'today 09:05', '', ''],
    ])('format %s, wording %s, %s: "%s" and bold "%s"', (dateFormat, showText, when, plain, bold) => {
      breakPoints.isMobileMode = true;
      // Neither isBold nor the mobile adjustment play a part here.
      const inputs = { dateFormat, showText, isTimeBold: true, isBold: true, adjustIfMobile: true };
      const time = timeOf(render({ ...inputs, date: AT[when as When] }));
      const boldElement = time.querySelector('b') as HTMLElement;
      expect(boldElement.textContent).toBe(bold);
      // The text of the time element includes that of the bold element inside it, so this also
      // proves the order of the parts.
      expect(time.textContent).toBe(plain + bold);
      expect(time.classList).not.toContain('bold');
    });

    it('keeps the main text in the datetime attribute and the tooltip in the title', () => {
      // Both attributes are bound alike in the two variants, so splitting the visible text must
      // not change them.
      const time = timeOf(render({ date: TWO_DAYS_AGO_0905, isTimeBold: true, caption: 'Start' }));
      expect(time.getAttribute('datetime')).toBe('17.12.2026, 09:05');
      expect(time.title).toBe('Start 17.12.2026, 09:05');
    });
  });

  it('formats once per change of its input or of the day, not on every check', () => {
    // The widget gets this same instance injected, because the provider's factory returns
    // getInstance(). A spy set here therefore sees its calls.
    const formatting = vi.spyOn(DateConfig.getInstance(), 'formatTime');
    const fixture = render({ date: TODAY_0905 });
    // One render formats the time for more than one text, so the tests compare with this count
    // instead of expecting a fixed number.
    const first = formatting.mock.calls.length;
    expect(first).toBeGreaterThan(0);

    for (let check = 0; check < 3; check++) {
      // Without the mark an OnPush view with unchanged inputs would be skipped, and the loop would
      // prove nothing about the cached texts.
      fixture.componentRef.changeDetectorRef.markForCheck();
      fixture.detectChanges();
    }
    expect(formatting.mock.calls.length).toBe(first);

    fixture.componentRef.setInput('date', TWO_DAYS_AGO_0905);
    fixture.detectChanges();
    const second = formatting.mock.calls.length;
    expect(second).toBeGreaterThan(first);

    // One minute past midnight: no input changes, but the cached texts belong to the previous day
    // and have to be built again.
    vi.setSystemTime(new Date(2026, 11, 20, 0, 1));
    fixture.componentRef.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(formatting.mock.calls.length).toBeGreaterThan(second);
    // The formatter instance outlives the test, so the spy has to be taken off it again.
    formatting.mockRestore();
  });

  describe('inside an OnPush host', () => {
    // The host binds a date that stays the same, so no new input reaches the widget after the
    // first render. Updates in these tests must come from the widget's own check of day and layout
    // mode.
    @Component({
      selector: 'date-test-host',
      imports: [DateComponent],
      changeDetection: ChangeDetectionStrategy.OnPush,
      template: `<date [date]="date" [adjustIfMobile]="true" caption="Erstellt am"></date>`,
    })
    class HostComponent {
      /**
       * Lets a test mark the host's own view. The widget itself is never marked from outside.
       */
      readonly changeDetectorRef = inject(ChangeDetectorRef);
      date: DateInput = TODAY_0905;
    }

    function renderHost(): ComponentFixture<HostComponent> {
      const fixture = TestBed.createComponent(HostComponent);
      fixture.detectChanges();
      return fixture;
    }

    it('shows the date at the first render after midnight without a new input', () => {
      const fixture = renderHost();
      expect(timeOf(fixture).textContent).toBe('09:05');

      vi.setSystemTime(new Date(2026, 11, 20, 0, 1));
      // Checking the host runs the widget's ngDoCheck, which notices the new day and marks its own
      // view in time for the same pass.
      fixture.componentInstance.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      // The mobile adjustment is bound to true but has no effect while the layout mode is off, so
      // date and time both appear.
      expect(timeOf(fixture).textContent).toBe('19.12.2026, 09:05');
      expect(timeOf(fixture).title).toBe('Erstellt am gestern um 09:05 (19.12.2026, 09:05)');
    });

    it('follows a change of the layout mode at the next render', () => {
      const fixture = renderHost();
      // Moves the date out of today first. For today both layout modes show 09:05, and the switch
      // could not be seen.
      vi.setSystemTime(new Date(2026, 11, 21, 8, 0));
      breakPoints.isMobileMode = true;
      fixture.componentInstance.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      expect(timeOf(fixture).textContent).toBe('19.12.2026');

      // The day stays the same this time, so the change of the layout mode alone has to bring the
      // time back.
      breakPoints.isMobileMode = false;
      fixture.componentInstance.changeDetectorRef.markForCheck();
      fixture.detectChanges();
      expect(timeOf(fixture).textContent).toBe('19.12.2026, 09:05');
    });
  });
});
