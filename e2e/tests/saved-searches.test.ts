/*
 * Covers two ways the server reports back to its users: an alert when an approved listing matches
 * a saved search, and call and view figures for a seller. Both tests register their own buyer and
 * seller but share the administrator and the server's publishing mode. Each therefore sets the
 * mode it needs before creating listings: the first holds them for review, the second lets them
 * through at once.
 */
import { expect, test } from '@playwright/test';
import { journeyServer, signedInPage, type Json, type Person } from './support/journey';
import { listingBody } from './support/listings';

// Approvals need the panel, so these journeys run their own server.
const j = journeyServer('alerts', 'journey-alerts-4417');
let admin: Person;

/**
 * `extra` is spread last, so it overrides these defaults; an `attrs` given there replaces the make
 * as well.
 */
function car(title: string, extra: Json = {}): Json {
  return listingBody(title, {
    city_id: 3,
    descr: 'فحص كامل، بلا حوادث.',
    price: 9000,
    currency: 'USD',
    negotiable: 1,
    attrs: { make: 'تويوتا' },
    phone: '0944555666',
    ...extra,
  });
}

test.beforeAll(async () => {
  admin = await j.owner();
});

test('a saved search tells its owner of a matching listing once a moderator approves it', async ({
  browser,
}) => {
  const buyer = await j.register('باحث عن سيارة');
  const seller = await j.register('بائع السيارات');
  // In this mode a new listing waits for a moderator, which lets the test look at the bell both
  // before and after the approval.
  await j.call('admin_set_mode', { mode: 'all' }, admin);

  const page = await signedInPage(browser, j.origin, buyer);
  await page.getByRole('button', { name: 'ابحث عن سيارة، شقة، موبايل…' }).click();
  const box = page.getByPlaceholder('ابحث… (عربي أو إنجليزي)');
  await box.fill('كورولا');
  await box.press('Enter');
  await page.getByRole('button', { name: '🔔 احفظ البحث' }).click();
  await expect(page.getByRole('status')).toHaveText('🔔 تم حفظ البحث — سننبّهك حين يُنشر إعلان يطابقه');

  await page.goBack();
  await page.getByRole('navigation', { name: 'التبويبات' }).getByText('حسابي').click();
  await page.getByRole('button', { name: 'عمليات البحث المحفوظة' }).click();
  // Given a list, the matcher checks the number of items too, so exactly one saved search must
  // exist. The icon, query and place are separate pieces whose texts run together without spaces.
  await expect(page.getByRole('listitem')).toHaveText(['🔔«كورولا» في كل الأقسام📍 كل سوريا']);
  await page.goBack();
  await page.getByRole('navigation', { name: 'التبويبات' }).getByText('الرئيسية').click();

  // Another seller's listing that the search does not find, and one that it does, wait for review.
  await j.call('listing_create', car('هيونداي أكسنت 2012'), seller);
  // Only this listing's id is kept, because it is the only one to be approved; the other stays
  // pending.
  const { id } = await j.call('listing_create', car('تويوتا كورولا 2015 أوتوماتيك'), seller);
  const bell = page.getByRole('button', { name: 'الإشعارات' });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'تصفّح الأقسام' })).toBeVisible({ timeout: 15_000 });
  // A matching listing that is still pending must not raise an alert.
  await expect(bell).not.toContainText('1');

  // The alert is expected from this step on, not from the creation above.
  await j.call('admin_moderate', { id, decision: 'approve', req: `approve-${String(id)}` }, admin);
  await page.reload();
  await expect(bell).toContainText('1', { timeout: 15_000 });
  await bell.click();
  const alert = page.getByRole('button', { name: /إعلان جديد يطابق بحثك المحفوظ/ });
  await expect(alert).toContainText('تويوتا كورولا 2015 أوتوماتيك');
  await alert.click();
  await expect(page.getByText('الوصف')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'تويوتا كورولا 2015 أوتوماتيك' })).toBeVisible();
  await page.context().close();
});

test("a buyer's call taps count once a day in the seller's statistics", async ({ browser }) => {
  // Replaces the review mode the test above leaves on the server; without it the listing would
  // stay pending and the buyer could not open it.
  await j.call('admin_set_mode', { mode: 'auto' }, admin);
  const seller = await j.register('بائع يحصي');
  const buyer = await j.register('مشترٍ يتصل');
  const title = 'تويوتا يارس 2018';
  const { id } = await j.call('listing_create', car(title), seller);

  const page = await signedInPage(browser, j.origin, buyer);
  await page.goto(`/l/${String(id)}`);
  await page.getByRole('link', { name: 'افتح في التطبيق' }).click();
  await expect(page.getByText('الوصف')).toBeVisible({ timeout: 15_000 });
  // Awaited before the second tap, so the first call is already counted when the next one arrives.
  const counted = page.waitForResponse((r) => r.url().includes('a=listing_contact'));
  await page.getByRole('button', { name: 'اتصال' }).click();
  await counted;
  // Created only after the first reply is in, so it can only catch the second one.
  const again = page.waitForResponse((r) => r.url().includes('a=listing_contact'));
  await page.getByRole('button', { name: 'اتصال' }).click();
  // The server itself must say that the repeated tap was not counted.
  expect(((await (await again).json()) as Json).counted).toBe(false);
  await page.context().close();

  const sellerPage = await signedInPage(browser, j.origin, seller);
  await sellerPage.getByRole('navigation', { name: 'التبويبات' }).getByText('حسابي').click();
  await sellerPage.getByRole('button', { name: 'إعلاناتي' }).click();
  const figures = sellerPage.getByRole('list', { name: 'إحصاءات الإعلان' });
  // Two taps, one call. The icon, the number and the label are read as one string.
  await expect(figures.locator('[data-stat="calls"]')).toHaveText('📞1اتصال');
  // Opening the public page and then the listing in the app adds up to one view.
  await expect(figures.locator('[data-stat="views"]')).toHaveText('👁️1مشاهدة');
  await sellerPage.context().close();
});
