/*
 * Drives one page from a new incident to the details of its HIM message: the disponent enters an
 * incident between two stations, opens the message dialog from the card, activates the message and
 * follows the change line. The steps depend on their order, since the dialog title and the
 * stations checked later come from the incident entered first. The details answer is altered on
 * its way to the page, so the last checks show how the dialog treats a journey address that is no
 * web address.
 */
import { expect, test } from '@playwright/test';
import { resetStandIn, submitLogin } from './support/sign-in';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('a HIM message created for an incident opens from its change line', async ({ page }) => {
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.goto('/');
  await submitLogin(page, 'disponent');
  await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 15_000 });

  // A new incident with the cause that HIM messages are made for.
  await page.locator('#buttonNewIncidentMH').click();
  await page.locator('incident-modal button.cause-entry', { hasText: 'Personenunfall' }).click();
  for (const [field, text, hit] of [
    ['From', 'FF', 'Frankfurt (Main) Hbf [FF]'],
    ['To', 'NN', 'Nürnberg Hbf [NN]'],
  ] as const) {
    const input = page.locator(`#stationSearch${field}IM input`);
    await input.fill(text);
    // Enter is pressed only after the wanted station heads the list, because the hits arrive some
    // time after the typing.
    await expect(page.locator(`#stationSearch${field}IM station-item`).first()).toContainText(hit);
    await input.press('Enter');
  }
  await page.locator('#textareaMessageIM textarea').fill('Personenunfall bei Frankfurt');
  await page.locator('#buttonInsertIncidentIM').click();
  const card = page.locator('.incident-item', { hasText: 'Personenunfall bei Frankfurt' });
  await expect(card).toBeVisible({ timeout: 15_000 });

  await card.locator('.incident-header').hover();
  await card.locator('#spanCreateHimMessageIW').click();
  await expect(page.locator('#titleHimCreateMessageModal')).toHaveText(
    'Neue HIM Meldung erstellen für Personenunfall von Frankfurt (Main) Hbf bis Nürnberg Hbf',
  );
  await expect(page.locator('#divAffectedRolesHCM')).toContainText('Netzleitzentrale');
  // Both stations of the incident are taken with their EVA numbers.
  const activate = page.locator('#buttonSaveActivateHCM');
  // The pattern matches any value, even an empty one, so the negated check passes only once the
  // attribute is absent altogether.
  await expect(activate).not.toHaveAttribute('disabled', /.*/, { timeout: 10_000 });
  await activate.click();
  await expect(page.locator('him-create-message-modal')).toHaveCount(0);

  // The event brings the change line and withdraws the create control for the supplier.
  const details = card.locator('.him-details-link', { hasText: 'Details anzeigen' });
  await expect(details).toBeVisible({ timeout: 15_000 });
  await expect(card.locator('#spanCreateHimMessageIW')).toHaveCount(0);
  // A supplier's answer whose second journey carries an address that is not a web address.
  await page.route(/\/himmessages\/[^/?]+$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { himFeedbackResponse: { matchingJourneys: { voskUrl: string }[] } };
    body.himFeedbackResponse.matchingJourneys[1]!.voskUrl = 'javascript:alert(1)';
    await route.fulfill({ response, json: body });
  });
  await details.click();

  const dialog = page.locator('him-details-modal');
  await expect(dialog.locator('#titleHimDetailsModal')).toHaveText('Detailansicht HIM Meldung');
  await expect(dialog.locator('#spanSectionLabelHDM')).toHaveText('von');
  await expect(dialog.locator('#spanFromStationHDM')).toHaveText('Frankfurt (Main) Hbf [FF]');
  await expect(dialog.locator('#spanToStationHDM')).toHaveText('Nürnberg Hbf [NN]');
  await expect(dialog.locator('#spanShortTextHDM')).toContainText('Personenunfall zwischen');
  // Both journeys keep their row and only the second loses its link: 2 rows, 1 link.
  await expect(dialog.locator('tbody tr')).toHaveCount(2);
  // No link for the address that is not a web address.
  await expect(dialog.locator('tbody a', { hasText: 'Vosk' })).toHaveCount(1);
  await dialog.locator('#buttonCloseFooterHDM').click();
  await expect(dialog).toHaveCount(0);
});
