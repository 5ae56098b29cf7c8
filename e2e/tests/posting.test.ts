/*
 * Posts a listing through the editor as a newly registered seller and follows it from the form to
 * the seller's own list and the API. The photo is picked first and uploaded separately, so the
 * create request carries only a reference to it. The seller starts with no listings, which is why
 * a single row is expected at the end.
 */
import { expect, test } from '@playwright/test';
import { firstCategoryAndCity, journeyServer, signedInPage, type Json, type Person } from './support/journey';
import { smallJpeg } from './support/listings';

const j = journeyServer('posting', 'journey-post-7731');
let seller: Person;

// The page redraws it on a canvas before sending it.
const photo = Buffer.from(smallJpeg, 'base64');

test.beforeAll(async () => {
  seller = await j.register('بائع الحي');
});

test('a seller posts a listing with a photo from the "+" and finds it among their listings', async ({
  browser,
}) => {
  // Both names come from the server, so the pickers are sure to offer them.
  const { category, city } = await firstCategoryAndCity(j);
  const page = await signedInPage(browser, j.origin, seller);

  await page.getByRole('button', { name: 'إعلان جديد' }).click();
  await expect(page.getByRole('heading', { name: 'أضف إعلان' })).toBeVisible();

  // Started before the click, so the chooser's event cannot be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'إضافة صور' }).click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(page.getByTestId('editor-photo')).toHaveCount(1);

  await page.getByRole('button', { name: 'اختر القسم' }).click();
  await page.getByRole('button', { name: category }).click();
  await page.getByLabel('عنوان الإعلان').fill('دراجة هوائية جبلية');
  // Typed with Latin commas; the list must later show the same amount with Arabic thousands
  // separators.
  await page.getByLabel('السعر').fill('1,250,000');
  await page.getByRole('button', { name: 'اختر المدينة' }).click();
  await page.getByRole('button', { name: city, exact: true }).click();
  // Waits from before the click, since the request may leave at once.
  const sent = page.waitForRequest((r) => r.url().includes('a=listing_create'));
  await page.getByRole('button', { name: 'نشر الإعلان 📣' }).click();
  // The photo went up on its own when it was picked; the listing only names it.
  expect((JSON.parse((await sent).postData() ?? '{}') as Json).images).toEqual([
    expect.stringMatching(/^upload:[0-9a-f]{32}$/),
  ]);

  // Either message will do: this test does not set the publishing mode, which decides between
  // going live and waiting for review.
  await expect(
    page.getByText(/تم نشر إعلانك 📣|تم الإرسال — إعلانك بانتظار مراجعة الإدارة ⏳/),
  ).toBeVisible();
  await expect(page.getByRole('heading', { name: 'تصفّح الأقسام' })).toBeVisible();

  await page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'حسابي' }).click();
  await page.getByRole('button', { name: 'إعلاناتي' }).click();
  await expect(page.getByRole('heading', { name: 'إعلاناتي' })).toBeVisible();
  const row = page.getByTestId('listing-row');
  await expect(row).toHaveCount(1);
  await expect(row.getByText('دراجة هوائية جبلية')).toBeVisible();
  await expect(row.getByText('1٬250٬000 ل.س')).toBeVisible();

  const mine = await j.call('my_listings', {}, seller);
  // A reply without a list leaves `listing` undefined, and the check below then reports 0 instead
  // of throwing.
  const [listing] = Array.isArray(mine.listings) ? (mine.listings as Json[]) : [];
  expect(Array.isArray(listing?.images) ? listing.images.length : 0).toBe(1);
});
