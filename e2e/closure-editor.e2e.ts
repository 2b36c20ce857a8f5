/*
 * Takes the closure form through its life on a network draft: refused while incomplete, stored,
 * reopened, cancelled and changed, and in a second test turned into an aggregation. The tests read
 * the outcome from the cards in the menu, and a closed editor is the sign that a confirm or cancel
 * went through. The locators are resolved anew at each use, so the same ones serve every reopening
 * of the editor.
 */
import { expect, test } from '@playwright/test';
import { openNetworkDraft, pickStation } from './support/network-draft';
import { resetStandIn } from './support/sign-in';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('creating a closure on the network draft in the editor shows its card', async ({ page }) => {
  await openNetworkDraft(page);
  await page.locator('#buttonAddClosureMM').click();
  const editor = page.locator('edit-closure');
  await expect(editor.locator('#titleEditClosureEC')).toHaveText('Neue Sperrung');
  await expect(editor.locator('#colLineEC')).toHaveClass(/selected/);
  await expect(editor.locator('#buttonConfirmEC')).toHaveText('Anlegen');
  await expect(editor.locator('#buttonAggregateEC')).toHaveCount(0);

  // An empty form is refused with the errors of its required fields, and nothing is stored.
  await editor.locator('#buttonConfirmEC').click();
  // With an array the texts must turn up in this order, each in a bubble of its own; further
  // bubbles in between would not fail the check.
  await expect(editor.locator('.error-bubble')).toContainText([
    'Bitte überprüfen Sie Ihre Eingabe.',
    'Bitte geben Sie einen Titel an.',
    'Bitte geben Sie eine Ursache an.',
    'Bitte geben Sie einen Betriebsführungstext an.',
  ]);

  // The geometry gives the title.
  const line = editor.locator('line');
  await pickStation(line.locator('.start-field'), 'HH', /Hannover Hbf\s+\[HH\]/);
  // One station alone already gives a title, and the second is appended with a plain hyphen:
  // "Hannover Hbf" becomes "Hannover Hbf - Uelzen".
  await expect(editor.locator('#inputUpdateTitleEC')).toHaveValue('Hannover Hbf');
  await pickStation(line.locator('.bottom-field'), 'HU', /Uelzen\s+\[HU\]/);
  await expect(editor.locator('#inputUpdateTitleEC')).toHaveValue('Hannover Hbf - Uelzen');
  // The general error leaves as soon as the geometry is filled in, without another confirm.
  await expect(editor.locator('.error-bubble', { hasText: 'Bitte überprüfen Sie Ihre Eingabe.' })).toHaveCount(0);

  await editor.locator('#inputselectCauseEC input').fill('Bauarbeiten');
  await editor.locator('#inputselectImpactEC input').fill('Vollsperrung');
  // A first prediction without a point in time is refused until its text is gone.
  await editor.locator('#inputselectFirstPredictionEC input').fill('Aufhebung erwartet');
  // The second prediction depends on the first: it shows while the first has text and is gone
  // again once that text is cleared.
  await expect(editor.locator('#inputselectSecondPredictionEC')).toBeVisible();
  await editor.locator('#buttonConfirmEC').click();
  const missingTime = editor.locator('.error-bubble', {
    hasText: 'Wenn Sie einen Betriebsführungstext angeben, müssen Sie einen Zeitpunkt angeben.',
  });
  await expect(missingTime).toBeVisible();
  await editor.locator('#inputselectFirstPredictionEC input').fill('');
  await expect(missingTime).toHaveCount(0);
  await expect(editor.locator('#inputselectSecondPredictionEC')).toHaveCount(0);

  await editor.locator('#buttonConfirmEC').click();
  await expect(page.locator('edit-closure')).toHaveCount(0);
  const card = page.locator('#divClosureContainerMM closure-box');
  // A count of one also shows that the two refused attempts before left no closure behind.
  await expect(card).toHaveCount(1);
  await expect(card.locator('#pUpdateTitleCB')).toHaveText('Hannover Hbf - Uelzen');
  await expect(card.locator('#pUpdateCauseCB')).toHaveText('Bauarbeiten');
  await expect(card.locator('#spanImpactTextCB')).toHaveText('Vollsperrung');

  // Opened again, the closure is edited; a cancel leaves it as stored.
  await card.hover();
  await card.locator('#spanEditClosureCB').click();
  await expect(editor.locator('#titleEditClosureEC')).toHaveText('Sperrung aktualisieren');
  await expect(editor.locator('#buttonConfirmEC')).toHaveText('Bestätigen');
  await expect(editor.locator('#buttonAggregateEC')).toBeVisible();
  await expect(editor.locator('#inputUpdateTitleEC')).toHaveValue('Hannover Hbf - Uelzen');
  await editor.locator('#inputUpdateTitleEC').fill('Bauarbeiten Heidebahn');
  await editor.locator('#buttonCancelEC').click();
  await expect(page.locator('edit-closure')).toHaveCount(0);
  // The card still has the derived title, so the text typed before the cancel was dropped.
  await expect(card.locator('#pUpdateTitleCB')).toHaveText('Hannover Hbf - Uelzen');

  // A confirmed change is stored and shown.
  await card.hover();
  await card.locator('#spanEditClosureCB').click();
  await editor.locator('#inputUpdateTitleEC').fill('Bauarbeiten Heidebahn');
  await editor.locator('#buttonConfirmEC').click();
  await expect(page.locator('edit-closure')).toHaveCount(0);
  await expect(card.locator('#pUpdateTitleCB')).toHaveText('Bauarbeiten Heidebahn');
});

test('a closure aggregated from its editor gives way to the aggregation', async ({ page }) => {
  await openNetworkDraft(page);
  const editor = page.locator('edit-closure');
  const cards = page.locator('#divClosureContainerMM closure-box');
  // Start, end and the hit to choose for the end. The first stretch ends at HU, where the second
  // begins, and both hits name 1720, which makes the two closures neighbours on one line.
  const stretches: [string, string, RegExp][] = [
    ['HH', 'HU', /Uelzen\s+\[HU\]\s*- 1720/],
    ['HU', 'AH', /Hamburg Hbf\s+\[AH\]\s*- 1720/],
  ];
  for (const [index, [from, to, hit]] of stretches.entries()) {
    await page.locator('#buttonAddClosureMM').click();
    // The brackets are escaped to match literally: for HH the pattern is \[HH\], which finds the
    // code in the hit whatever the station's name.
    await pickStation(editor.locator('line .start-field'), from, new RegExp(`\\[${from}\\]`));
    await pickStation(editor.locator('line .bottom-field'), to, hit);
    await editor.locator('#inputselectCauseEC input').fill('Bauarbeiten');
    await editor.locator('#inputselectImpactEC input').fill('Vollsperrung');
    await editor.locator('#buttonConfirmEC').click();
    // The next round opens the editor again, so this one has to be gone first. The card count then
    // goes from 1 to 2.
    await expect(editor).toHaveCount(0);
    await expect(cards).toHaveCount(index + 1);
  }

  // The full title is needed, since "Uelzen" alone would match both cards.
  const first = cards.filter({ hasText: 'Hannover Hbf - Uelzen' });
  await first.hover();
  await first.locator('#spanEditClosureCB').click();
  await editor.locator('#buttonAggregateEC').click();
  // The pick list takes the form's place and offers the neighbour on the same line.
  await expect(editor.locator('#titleEditClosureEC')).toHaveCount(0);
  const offered = editor.locator('add-closures closure-box');
  // One hit means that the closure being edited is not offered to itself.
  await expect(offered).toHaveCount(1);
  await expect(offered.locator('#pUpdateTitleCB')).toHaveText('Uelzen - Hamburg Hbf');
  await offered.locator('#checkboxAddClosureCB').check();
  await editor.locator('#buttonAddClosureAC').click();

  await expect(editor).toHaveCount(0);
  // Two cards have become one, and the marker tells that it is the aggregation and not a leftover
  // single.
  await expect(cards).toHaveCount(1);
  await expect(cards.locator('#divAggregationIdentifierCB')).toBeVisible();
});
