/*
 * Renders the static pages for real and checks their texts, their support link, their window title
 * and how the outdated-version page closes. The first suite reads the DOM through render and
 * textOf. The second hands AppNavigation a fake navigation over a plain array whose last entry is
 * the active page, so a test can tell from the array and the call count of pop what a tap did.
 */
import { Type, reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { provideIonic } from '../../core/ionic/ionic-providers';
import { AppNavigation, NavView, RootNav } from '../../core/shell/app-navigation';
import { LegalNoticePage } from '../legal-notice/legal-notice.page';
import { OutdatedVersionPage } from '../outdated-version.page';
import { BlockedAppPage } from './blocked-app.page';
import { BlockedBrowserPage } from './blocked-browser.page';
import { OPERATOR_SUPPORT_EMAIL } from './operator-content';

/**
 * Line breaks and indentation of a template collapse to single blanks, so a text wrapped in the
 * source compares as one line. A missing element gives an empty text, which fails the comparison
 * instead of throwing.
 */
function textOf(element: Element | null): string {
  return (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/**
 * Call it once per test: TestBed refuses a new configuration after a component has been created.
 * The first detectChanges fills in the bindings, without which the support address would still be
 * missing.
 */
function render<T>(page: Type<T>) {
  TestBed.configureTestingModule({ providers: [provideIonic({ mode: 'md' })] });
  const fixture = TestBed.createComponent(page);
  fixture.detectChanges();
  return { fixture, host: fixture.nativeElement as HTMLElement };
}

describe('gate pages', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Type<unknown>, string, string[]]>([
    [
      'blocked-browser',
      BlockedBrowserPage,
      'Dieser Browser wird nicht unterstützt - Bitte verwenden Sie Google Chrome',
      [
        'Der von Ihnen verwendete Browser unterstützt die Funktionalitäten von Quelvar leider nicht :(. Bitte öffnen Sie Quelvar in Google Chrome.',
        `Bei Fragen wenden Sie sich bitte an Ihren Administrator oder an uns unter ${OPERATOR_SUPPORT_EMAIL}`,
      ],
    ],
    [
      'blocked-app',
      BlockedAppPage,
      'Die Version Ihrer App ist veraltet',
      [
        'Die Version, der bei Ihnen installierten App, wird nicht mehr unterstützt. Bitte gehen Sie in den Norvik AppStore und aktualisieren Sie die Quelvar App.',
      ],
    ],
    [
      'outdated-version',
      OutdatedVersionPage,
      'Es gibt eine neue Version von Quelvar',
      [
        'Im Norvik AppStore gibt es eine neue Version der App. Bitte laden Sie sich die neue Version zeitnah herunter, um neue Funktionalitäten zu nutzen. Beim nächsten Update wird Ihre aktuelle Version der App blockiert.',
      ],
    ],
  ])('<%s> shows its heading and texts, and no header bar', (selector, page, heading, paragraphs) => {
    const { host } = render(page);

    // The selector is read from the component's metadata because TestBed puts the page into a host
    // element of its own, so the host's tag proves nothing.
    expect(reflectComponentType(page)?.selector).toBe(selector);
    expect(textOf(host.querySelector('h1'))).toBe(heading);
    // Comparing the whole array also fixes the number and order of the paragraphs, so an extra one
    // fails too.
    expect(Array.from(host.querySelectorAll('p')).map(textOf)).toEqual(paragraphs);
    expect(host.querySelector('ion-header')).toBeNull();
  });

  it('links the support address with the subject "Google Chrome"', () => {
    const link = render(BlockedBrowserPage).host.querySelector('a');

    expect(link?.getAttribute('href')).toBe(`mailto:${OPERATOR_SUPPORT_EMAIL}?subject=Google%20Chrome`);
    expect(textOf(link)).toBe(OPERATOR_SUPPORT_EMAIL);
  });

  it.each<Type<{ ionViewWillEnter(): void }>>([
    BlockedBrowserPage,
    BlockedAppPage,
    OutdatedVersionPage,
    LegalNoticePage,
  ])('%o puts "Quelvar" into the window title each time it becomes active', (page) => {
    const { fixture } = render(page);
    const title = TestBed.inject(Title);

    // A foreign title is set before each call, so neither check can pass on a title left over from
    // before.
    title.setTitle('elsewhere');
    fixture.componentInstance.ionViewWillEnter();
    expect(title.getTitle()).toBe('Quelvar');
    title.setTitle('elsewhere');
    fixture.componentInstance.ionViewWillEnter();
    expect(title.getTitle()).toBe('Quelvar');
  });
});

describe('OutdatedVersionPage "Weiter"', () => {
  /** The main navigation with the tabs page and, above it, the pages given. */
  function navigationWith(...above: Type<unknown>[]) {
    // With OutdatedVersionPage given, the stack is tabs, then that page on top; with
    // LegalNoticePage as well, the notice is the active one.
    const stack: NavView[] = [{ component: 'tabs' }, ...above.map((component) => ({ component }))];
    const nav = {
      getActive: vi.fn(async () => stack[stack.length - 1]),
      pop: vi.fn(async () => {
        // The page stays on top for one more microtask after pop was called, as during a
        // transition, so a second dismissal can still find it active.
        await Promise.resolve();
        stack.pop();
        return true;
      }),
    };
    return { stack, nav };
  }

  function page(nav: Partial<RootNav>): OutdatedVersionPage {
    const { fixture } = render(OutdatedVersionPage);
    TestBed.inject(AppNavigation).setRootNav(nav as RootNav);
    // The button is a by-product of this helper, so tests may use it only after calling page.
    button = fixture.nativeElement.querySelector('#buttonContinueOV');
    return fixture.componentInstance;
  }

  let button: HTMLElement;

  it('returns to the page below once, however often it is tapped', async () => {
    const { stack, nav } = navigationWith(OutdatedVersionPage);
    const outdated = page(nav);

    // The first two calls overlap, while the third starts after the pop and finds the tabs page
    // active. Neither the second nor the third may pop again.
    await Promise.all([outdated.dismiss(), outdated.dismiss()]);
    await outdated.dismiss();

    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(stack.map((view) => view.component)).toEqual(['tabs']);
  });

  it('leaves a page that was pushed above it alone', async () => {
    const { nav } = navigationWith(OutdatedVersionPage, LegalNoticePage);

    await page(nav).dismiss();

    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('writes a failed close to the console and can be tapped again', async () => {
    const failure = new Error('transition failed');
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { nav } = navigationWith(OutdatedVersionPage);
    // Only the first pop rejects; the second falls back to the normal one. Two calls in the end
    // therefore prove that the failure did not leave the page locked.
    nav.pop.mockRejectedValueOnce(failure);
    const outdated = page(nav);

    await outdated.dismiss();
    await outdated.dismiss();

    expect(consoleError).toHaveBeenCalledWith('error trying to dismiss: ', 'Error: transition failed');
    expect(nav.pop).toHaveBeenCalledTimes(2);
  });

  it('is closed by its button', async () => {
    const { nav } = navigationWith(OutdatedVersionPage);
    const outdated = page(nav);
    const dismiss = vi.spyOn(outdated, 'dismiss');

    button.click();

    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(textOf(button)).toBe('Weiter');
  });
});
