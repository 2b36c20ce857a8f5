import { expect, test } from '@playwright/test';
import { resetStandIn, submitLogin } from './support/sign-in';

interface LoggedRequest {
  method: string;
  path: string;
  body?: { preferences?: Record<string, unknown> };
}

// A show already recorded as seen would leave no badge to wait for, so the seed must be back
// before sign-in.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('the news slides page through the newest show, record it as seen once and drop the badge', async ({
  page,
  request,
}) => {
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.goto('/');
  await submitLogin(page, 'disponent');
  await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('#divNewsMH .badge-new')).toHaveText('NEU');
  await request.delete('/__test/requests', { data: {} });

  await page.locator('#divNewsMH').click();
  const dialog = page.locator('slider-modal');
  await expect(dialog.locator('#titleSliderModalSM')).toHaveText('Neuigkeiten vom 02.11.2026');
  await expect(dialog.locator('img[alt="Slider"]')).toHaveCount(3);
  // The stand-in's slides are pictures with text, not plain bars.
  const firstSlide = dialog.locator('img[alt="Slider"]').first();
  await expect
    .poll(() => firstSlide.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([960, 540]);
  await expect(page.locator('#divNewsMH .badge-new')).toHaveCount(0);
  // With three slides, two steps forward lead from the first to the last, where the done button
  // closes the dialog.
  await dialog.locator('#buttonNextSM').click();
  await dialog.locator('#buttonNextSM').click();
  await dialog.locator('#buttonDoneSM').click();
  await expect(dialog).toHaveCount(0);

  const saves = (
    (await (
      await request.get('/__test/requests', { params: { path: '/api/users/u-disponent' } })
    ).json()) as LoggedRequest[]
  ).filter((entry) => entry.method === 'POST' && entry.path === '/api/users/u-disponent');
  // Reads of the same user share this path, hence the filter on POST before counting.
  expect(saves.length).toBe(1);
  expect(saves[0]!.body?.preferences?.['seenSliders']).toEqual([
    { sliderId: 'slider-14-10', seenOn: expect.any(String) },
  ]);

  // The stand-in kept the filters beside the new entry; a second opening saves nothing.
  await page.reload();
  await expect(page.locator('loading-header')).toHaveCount(0, { timeout: 15_000 });
  // An absent badge also matches a page that has not rendered yet, so its container must be
  // visible first.
  await expect(page.locator('#divNewsMH')).toBeVisible();
  await expect(page.locator('#divNewsMH .badge-new')).toHaveCount(0);
  const token = await request.post('/__test/token', { data: { username: 'disponent', kind: 'role', roleId: '3002' } });
  const user = await request.get('/api/users/u-disponent', {
    headers: { 'x-access-token': ((await token.json()) as { token: string }).token },
  });
  const preferences = ((await user.json()) as { preferences: Record<string, unknown[]> }).preferences;
  expect(preferences['roles']?.length).toBeGreaterThan(0);
  // One entry after the second load shows that nothing was appended.
  expect(preferences['seenSliders']).toHaveLength(1);
});
