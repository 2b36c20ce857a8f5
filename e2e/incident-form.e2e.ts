import { type Browser, type Locator, type Page, expect } from '@playwright/test';
import { PHONE } from './support/devices';
import { resetStandIn, signedInContext, signedInPage, test } from './support/sign-in';
import { EVENT_ORDERS, holdBackSocketEvent } from './support/socket-events';

const WIDE = { width: 1600, height: 900 };
/** An open incident at Hamburg Hbf that every role sees. */
const SEEDED = 'i1001';

/**
 * A locator is resolved anew at each use, so it can be asked after the form has closed, when a
 * count of 0 tells that it is gone.
 */
function form(page: Page): Locator {
  return page.locator('incident-modal');
}

/** Types into a station field and picks the first hit with Enter once it is listed. */
async function pickStation(page: Page, field: 'From' | 'To', text: string, expected: string): Promise<void> {
  const input = page.locator(`#stationSearch${field}IM input`);
  await input.fill(text);
  // Hits are listed with a delay, and Enter pressed too early would find no list or an older one.
  await expect(page.locator(`#stationSearch${field}IM station-item`).first()).toContainText(expected);
  await input.press('Enter');
  // The expected text holds brackets, which a pattern would read as syntax, so they are escaped:
  // Celle [HC] becomes Celle \[HC\]. Without this, [HC] would match a single letter H or C.
  await expect(input).toHaveValue(new RegExp(expected.replace(/[[\]()]/g, '\\$&')));
}

/** The create request of the incident form. */
const CREATE = /\/api\/v1\/incidents\/$/;
const CREATE_FAILED = 'Die Störung konnte nicht angelegt werden';

/**
 * Only the fields that the tests compare are typed. Both are optional, as a logged entry without a
 * body is turned into an empty object.
 */
interface PostedIncident {
  trainNumbers?: string;
  messages?: { text: string }[];
}

/** The creates the stand-in took. */
async function postedCreates(page: Page): Promise<PostedIncident[]> {
  // The log is asked for by path and filtered again here, so that reads of the list and requests
  // to longer paths do not count as creates. An entry without a body still yields an element,
  // which keeps the length equal to the number of creates.
  const answer = await page.request.get('/__test/requests', { params: { path: '/api/v1/incidents/' } });
  const logged = (await answer.json()) as { method: string; path: string; body?: PostedIncident }[];
  return logged
    .filter((entry) => entry.method === 'POST' && entry.path === '/api/v1/incidents/')
    .map((e) => e.body ?? {});
}

/**
 * Works on the wide page only; the phone tests open the form through the action sheet. The title
 * is checked before the cause is chosen, because the same modal also serves editing under another
 * title.
 */
async function openCreateForm(page: Page, cause: string): Promise<void> {
  await page.locator('#buttonNewIncidentMH').click();
  await expect(page.locator('#titleIncidentModalIM')).toHaveText('Neue Störung anlegen');
  await form(page).locator('button.cause-entry', { hasText: cause }).click();
}

test.beforeEach(async ({ request }) => {
  // The tests rely on the seeded incidents, both for editing one of them and for finding similar
  // ones, so changes made by an earlier test must not remain.
  await resetStandIn(request);
});

test('an incident with two stations created in one client arrives in another', async ({ browser }) => {
  // Two contexts keep the two sign-ins apart. Both are open before the create, so the reader's
  // page has to learn of the incident while it is already showing its list.
  const author = await signedInContext(browser, 'disponent', undefined, { viewport: WIDE });
  const reader = await signedInContext(browser, 'leitstelle', '3004', { viewport: WIDE });
  try {
    const page = author.page;
    await openCreateForm(page, 'Weichenstörung');
    // The cause's default duration of 60 minutes fills the duration.
    await expect(page.locator('#inputDurationIM')).toHaveValue('60');
    await pickStation(page, 'From', 'FF', 'Frankfurt (Main) Hbf [FF]');
    await pickStation(page, 'To', 'Nürnberg', 'Nürnberg Hbf [NN]');
    await expect(page.locator('#divAffectedLinesIM')).toContainText('2 betroffene Strecken (alle anzeigen)');
    await page.locator('#inputTrainNumbersIM').fill('ICE 725');
    await page.locator('#textareaMessageIM textarea').fill('Weiche in Frankfurt gestört');
    await page.locator('#buttonInsertIncidentIM').click();
    await expect(form(page)).toHaveCount(0);

    // The author's page is held to the same checks as the reader's. Only the first check gets 15
    // seconds, since it waits for the card to arrive; the others read a card that is already
    // there.
    for (const client of [page, reader.page]) {
      const card = client.locator('.incident-item', { hasText: 'Nürnberg Hbf [NN]' });
      await expect(card).toContainText('Weichenstörung', { timeout: 15_000 });
      await expect(card).toContainText('ICE 725');
      await expect(card).toContainText('Weiche in Frankfurt gestört');
    }
  } finally {
    // The finally block closes both contexts even when a check fails, so no signed-in client is
    // left running beside the next test.
    await author.context.close();
    await reader.context.close();
  }
});

test('similar incidents at the same station are listed first, and "Störung trotzdem anlegen" creates it', async ({
  browser,
}) => {
  const author = await signedInContext(browser, 'disponent', undefined, { viewport: WIDE });
  try {
    const page = author.page;
    await openCreateForm(page, 'Signalstörung');
    await pickStation(page, 'From', 'HH', 'Hannover Hbf [HH]');
    await page.locator('#textareaMessageIM textarea').fill('Signal am Hauptbahnhof dunkel');
    // After this press the form stays open and lists the incidents already known at Hannover Hbf.
    // The create is completed only by the button that appears with the list.
    await page.locator('#buttonInsertIncidentIM').click();

    const header = page.locator('#possibleDoubles');
    await expect(header).toContainText('ähnliche Störung(en) gefunden');
    await expect(header).toContainText('(alle anzeigen)');
    await expect(page.locator('#divDuplicatesIM .duplicate-group').first()).toHaveText(
      'Aktuelle Störungen, die Ihnen angezeigt werden:',
    );
    await expect(page.locator('#divDuplicatesIM .duplicate-card').first()).toContainText('Hannover Hbf [HH]');
    const anyway = page.locator('#buttonThoughInsertIncidentIM');
    await expect(anyway).toHaveText('Störung trotzdem anlegen');
    await expect(form(page)).toHaveCount(1);

    // The header row folds the list and keeps its count.
    await header.click();
    // Folding takes the list out of the page instead of hiding it, hence a count of 0 here and a
    // check for visibility after unfolding.
    await expect(page.locator('#divDuplicatesIM')).toHaveCount(0);
    await header.click();
    await expect(page.locator('#divDuplicatesIM')).toBeVisible();

    await anyway.click();
    await expect(form(page)).toHaveCount(0);
    await expect(page.locator('.incident-item', { hasText: 'Signal am Hauptbahnhof dunkel' })).toContainText(
      'Signalstörung',
      { timeout: 15_000 },
    );
  } finally {
    await author.context.close();
  }
});

test('editing an incident previews the automatic change message and saves only the changes', async ({ browser }) => {
  const editor = await signedInContext(browser, 'disponent', undefined, { viewport: WIDE });
  try {
    const page = editor.page;
    const card = page.locator(`.incident-item[incidentId="${SEEDED}"]`);
    await card.locator('.incident-header').hover();
    await card.locator('#spanEditIncidentIW').click();
    await expect(page.locator('#titleIncidentModalIM')).toHaveText('Störung ändern');
    await expect(page.locator('#stationSearchFromIM input')).toHaveValue('Hamburg Hbf [AH]');
    // Until a value differs from the one the form opened with, there is no preview and the save
    // button stays disabled.
    await expect(page.locator('#divPreviewIM')).toHaveCount(0);
    const change = page.locator('#buttonChangeIncidentIM');
    await expect(change).toHaveAttribute('disabled', /.*/);

    await page.locator('#buttonChangeCauseIM').click();
    await form(page).locator('button.cause-entry', { hasText: 'Signalstörung' }).click();
    await expect(page.locator('#spanMessageChangedFromIM')).toHaveText('Weichenstörung');
    // The id has to keep this spelling, because it must match the element in the page letter for
    // letter.
    await expect(page.locator('#spanMassegeChangedToIM')).toHaveText('Signalstörung');

    await pickStation(page, 'From', 'Celle', 'Celle [HC]');
    await expect(page.locator('#spanIncidentChangedFromIM')).toHaveText('Hamburg Hbf [AH]');
    await expect(page.locator('#spanIncidentChangedToIM')).toHaveText('Celle [HC]');

    await page.locator('#inputTrainNumbersIM').fill('ICE 99');
    // The seeded incident carries ICE 578 and RE 4411, so one preview line names the old and the
    // new train numbers.
    await expect(page.locator('#divPreviewIM')).toContainText('Zugnummer/n geändert von ICE 578, RE 4411 zu ICE 99');

    // Choosing the cause of the opening again removes its line.
    await page.locator('#buttonChangeCauseIM').click();
    await form(page).locator('button.cause-entry', { hasText: 'Weichenstörung' }).click();
    // The preview compares with the values of the opening, not with the previous choice:
    // Weichenstörung to Signalstörung and back is no change. Station and train numbers still
    // differ, so the save below has something to send.
    await expect(page.locator('#spanMessageChangedFromIM')).toHaveCount(0);

    await change.click();
    await expect(form(page)).toHaveCount(0);
    await expect(card).toContainText('Celle [HC]', { timeout: 15_000 });
    await expect(card).toContainText('ICE 99');
  } finally {
    await editor.context.close();
  }
});

test('a create the server refuses with 500 keeps the form and its values, and the next save creates it', async ({
  browser,
  request,
}) => {
  const author = await signedInContext(browser, 'disponent', undefined, { viewport: WIDE });
  try {
    const page = author.page;
    const failing = await request.post('/__test/fail', {
      data: { method: 'POST', path: '/api/v1/incidents/', status: 500, count: 1 },
    });
    // The answer's text serves as the message of the check, so a failed setup names its reason
    // here instead of surfacing later as a missing toast.
    expect(failing.ok(), await failing.text()).toBe(true);
    await openCreateForm(page, 'Weichenstörung');
    await pickStation(page, 'From', 'FF', 'Frankfurt (Main) Hbf [FF]');
    await pickStation(page, 'To', 'Nürnberg', 'Nürnberg Hbf [NN]');
    await page.locator('#inputTrainNumbersIM').fill('ICE 725');
    const message = page.locator('#textareaMessageIM textarea');
    await message.fill('Weiche vor Gleis 4 gestört');
    await page.locator('#buttonInsertIncidentIM').click();

    await expect(page.locator('ion-toast')).toContainText('Die Störung konnte nicht angelegt werden');
    // Open, and no longer blocked once the answer is in.
    await expect(page.locator('#buttonInsertIncidentIM')).not.toHaveAttribute('disabled');
    await expect(form(page)).toHaveCount(1);
    // Nothing is typed again between the two presses, so the second create can only carry what the
    // form has kept.
    await expect(page.locator('#buttonChosenCauseIM')).toContainText('Weichenstörung');
    await expect(page.locator('#stationSearchFromIM input')).toHaveValue('Frankfurt (Main) Hbf [FF]');
    await expect(page.locator('#stationSearchToIM input')).toHaveValue('Nürnberg Hbf [NN]');
    await expect(page.locator('#inputTrainNumbersIM')).toHaveValue('ICE 725');
    await expect(message).toHaveValue('Weiche vor Gleis 4 gestört');

    await page.locator('#buttonInsertIncidentIM').click();
    await expect(form(page)).toHaveCount(0);
    await expect(page.locator('.incident-item', { hasText: 'Weiche vor Gleis 4 gestört' })).toContainText(
      'Nürnberg Hbf [NN]',
      { timeout: 15_000 },
    );
  } finally {
    await author.context.close();
  }
});

/** Signs in on a phone and opens "Neue Störung" by taps, as a phone user does. */
async function openPhoneCreateForm(browser: Browser): Promise<Page> {
  // Taps need a context with touch support, which the PHONE settings have to bring along.
  const page = await signedInPage(browser, 'disponent', PHONE);
  await page.locator('#buttonHeaderActionMH').tap();
  await page.locator('ion-action-sheet button', { hasText: 'Neue Störung' }).tap();
  await expect(page.locator('#titleIncidentModalIM')).toHaveText('Neue Störung anlegen');
  return page;
}

test('on a phone one tap opens the station page, which searches under a German placeholder and hands the tapped station back', async ({
  browser,
}) => {
  const page = await openPhoneCreateForm(browser);
  await page.locator('#inputLocationIM').tap();

  const stationPage = page.locator('station-search-page');
  await expect(stationPage.locator('#titleSSP')).toHaveText('Von');
  const search = stationPage.locator('ion-searchbar input');
  await expect(search).toHaveAttribute('placeholder', 'Suchen');
  // The search field already has the focus, so the user can type without a second tap.
  await expect(search).toBeFocused();
  await search.fill('Celle');
  await stationPage.locator('.station-mobile-entry', { hasText: 'Celle [HC]' }).tap();
  await expect(stationPage).toHaveCount(0);
  // The phone field shows the bare name, while the tapped entry and the station field of the wide
  // page add the code: Celle against Celle [HC].
  await expect(page.locator('#inputLocationIM input')).toHaveValue('Celle');
});

test('on a phone the date wheels offer "Abbrechen" and "Auswählen", and only the optional end "Leeren"', async ({
  browser,
}) => {
  const page = await openPhoneCreateForm(browser);
  // Buttons that are in the page but not shown are left out. Comparing with an array checks the
  // number and order of the buttons as well as their texts.
  const wheelButtons = page.locator('ion-modal.wheel-modal ion-toolbar ion-button:visible');
  await form(page).locator('button.cause-entry', { hasText: 'Weichenstörung' }).tap();
  const end = page.locator('button#dateEndIM');
  // An end must be set at this point; otherwise the empty text after "Leeren" would prove nothing.
  await expect(end).not.toHaveText('');

  await end.tap();
  await expect(wheelButtons).toHaveText(['Abbrechen', 'Leeren', 'Auswählen']);
  await wheelButtons.filter({ hasText: 'Leeren' }).tap();
  await expect(wheelButtons).toHaveCount(0);
  await expect(end).toHaveText('');

  await form(page).locator('ion-segment-button', { hasText: 'Vorankündigung' }).tap();
  await page.locator('button#dateStartIM').tap();
  await expect(wheelButtons).toHaveText(['Abbrechen', 'Auswählen']);
});

test('what is typed while a slow create is under way is not lost with the closing form', async ({ browser }) => {
  const page = await signedInPage(browser, 'disponent', { viewport: WIDE });
  await page.route(CREATE, async (route) => {
    if (route.request().method() !== 'POST') return route.continue();
    const answer = await route.fetch();
    await new Promise((resolve) => setTimeout(resolve, 3_000));
    await route.fulfill({ response: answer });
  });
  await openCreateForm(page, 'Weichenstörung');
  await pickStation(page, 'From', 'FF', 'Frankfurt (Main) Hbf [FF]');
  const message = page.locator('#textareaMessageIM textarea');
  const train = page.locator('#inputTrainNumbersIM');
  await message.fill('Weiche gestört');
  await train.fill('ICE 725');
  // Both waits start before the key press and are awaited later, because a request or answer that
  // came before its wait would be missed.
  const sent = page.waitForRequest((request) => CREATE.test(request.url()) && request.method() === 'POST');
  const answered = page.waitForResponse((response) => CREATE.test(response.url()));
  // Saved from the message, where the user goes on typing; then into the train numbers.
  await message.press('End');
  await message.press('Control+Enter');
  // Typing begins once the request is out, so anything the fields still accept would be absent
  // from the body already sent.
  await sent;
  await page.keyboard.type(' und mehr', { delay: 20 });
  await train.focus();
  await page.keyboard.press('End');
  await page.keyboard.type(', ICE 99', { delay: 20 });
  // Read before the answer is awaited, since the fields vanish with the form. The test leaves open
  // whether the fields accept the typing: if the message still reads "Weiche gestört", that is
  // what the server must have; if it reads "Weiche gestört und mehr", the create has to carry the
  // addition.
  const shown = { message: await message.inputValue(), train: await train.inputValue() };
  await answered;

  await expect(form(page)).toHaveCount(0);
  // Whatever the fields held when the form closed is what the server got.
  expect(await postedCreates(page)).toEqual([
    expect.objectContaining({
      trainNumbers: shown.train,
      messages: [expect.objectContaining({ text: shown.message })],
    }),
  ]);
});

// The same test runs once for each order. Where the entry asks for holding, the incident_created
// event waits until the page has shown the failure; otherwise it travels freely.
for (const [order, holdEvent] of EVENT_ORDERS) {
  test(`a create whose answer is cut, its event arriving ${order}, closes the form and is stored once`, async ({
    browser,
  }) => {
    const page = await signedInPage(browser, 'disponent', { viewport: WIDE });
    const held = holdEvent ? await holdBackSocketEvent(page, 'incident_created') : undefined;
    // The socket is routed from now on: start again on the same page, so that it goes through the route.
    if (held) await page.reload();
    // Only the first create is cut. A repeated one would pass and be logged, which the count at
    // the end would reveal.
    let first = true;
    await page.route(CREATE, async (route) => {
      if (route.request().method() !== 'POST' || !first) return route.continue();
      first = false;
      // The stand-in stores the incident; the answer never reaches the page.
      await route.fetch();
      await route.abort('connectionreset');
    });
    // The time makes the text unique to this run, so cards and logged creates can be counted by
    // it.
    const text = `Weiche vor Gleis 7 gestört ${Date.now()}`;
    await openCreateForm(page, 'Weichenstörung');
    await pickStation(page, 'From', 'FF', 'Frankfurt (Main) Hbf [FF]');
    await page.locator('#textareaMessageIM textarea').fill(text);
    const failed = page.waitForEvent('requestfailed', (request) => CREATE.test(request.url()));
    await page.locator('#buttonInsertIncidentIM').click();
    await failed;
    // With the event held, the page knows of nothing but the failure, so toast and form must both
    // be present before the release. Without holding, the event may come before or after the
    // failure, so no state in between is checked.
    if (held) {
      await expect(page.locator('ion-toast', { hasText: CREATE_FAILED })).toHaveCount(1);
      await expect(form(page)).toHaveCount(1);
      held.release();
    }

    await expect(form(page)).toHaveCount(0);
    // The incident was stored after all, so the failure toast has to go along with the form.
    await expect(page.locator('ion-toast', { hasText: CREATE_FAILED })).toHaveCount(0);
    await expect(page.locator('.incident-item', { hasText: text })).toHaveCount(1, { timeout: 15_000 });
    // The second press of a user who saw the failure: ctrl+Enter saves whatever form is still open.
    await page.keyboard.press('Control+Enter');
    // No condition can be awaited for something that must not happen, so a fixed second gives a
    // late duplicate time to show up.
    await page.waitForTimeout(1_000);
    await expect(page.locator('.incident-item', { hasText: text })).toHaveCount(1);
    // The log is counted besides the cards, because a second create taken by the server need not
    // show as a second card.
    expect((await postedCreates(page)).filter((body) => body.messages?.[0]?.text === text)).toHaveLength(1);
  });
}
