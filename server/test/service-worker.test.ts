/*
 * Runs the web client's notification worker script in a separate VM context with hand-made
 * windows, notifications and events, and checks which windows get a message or focus and what
 * closes. `workerWith` builds the scope and collects the listeners the script registers; `click`
 * fires one and waits for its work. Results gather in the window objects and the `closed` list,
 * which the tests then compare.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';

// The notification worker of the web client, run in a small stand-in of the worker scope.
const SCRIPT = readFileSync(resolve(import.meta.dirname, '..', '..', 'public', 'service-worker.js'), 'utf8');

interface FakeWindow {
  name: string;
  focused?: boolean;
  visibilityState?: string;
  canFocus?: boolean;
  /**
   * Parsed messages in the order they arrive; they add up across clicks on the same windows.
   */
  posted: { action: string; data: unknown }[];
  focusCalls: number;
}

function workerWith(windows: FakeWindow[], openNotifications = 3) {
  const listeners = new Map<string, (event: unknown) => void>();
  const closed: string[] = [];
  const notifications = Array.from({ length: openNotifications }, (_, i) => ({
    tag: `n${i}`,
    close: () => closed.push(`n${i}`),
  }));
  const clients = windows.map((window) => ({
    focused: window.focused ?? false,
    visibilityState: window.visibilityState ?? 'hidden',
    postMessage: (message: string, transfer: unknown[]) => {
      // The script must send JSON text together with exactly one transferred object.
      assert.equal(typeof message, 'string');
      assert.equal(transfer.length, 1);
      window.posted.push(JSON.parse(message));
    },
    ...(window.canFocus === false
      ? {}
      : {
          // With canFocus false this property is missing altogether, so the script has to test for
          // it before calling.
          focus: () => {
            window.focusCalls++;
            return Promise.resolve();
          },
        }),
  }));
  const self = {
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
    registration: { getNotifications: () => Promise.resolve(notifications) },
    clients: { matchAll: () => Promise.resolve(clients), claim: () => Promise.resolve() },
    skipWaiting: () => Promise.resolve(),
  };
  class MessageChannel {
    port1 = {};
    port2 = {};
  }
  const quiet = { error: () => undefined, log: () => undefined };
  // Each call runs the script anew, so no listener carries over from one worker to the next.
  runInNewContext(SCRIPT, { self, MessageChannel, console: quiet, Promise, JSON });

  async function click(action: string, data: Record<string, unknown>): Promise<void> {
    // Stays a resolved promise if the script never calls waitUntil, so the await below then ends
    // at once.
    let work: Promise<unknown> = Promise.resolve();
    const clicked = { data, close: () => closed.push('clicked') };
    listeners.get('notificationclick')!({
      action,
      notification: clicked,
      waitUntil: (p: Promise<unknown>) => (work = p),
    });
    await work;
  }
  return { click, closed, listeners };
}

const windowNamed = (name: string, fields: Partial<FakeWindow> = {}): FakeWindow => ({
  name,
  posted: [],
  focusCalls: 0,
  ...fields,
});

describe('service worker', () => {
  test('a body click reaches the first window that can be focused, and closes by the setting', async () => {
    // With true the three open notifications close, with false only the clicked one. Window a has
    // no focus method, so b gets the message and the focus, and c gets neither.
    for (const [closeAllOnClick, closed] of [
      [true, ['n0', 'n1', 'n2']],
      [false, ['clicked']],
    ] as const) {
      const windows = [windowNamed('a', { canFocus: false }), windowNamed('b'), windowNamed('c')];
      const worker = workerWith(windows);
      await worker.click('', { incidentId: 'i1', closeAllOnClick });
      assert.deepEqual(
        windows.map((w) => w.posted),
        [[], [{ action: 'focus', data: { incidentId: 'i1', closeAllOnClick } }], []],
      );
      assert.deepEqual(
        windows.map((w) => w.focusCalls),
        [0, 1, 0],
      );
      assert.deepEqual(worker.closed, closed);
    }
  });

  test('a hide chosen on a notification reaches every window, and closes only its notification', async () => {
    const windows = [windowNamed('a', { visibilityState: 'visible' }), windowNamed('b', { focused: true })];
    const worker = workerWith(windows);
    // closeAllOnClick is true here, yet n0 to n2 must stay open, and no window is focused.
    await worker.click('hide', { incidentId: 'i1', closeAllOnClick: true });
    assert.deepEqual(
      windows.map((w) => w.posted),
      [
        [{ action: 'hide', data: { incidentId: 'i1', closeAllOnClick: true } }],
        [{ action: 'hide', data: { incidentId: 'i1', closeAllOnClick: true } }],
      ],
    );
    assert.ok(worker.closed.every((tag) => tag === 'clicked'));
    assert.deepEqual(
      windows.map((w) => w.focusCalls),
      [0, 0],
    );

    // The same windows are used again, so both actions appear in `posted`; unlike the hide, this
    // one focuses every window.
    await worker.click('open_him_popup', { incidentId: 'i1' });
    assert.deepEqual(
      windows.map((w) => w.posted.map((m) => m.action)),
      [
        ['hide', 'open_him_popup'],
        ['hide', 'open_him_popup'],
      ],
    );
    assert.deepEqual(
      windows.map((w) => w.focusCalls),
      [1, 1],
    );
  });

  test('without a window nothing happens, and install and activate take over at once', async () => {
    const worker = workerWith([]);
    // There is no window to take the click, so the notifications stay open despite the setting.
    await worker.click('', { closeAllOnClick: true });
    assert.deepEqual(worker.closed, []);
    for (const type of ['install', 'activate']) {
      let waited: Promise<unknown> | undefined;
      worker.listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => (waited = p) });
      // Checked right after the listener returns: waitUntil has to be called during the event, not
      // later.
      assert.ok(waited, type);
      await waited;
    }
  });
});
