import { failureText } from '../api/failure-text';

/** Fired by a navigation after every change of its stack, the first page's arrival included. */
const NAV_DID_CHANGE = 'ionNavDidChange';
/** Without a drawn page (an early failure, a test) the loads start after this long all the same. */
const FIRST_PAGE_FALLBACK_MS = 10_000;

let firstPage: Promise<void> | undefined;

/**
 * Starts to watch for the first drawn page; called once at start-up, before the root view exists.
 * Where nothing watches (tests), the first page counts as drawn.
 */
export function watchForFirstPage(doc: Document = document): void {
  firstPage ??= new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(done, FIRST_PAGE_FALLBACK_MS);
    const arrived = () => {
      doc.removeEventListener(NAV_DID_CHANGE, arrived, true);
      whenElementsDrawn(doc, done);
    };
    // The event does not bubble: the document sees it on its way down.
    doc.addEventListener(NAV_DID_CHANGE, arrived, true);
  });
}

/** Calls `done` once every element of the screen framework in the document has loaded its code. */
function whenElementsDrawn(doc: Document, done: () => void): void {
  const pending = Array.from(doc.body.querySelectorAll('*')).some(
    (element) => element.tagName.startsWith('ION-') && !element.classList.contains('hydrated'),
  );
  if (pending) {
    requestAnimationFrame(() => whenElementsDrawn(doc, done));
  } else {
    done();
  }
}

/** Resolves once the first page of the client has been drawn, or after the fallback. */
export function afterFirstPage(): Promise<void> {
  return firstPage ?? Promise.resolve();
}

/** Resolves in the browser's next idle time (at the latest after two seconds). */
export function idleTime(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: 2000 });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/**
 * Fetches code the first page does not draw but a later step may need without network: after the first
 * page stands, one load per idle time, in order. A failed load is logged and the next goes on; what failed
 * is fetched again once the browser is back online, and the view that needs it meanwhile tries itself.
 */
export async function preloadInIdleTime(
  what: string,
  loads: readonly (() => Promise<unknown>)[],
  win: Pick<Window, 'addEventListener'> | null = typeof window === 'undefined' ? null : window,
): Promise<void> {
  await afterFirstPage();
  let pending = loads;
  while (pending.length) {
    const failed: (() => Promise<unknown>)[] = [];
    for (const load of pending) {
      await idleTime();
      try {
        await load();
      } catch (error) {
        failed.push(load);
        // Not a failure yet: the view that needs the code fetches it again.
        console.warn('the code of ' + what + ' could not be loaded beforehand', failureText(error));
      }
    }
    if (!failed.length || !win) return;
    await new Promise<void>((resolve) => win.addEventListener('online', () => resolve(), { once: true }));
    pending = failed;
  }
}
