import { expect, test } from '@playwright/test';
import { journeyServer, signedInPage, type Person } from './support/journey';

const j = journeyServer('offline', 'journey-offline-5520');
let buyer: Person;

test.beforeAll(async () => {
  buyer = await j.register('مسافر');
});

const banner = 'لا يوجد اتصال بالإنترنت — تُعرض آخر الإعلانات المحفوظة';

test('after one visit the app opens without a connection on the last home and feed, and goes live again', async ({
  browser,
}) => {
  const page = await signedInPage(browser, j.origin, buyer);
  const rows = (await j.call('home_rows')).rows as Array<{
    name: string;
    listings: Array<{ title: string }>;
  }>;
  const first = rows.find((r) => r.listings.length > 0)!;
  const firstRow = page.getByRole('region', { name: first.name });
  await expect(firstRow.getByText(first.listings[0]!.title).first()).toBeAttached();
  // The search feed once while online: its first page is kept.
  const search = page.getByRole('button', { name: 'ابحث عن سيارة، شقة، موبايل…' });
  await search.click();
  await expect(page.getByTestId('listing-row').first()).toBeVisible();
  const firstFound = (await page.getByTestId('listing-row').first().getByRole('heading').textContent()) ?? '';
  await page.goBack();
  // The worker is active once the whole app is stored.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // Chromium's own installability checks: manifest, icons, worker. A test browser's private window is
  // the one objection a phone would not raise.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
  await cdp.detach();

  await page.context().setOffline(true);
  // Opened again from an address with a query of its own: the stored page answers it too.
  await page.goto('/?from=share');
  await expect(page.getByRole('status').filter({ hasText: banner })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'تصفّح الأقسام' })).toBeVisible();
  await expect(firstRow.getByText(first.listings[0]!.title).first()).toBeAttached();
  // The feed opens on the page kept from the visit, under the same banner.
  await search.click();
  await expect(page.getByTestId('listing-row').first().getByRole('heading')).toHaveText(firstFound);
  await expect(page.getByRole('status').filter({ hasText: banner })).toBeVisible();
  await page.goBack();

  await page.context().setOffline(false);
  await expect(page.getByText(banner)).toBeHidden({ timeout: 15_000 });
  await expect(firstRow.getByText(first.listings[0]!.title).first()).toBeAttached();
});
