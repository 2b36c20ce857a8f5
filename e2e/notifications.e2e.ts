import { type Worker, expect } from '@playwright/test';
import { resetStandIn, signedInContext, test } from './support/sign-in';

const WIDE = { width: 1400, height: 900 };
/** The dispatcher's pinned thread; every role outside conversations sees it. */
const THREAD_ID = 'i1003';

/**
 * Plain data copied out of a notification, because the result of an evaluate call has to be
 * serialised on its way from the worker to the test.
 */
interface ShownNotification {
  title: string;
  body: string;
  data: Record<string, unknown>;
  actions: string[];
}

interface LoggedRequest {
  method: string;
  path: string;
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('a message from another client raises one notification; its click opens the thread and reports it read', async ({
  browser,
  request,
}) => {
  const { context, page } = await signedInContext(browser, 'disponent', undefined, {
    viewport: WIDE,
    permissions: ['notifications'],
  });
  try {
    // The worker may have registered before this point, and its event would not come again, so the
    // existing list is looked at first.
    const worker: Promise<Worker> = context.serviceWorkers()[0]
      ? Promise.resolve(context.serviceWorkers()[0]!)
      : context.waitForEvent('serviceworker');
    const serviceWorker = await worker;
    expect(serviceWorker.url()).toMatch(/\/service-worker\.js$/);

    const shown = () =>
      serviceWorker.evaluate(async () => {
        // This function runs inside the worker, where `self` is the worker's global scope; the
        // cast only informs the type checker.
        const scope = self as unknown as ServiceWorkerGlobalScope;
        const list = await scope.registration.getNotifications();
        return list.map((n) => ({
          title: n.title,
          body: n.body,
          data: n.data as Record<string, unknown>,
          actions: ((n as unknown as { actions?: { action: string }[] }).actions ?? []).map((a) => a.action),
        }));
      }) as Promise<ShownNotification[]>;
    // The first boot in this browser welcomes the user.
    await expect.poll(async () => (await shown()).map((n) => n.title)).toEqual(['Willkommen']);
    // Leaves the current tab, so that its being visible later is the result of the notification
    // click.
    await page.locator('ion-tab-button', { hasText: 'Archiv' }).click();

    const token = await request.post('/__test/token', {
      data: { username: 'leitstelle', kind: 'role', roleId: '3005' },
    });
    const text = 'Streckensperrung bis 16 Uhr verlängert';
    const posted = await request.post(`/api/v1/incidents/${THREAD_ID}/messages/`, {
      headers: { 'x-access-token': ((await token.json()) as { token: string }).token },
      data: { type: 'text', text },
    });
    // The answer's body serves as the failure message, so a refused post shows its reason.
    expect(posted.ok(), await posted.text()).toBe(true);

    // The welcome notification is still open, so one new notification makes two.
    await expect.poll(async () => (await shown()).length).toBe(2);
    const notification = (await shown()).find((n) => n.title !== 'Willkommen')!;
    expect(notification.title).toMatch(/^\d\d:\d\d Neue Nachricht$/);
    expect(notification.body).toMatch(
      /^Personenunfall {2}in Hannover Hbf .*\[HH\]\n"Streckensperrung bis 16 Uhr verlängert"$/,
    );
    // The `.*` in the pattern above would let a missing value printed as "undefined" through.
    expect(notification.body).not.toContain('undefined');
    expect(notification.data).toMatchObject({ incidentId: THREAD_ID, closeAllOnClick: true });
    expect(notification.actions).toEqual(['hide']);

    // Reads reported before the click must not count towards the single one expected below.
    await request.delete('/__test/requests', { data: {} });
    // The browser would raise this event for a click on the notification's body.
    await serviceWorker.evaluate(async (incidentId) => {
      const scope = self as unknown as ServiceWorkerGlobalScope;
      // Selects by the thread's id, which passes over the welcome notification; the optional
      // access covers a notification without data.
      const [clicked] = (await scope.registration.getNotifications()).filter(
        (n) => (n.data as { incidentId?: string })?.incidentId === incidentId,
      );
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: clicked! }));
    }, THREAD_ID);

    await expect(page.locator('#tabCurrentTabT')).toBeVisible();
    await expect(
      page.locator(`#tabCurrentTabT .incident-item[incidentId="${THREAD_ID}"] message`).last(),
    ).toContainText(text);
    await expect
      .poll(async () => {
        // Polled, because the page sends its report some time after the click was dispatched.
        const log = (await (await request.get('/__test/requests')).json()) as LoggedRequest[];
        return log.filter((entry) => entry.method === 'POST' && entry.path.includes(`${THREAD_ID}/messages/read`))
          .length;
      })
      .toBe(1);
    // Closing all on a click is the default setting.
    await expect.poll(async () => (await shown()).length).toBe(0);
  } finally {
    // Runs after a failed assertion too, so the context does not outlive the test.
    await context.close();
  }
});
