/*
 * Checks what a phone user sees when another client edits a thread. The browser stays signed in as
 * the dispatcher while editElsewhere changes the same thread directly on the server under another
 * user's token. The page is never reloaded, so each new text must have reached it live, first on
 * the tile, then in the open info tab, then on the tile again. The last test measures the layout
 * of an overlong place name.
 */
import { type APIRequestContext, type Page, expect, test } from '@playwright/test';
import { PHONE } from './support/devices';
import { resetStandIn, signIn } from './support/sign-in';

// Applies to every test in the file. The tap calls below need a context with touch enabled and
// would throw without it.
test.use(PHONE);

/** Weichenstörung in Hamburg Hbf, for ICE 578, RE 4411, without a to-station. */
const THREAD = 'i1001';

/** Edits the thread through the REST interface as the regional control room: another client's change. */
async function editElsewhere(request: APIRequestContext, fields: Record<string, unknown>): Promise<void> {
  // The token is fetched for this call alone and sent as a header, so the browser's own session
  // stays the dispatcher's.
  const token = await request.post('/__test/token', { data: { username: 'leitstelle', kind: 'role', roleId: '3004' } });
  expect(token.ok()).toBe(true);
  const answer = await request.post(`/api/v1/incidents/${THREAD}`, {
    headers: { 'x-access-token': ((await token.json()) as { token: string }).token },
    data: fields,
  });
  // The answer's text becomes the failure message, so a refused edit shows its reason here instead
  // of as a missing text on screen later.
  expect(answer.ok(), await answer.text()).toBe(true);
}

function tile(page: Page) {
  return page.locator(`incident-mobile#${THREAD}`);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test("the tile's route and the info tab follow another client's change of trains, to-station and cause", async ({
  page,
}) => {
  await signIn(page, 'disponent');
  const route = tile(page).locator('station-route-list');
  await expect(route.locator('#divTrainNumbersSRL')).toHaveText('für ICE 578, RE 4411');
  // Without a to-station the element is missing altogether, not merely empty.
  await expect(route.locator('#divToStationSRL')).toHaveCount(0);

  // One edit changes three fields. The station goes out as the code HC, and the tile must show it
  // with its name, as "HC - Celle".
  await editElsewhere(page.request, { cause: 'Signalstörung', trainNumbers: 'IC 2020', locationToDSCode: 'HC' });
  await expect(tile(page).locator('#pIncidentCauseIM')).toHaveText('Signalstörung');
  await expect(route.locator('#divTrainNumbersSRL')).toHaveText('für IC 2020');
  await expect(route.locator('#divToStationSRL')).toHaveText('HC - Celle');

  await tile(page).locator('#divTitleBodyOpenMessegingPageIM').tap();
  const messaging = page.locator('messaging-page');
  await messaging.locator('#segmentInfoMP').tap();
  const details = messaging.locator('incident-details-component');
  await expect(details.locator('#headerCauseID')).toHaveText('Signalstörung');
  await expect(details.locator('#divTrainNumbersID .value')).toHaveText('IC 2020');

  // The info tab is open during this second edit, so the header and the details must be redrawn in
  // place.
  await editElsewhere(page.request, { cause: 'Stellwerksstörung', trainNumbers: 'RE 7', locationToDSCode: 'FF' });
  await expect(messaging.locator('#titleMessagingPage')).toContainText('Stellwerksstörung');
  await expect(details.locator('#headerCauseID')).toHaveText('Stellwerksstörung');
  await expect(details.locator('#divTrainNumbersID .value')).toHaveText('RE 7');
  // The tab puts the name before the code, the tile the code before the name. The pattern accepts
  // the two with or without a blank between them.
  await expect(details.locator('#divLocationToID .value')).toHaveText(/^Frankfurt \(Main\) Hbf ?FF$/);
  // A change that writes no change message (the category) reaches the open tab too.
  await editElsewhere(page.request, { korvatCategory: 3 });
  await expect(details.locator('#divKorvatCategoryID .value')).toHaveText('3 - Zentraler Lagefall');

  await messaging.locator('ion-back-button').tap();
  await expect(page.locator('messaging-page')).toHaveCount(0);
  // The tile was covered by the messaging page during the second edit and must still show its
  // values, not those of the first.
  await expect(route.locator('#divTrainNumbersSRL')).toHaveText('für RE 7');
  await expect(route.locator('#divToStationSRL')).toHaveText('FF - Frankfurt (Main) Hbf');
});

test('a tile with a place of 500 characters shows its beginning before the ellipsis', async ({ page }) => {
  await signIn(page, 'disponent');
  // The first part has 19 characters and each repeat 15, so 619 are cut to 500: 32 whole repeats
  // and a final G. Ending on a letter, the text loses nothing if blanks are trimmed.
  const place = ('Celle Nord Abzweig ' + 'Gleisanschluss '.repeat(40)).slice(0, 500);
  await editElsewhere(page.request, { locationDSCode: 'HC', location: place });
  const line = tile(page).locator('#divFromStationSRL');
  await expect(line).toContainText('HC - Celle Nord');

  const [lineBox, placeBox] = await Promise.all([line.boundingBox(), line.locator('bdi').nth(1).boundingBox()]);
  // boundingBox gives null for an element that is not visible; this check is what allows the
  // non-null marks below.
  expect(lineBox && placeBox).toBeTruthy();
  // The place starts on the line and ends at its edge, where the ellipsis is: a good part of it is shown.
  expect(placeBox!.x + placeBox!.width).toBeLessThanOrEqual(lineBox!.x + lineBox!.width + 1);
  // A place squeezed to a few pixels would pass the edge check too, and the text check reads
  // hidden text as well. So more than half the line is required: over 150 pixels on a line of 300.
  expect(placeBox!.width).toBeGreaterThan(lineBox!.width / 2);
});
