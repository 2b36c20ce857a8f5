/*
 * Measures in the browser whether fields are drawn with a border and whether texts, dialogs and
 * the network map fit their place. The tests run as a phone unless they stand in the wide-screen
 * group, which overrides those settings. Small helpers evaluate computed styles or box sizes
 * inside the page and return a number or a boolean. Such a measurement is taken once and not
 * retried, so the tests first wait for the element or its text to appear.
 */
import { type Locator, type Page, expect } from '@playwright/test';
import { resetStandIn, signIn, signedInPage, submitLogin, test } from './support/sign-in';

/** A phone: narrow, touch, a phone browser's user agent. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
};

// Applies to the tests of this file; hasTouch is also what allows the tap() calls below, which
// Playwright refuses in a context without touch.
test.use(PHONE);

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** The border drawn around a framework field before anything focuses it (its outline's widest side). */
async function outlineWidth(field: Locator): Promise<number> {
  return field.evaluate((element) => {
    // The outline parts are looked for in the shadow root if the field has one, otherwise among
    // its own descendants.
    const root = element.shadowRoot ?? element;
    const parts = [...root.querySelectorAll('.input-outline-start, .input-outline-notch, .input-outline-end')];
    const widths = parts.flatMap((part) => {
      const style = getComputedStyle(part);
      // Computed widths are texts such as "1px", which parseFloat turns into 1; anything that is
      // not a number counts as 0.
      return [style.borderTopWidth, style.borderBottomWidth].map((width) => parseFloat(width) || 0);
    });
    // The leading 0 covers a field without outline parts: Math.max of nothing would be -Infinity,
    // whereas 0 states plainly that no border is drawn.
    return Math.max(0, ...widths);
  });
}

/** Whether the element's own text fits its box, without a cut or an ellipsis. */
async function fits(element: Locator): Promise<boolean> {
  // Content larger than its box shows up as a scroll size above the client size, even when the
  // overflow is hidden. The height may exceed the box by one pixel, for example 41 in 40, while
  // the width gets no such allowance.
  return element.evaluate((node) => node.scrollWidth <= node.clientWidth && node.scrollHeight <= node.clientHeight + 1);
}

async function openHeaderAction(page: Page, label: string): Promise<void> {
  await page.locator('#buttonHeaderActionMH').click();
  await page.locator('ion-action-sheet button.action-sheet-button', { hasText: label }).click();
}

test('the station fields of the incident form show their outline before any focus', async ({ page }) => {
  await signIn(page, 'disponent');
  await openHeaderAction(page, 'Neue Störung');
  const dialog = page.locator('incident-modal');
  // The id is passed to expect as its message, so a failure in the loop names the field concerned.
  for (const id of ['#inputLocationIM', '#inputLocationToIM']) {
    await expect(dialog.locator(id)).toBeVisible();
    expect(await outlineWidth(dialog.locator(id)), id).toBeGreaterThan(0);
  }
});

/** Whether a plain field is drawn as a box (as the framework's outline), not as a line under it. */
async function boxed(field: Locator): Promise<boolean> {
  return field.evaluate((element) => {
    const style = getComputedStyle(element);
    // A line under the field would give only a bottom border, so the top and left sides are the
    // ones that tell a box from it.
    return parseFloat(style.borderTopWidth) > 0 && parseFloat(style.borderLeftWidth) > 0;
  });
}

/** The incident form's own fields beside the station fields: one outlined style with them. */
const FORM_FIELDS = ['#inputDurationIM', '#dateEndIM', '#inputTrainNumbersIM', '#inputKorvatNumbersIM'];

test('the other fields of the incident form are outlined like its station fields', async ({ page }) => {
  await signIn(page, 'disponent');
  await openHeaderAction(page, 'Neue Störung');
  const dialog = page.locator('incident-modal');
  for (const id of FORM_FIELDS) {
    await expect(dialog.locator(id)).toBeVisible();
    expect(await boxed(dialog.locator(id)), id).toBe(true);
  }
});

test('the info-box dialogs show their whole title and save button', async ({ page }) => {
  await signIn(page, 'admin', { role: '3017' });
  for (const label of ['Neue Betriebliche-Info', 'Neue Mitarbeiter-Info Großstörung', 'Neue System-Info']) {
    await openHeaderAction(page, label);
    const dialog = page.locator('info-box-modal');
    const title = dialog.locator('#titleInfoBoxModalIBM .wrapping-title');
    // Waits for the finished title before the single measurement that follows; an empty title
    // would fit any box.
    await expect(title).toContainText('erstellen');
    expect(await fits(title), label).toBe(true);
    // The title's own box in the framework's title cuts nothing either.
    const titleBox = await dialog.locator('#titleInfoBoxModalIBM').evaluate((node) => {
      // The element that could cut the text lies in the shadow root of the title component, where
      // the check of the inner wrapper above does not look.
      const inner = node.shadowRoot!.querySelector('.toolbar-title')!;
      return inner.scrollWidth <= inner.clientWidth && inner.scrollHeight <= inner.clientHeight + 1;
    });
    expect(titleBox, label).toBe(true);
    const save = dialog.locator('#buttonSaveIBM');
    const inside = await save.evaluate((node) => {
      // A range around the button's content measures the text itself, which can stick out of the
      // button. The text must lie between the button's left and right edges, and the button must
      // end within the window.
      const range = document.createRange();
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      const button = node.getBoundingClientRect();
      return text.left >= button.left && text.right <= button.right && button.right <= innerWidth;
    });
    expect(inside, label).toBe(true);
    await dialog.locator('#buttonDismissIBM').click();
    // The dialog has to be gone before the next round, or the locator could find the old one while
    // the next is opening.
    await expect(dialog).toHaveCount(0);
  }
});

test('the messaging tabs of a group fit, and a long place keeps the header to a few lines', async ({
  page,
  request,
}) => {
  // The phrase has 34 characters with its final space, so 16 copies make 544 and the cut leaves
  // 500. It falls inside a word, after 14 whole copies and 24 more characters, so the place ends
  // in "viel".
  const location = 'Langer Ortsname mit vielen Teilen '.repeat(16).slice(0, 500);
  const answer = await request.post('/__test/seed-threads', { data: { count: 1, location } });
  const [id] = ((await answer.json()) as { ids: string[] }).ids;
  await signIn(page, 'disponent');

  // A group has three tabs, the widest test of their labels.
  await page.locator('incident-mobile#c1012 #divOpenConversationIM').tap();
  const messaging = page.locator('messaging-page');
  await expect(messaging.locator('ion-segment-button')).toHaveCount(3);
  for (const label of await messaging.locator('ion-segment-button ion-label').all()) {
    expect(await fits(label), await label.innerText()).toBe(true);
  }
  await messaging.locator('ion-back-button').click();
  // The same locator serves the next thread too, so the group's page must have left before that
  // thread is opened.
  await expect(page.locator('messaging-page')).toHaveCount(0);

  // An attribute selector takes the returned id as it is, whereas the # form would need escaping
  // for an id that starts with a digit.
  const tile = page.locator(`incident-mobile[id="${id}"]`);
  await tile.scrollIntoViewIfNeeded();
  await tile.locator('#divTitleBodyOpenMessegingPageIM').tap();
  await expect(messaging.locator('#titleMessagingPage')).toContainText('Langer Ortsname');
  const header = await messaging.locator('ion-header').boundingBox();
  // The title's three lines and the tabs, nowhere near the 1 000 px that the whole place would take.
  expect(header!.height).toBeLessThan(200);
  await expect(messaging.locator('#textArea')).toBeInViewport();
  // The header must leave room for the conversation: both the text field and the first message
  // have to be on screen without scrolling.
  await expect(messaging.locator('message').first()).toBeInViewport();
  // The whole place stays on the info tab.
  await messaging.locator('#segmentInfoMP').click();
  await expect(messaging.locator('incident-details-component')).toContainText(location.trim());
});

test('the tile of a thread with a category shows its badges whole', async ({ page }) => {
  await signIn(page, 'disponent');
  const footer = page.locator('incident-mobile#i1003 #colOpenMessagingPageIM');
  // Waits until the badges are filled in, since the fit of the footer and of each badge is
  // measured only once.
  await expect(footer).toContainText('Kt 3');
  expect(await fits(footer)).toBe(true);
  for (const badge of await footer.locator('.korvat').all()) {
    expect(await fits(badge)).toBe(true);
  }
});

test.describe('on a wide screen', () => {
  // Each phone setting from the top of the file is named again here, because a group inherits
  // whatever it does not override.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, userAgent: undefined });

  test('the incident form outlines all its fields', async ({ page }) => {
    await signIn(page, 'disponent');
    await page.locator('#buttonNewIncidentMH').click();
    const dialog = page.locator('incident-modal');
    for (const id of ['#stationSearchFromIM input', '#stationSearchToIM input', ...FORM_FIELDS]) {
      await expect(dialog.locator(id)).toBeVisible();
      expect(await boxed(dialog.locator(id)), id).toBe(true);
    }
  });

  test('the administration forms outline their fields before any focus', async ({ browser }) => {
    const page = await signedInPage(browser, 'admin', { role: '3017', viewport: { width: 1280, height: 800 } });
    await page.locator('#buttonOtherOptionsFE').click();
    await page.locator('#buttonAdministrationFE').click();
    // The forms are opened only after the loading text for the master data has disappeared.
    await expect(page.locator('admin-page').getByText('Lade Stammdaten...')).toHaveCount(0, { timeout: 15_000 });
    // Pairs each menu entry with the fields of the form it opens, so a further form needs just one
    // more row.
    const screens: [string, string[]][] = [
      ['#itemRoleNewAdminMenu', ['#inputNameCreateRole']],
      [
        '#itemUnitNewAdminMenu',
        [
          '#inputNameUnit',
          '#inputLogoFirstLineUnit',
          '#inputLogoSecondLineUnit',
          '#inputChatTextUnit',
          '#inputChatText2Unit',
        ],
      ],
      ['#itemPermissionNewAdminMenu', ['#inputNamePermission', '#inputDescriptionPermission']],
    ];
    for (const [item, fields] of screens) {
      await page.locator(`admin-menu ${item}`).click();
      for (const id of fields) {
        await expect(page.locator(id)).toBeVisible();
        expect(await outlineWidth(page.locator(id)), id).toBeGreaterThan(0);
      }
    }
  });

  test('the network map fits beside the line filter, whole, above the footer', async ({ browser }) => {
    const page = await signedInPage(browser, 'disponent', { viewport: { width: 1280, height: 800 } });
    await page.locator('#buttonOtherOptionsFE').click();
    await page.locator('#buttonSettingsFE').click();
    await page.locator('#itemLineFilterPM').click();
    const map = page.locator('net-map svg');
    // The svg element alone says nothing about its content, so a first label must be in it before
    // the boxes are measured.
    await expect(map.locator('.stateLabel').first()).toBeAttached();
    const box = (await map.boundingBox())!;
    const footer = (await page.locator('preferences-page ion-footer').boundingBox())!;
    const panel = (await page.locator('line-filter-preferences').boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(1280);
    expect(box.y + box.height).toBeLessThanOrEqual(footer.y);
    // The drawing keeps its proportions and leaves the lines at least half the panel.
    expect(Math.abs(box.width / box.height - 590 / 735)).toBeLessThan(0.01);
    // One pixel of tolerance absorbs fractions in the layout.
    expect(box.width).toBeLessThanOrEqual(panel.width / 2 + 1);
  });

  test('a direction mark in a role name leaves the unit and region beside it in their order', async ({
    page,
    request,
  }) => {
    // U+202E forces the text after it to run from right to left. Without isolation it could also
    // turn round the unit and region that follow the name on the same line.
    const renamed = await request.post('/__test/role-name', { data: { roleId: '3004', name: 'Leitstelle \u202eOst' } });
    expect(renamed.ok()).toBe(true);
    await page.goto('/');
    await submitLogin(page, 'leitstelle');
    const label = page.locator('#radioRoleSR3004 role-name');
    const names = label.locator('bdi.user-text');
    // Checks the texts in document order, which stays the same even if they are painted in another
    // order; the positions below cover that.
    await expect(names).toHaveText(['Leitstelle \u202eOst', 'Norvik Regio', 'Region Ost']);
    const [name, unit, region] = await Promise.all([0, 1, 2].map(async (i) => (await names.nth(i).boundingBox())!));
    // Each box must end before the next one starts, which proves the visible order name, unit,
    // region and also rules out overlaps.
    expect(name.x + name.width).toBeLessThanOrEqual(unit.x);
    expect(unit.x + unit.width).toBeLessThanOrEqual(region.x);
  });
});
