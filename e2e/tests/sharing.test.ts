/*
 * Checks what people receive when something is shared: a listing's public page, read once without
 * script and once by a visitor who goes on into the app, and the messages that spread the app
 * itself. The setup turns review off first, so a listing created in a test is public at once. The
 * second test reads the clipboard and the addresses of newly opened tabs, without reaching the
 * messengers.
 */
import { expect, test } from '@playwright/test';
import { journeyServer, signedInPage, type Json, type Person } from './support/journey';
import { listingBody } from './support/listings';

// Publishing modes and approvals need the panel, so these journeys run their own server.
const j = journeyServer('share', 'journey-share-7731');
let seller: Person;

/**
 * Defaults for a phone listing; whatever is passed in `extra` wins over them.
 */
function phone(title: string, extra: Json = {}): Json {
  return listingBody(title, {
    category_id: 3,
    descr: 'بحالة ممتازة مع الكرتونة.',
    price: 2_500_000,
    phone: '0944123456',
    ...extra,
  });
}

test.beforeAll(async () => {
  await j.publishWithoutReview();
  seller = await j.register('أبو سامر');
});

test('a shared listing page reads without script and its button opens the listing in the app', async ({
  browser,
}) => {
  // The tags in the title are deliberate: they must show up as plain characters. Were they treated
  // as markup, the heading's name would lose them and the lookup below would fail.
  const title = 'آيفون 13 <b>نظيف</b>';
  const { id } = await j.call('listing_create', phone(title), seller);

  // A link preview's fetch: no script, no cookies.
  const context = await browser.newContext({
    javaScriptEnabled: false,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto(`${j.origin}/l/${String(id)}`);
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByText('2٬500٬000 ل.س')).toBeVisible();
  // The preview's title must be the same text, tags included, once the browser has decoded the
  // attribute.
  expect(await page.locator('meta[property="og:title"]').getAttribute('content')).toBe(title);
  const image = await page.locator('meta[property="og:image"]').getAttribute('content');
  // Fetches the address named in the page, as a preview would, to show that it leads to a real
  // JPEG.
  const preview = await page.request.get(image!);
  expect(preview.headers()['content-type']).toBe('image/jpeg');
  await context.close();

  // A person, who has scripts and no account yet.
  const person = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await person.goto(`${j.origin}/l/${String(id)}`);
  await person.getByRole('link', { name: 'افتح في التطبيق' }).click();
  await expect(person.getByText('الوصف')).toBeVisible({ timeout: 15_000 });
  await expect(person.getByText(title, { exact: true })).toBeVisible();
  await person.close();
});

test('sharing the app carries the address it was opened from when no download link is configured', async ({
  browser,
}) => {
  const page = await signedInPage(browser, j.origin, seller);
  // The clipboard is read back below, which the browser allows only with this permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.origin });
  // The messengers' sites are out of reach here: what matters is the address the app asked for.
  await page.context().route(/^https:/, (route) => route.fulfill({ body: 'ok' }));
  // Run again before each choice, so every one starts from a newly opened sheet.
  const openShareSheet = async () => {
    await page.getByRole('navigation', { name: 'التبويبات' }).getByText('حسابي').click();
    await page.getByRole('button', { name: 'مشاركة التطبيق' }).click();
  };

  await openShareSheet();
  await page.getByRole('button', { name: 'نسخ رابط التطبيق' }).click();
  await expect(page.getByRole('status')).toHaveText('تم نسخ الرابط — الصقه بأي مكان وشاركه 📋');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `🛒 بازارنا — بيع واشترِ بكل سهولة في كل المحافظات!\nحمّل التطبيق الآن: ${j.origin}`,
  );

  // Telegram takes the address and the text as separate parameters, so the encoded address stands
  // alone before `&text=`. WhatsApp gets a single text with the address at its end, so the whole
  // phrase is encoded together.
  for (const [choice, expected] of [
    ['مشاركة عبر تلغرام', `url=${encodeURIComponent(j.origin)}&text=`],
    ['مشاركة عبر واتساب', encodeURIComponent(`حمّل التطبيق الآن: ${j.origin}`)],
  ] as const) {
    await openShareSheet();
    // Armed before the click; the new tab belongs to the same context, so the stubbed answer
    // applies to it as well.
    const opened = page.context().waitForEvent('page');
    await page.getByRole('button', { name: choice }).click();
    const tab = await opened;
    expect(tab.url()).toContain(expected);
    await tab.close();
  }
});
