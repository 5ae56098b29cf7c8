/*
 * Drives the listing browser end to end on a private server: category feed, paging, search,
 * filters, favourites and store page, then a search raced against a slow first page, and an
 * administrator's badge and ban controls. The setup hook seeds everything through the API before
 * the tests run, and the titles and years it picks are what their exact row counts rest on. Each
 * test signs in its own page, but they share the people and listings, so a new seeded car that
 * matches one of the searches or the year range would break those counts.
 */
import { expect, test, type Page } from '@playwright/test';
import { journeyServer, policyViolations, signedInPage, type Json, type Person } from './support/journey';
import { dealerStore, listingBody, smallJpeg } from './support/listings';

// Seeding needs the panel (publishing mode, a dealer badge), so this journey runs its own server.
const j = journeyServer('browse', 'journey-browse-5519');

let seq = 0;
/**
 * Every call moves the shared counter on, so no two cars get the same default price and mileage:
 * the first costs 10,100,000 with 51,000 km, the second 10,200,000 with 52,000 km. `extra` is
 * spread last and wins, and an `attrs` given there replaces the whole object, make and year
 * included.
 */
function car(title: string, year: number, make: string, extra: Json = {}): Json {
  seq += 1;
  return listingBody(title, {
    descr: 'بحالة جيدة.',
    price: 10_000_000 + seq * 100_000,
    attrs: { make, year: String(year), km: String(50_000 + seq * 1000) },
    phone: '0944123456',
    images: [smallJpeg],
    ...extra,
  });
}

let admin: Person;
let seller: Person;
let buyer: Person;
/**
 * Also the upper bound for mounted rows in the paging check, so it has to stay well above what one
 * screen holds.
 */
const fillers = 45;

test.beforeAll(async () => {
  // Set inside the hook, this stretches the hook's own time limit: some fifty API calls run here
  // one after another.
  test.setTimeout(120_000);
  admin = await j.publishWithoutReview();
  seller = await j.register('معرض النور');
  buyer = await j.register('مشتري');
  await dealerStore(j, admin, seller, 'معرض النور للسيارات');

  // Years run from 2001 to 2009 and start over (i = 8 gives 2009, i = 9 gives 2001 again), which
  // keeps the fillers clear of the 2016 and 1987 cars the tests look for.
  for (let i = 0; i < fillers; i++)
    await j.call('listing_create', car(`سابا للبيع رقم ${i + 1}`, 2001 + (i % 9), 'سابا'), seller);
  await j.call('listing_create', car('هيونداي إلنترا 2016 فل كامل', 2016, 'هيونداي'), seller);
  // A year no demo car has, so that the range filter finds this one alone.
  await j.call('listing_create', car('تويوتا كورولا 1987 كلاسيك', 1987, 'تويوتا'), seller);
});

const rows = (page: Page) => page.getByTestId('listing-row');
const search = (page: Page) => page.getByPlaceholder('ابحث… (عربي أو إنجليزي)');

test('a buyer browses a category, pages through it, searches, filters and keeps a favourite', async ({
  browser,
}) => {
  const page = await signedInPage(browser, j.origin, buyer);
  const pagesAsked: number[] = [];
  // Attached before the category is opened, so that page 1 is recorded too. Numbers are noted when
  // a request leaves, not when its reply arrives.
  page.on('request', (r) => {
    if (r.url().includes('a=listing_feed')) pagesAsked.push(Number((r.postDataJSON() as Json).page));
  });
  await page.getByRole('button', { name: 'سيارات', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'سيارات' })).toBeVisible();
  await expect(rows(page).first()).toBeVisible();

  // Scrolling to the end pulls the next pages in; the list keeps only the rows near the view mounted.
  const list = page.getByTestId('feed-list');
  // The whole block is retried: each pass scrolls to the end as it is by then, since a page that
  // has landed makes the list taller. It settles once page 3 or a later one was asked for and no
  // spinner is left; the short inner timeout keeps a failed pass from using up the time.
  await expect(async () => {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    expect(pagesAsked.at(-1)).toBeGreaterThanOrEqual(3);
    await expect(page.getByRole('progressbar')).toHaveCount(0, { timeout: 500 });
  }).toPass();
  // Only the first three are compared, because scrolling may already have asked for more: 1, 2, 3,
  // 4 passes, while a repeated page such as 1, 2, 2 fails.
  expect(pagesAsked.slice(0, 3)).toEqual([1, 2, 3]);
  // `count()` reads the page at once without retrying, so it has to come after the block above has
  // settled.
  expect(await rows(page).count()).toBeLessThan(fillers);

  // Search: another spelling of the same words still finds the listing.
  await search(page).fill('هيونداى النترا');
  // The query ends its first word in ى instead of ي and writes a bare ا for إ, so a plain
  // comparison of characters would find nothing.
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('هيونداي إلنترا 2016 فل كامل');
  // The query names a 2016 car; left in place beside the year range below, it could leave no row
  // at all.
  await page.getByRole('button', { name: 'مسح البحث' }).click();
  await expect(search(page)).toHaveValue('');

  // Filter by a number range of years.
  await page.getByRole('button', { name: '⚙️ فلترة' }).click();
  const sheet = page.getByTestId('filter-sheet');
  await sheet.getByLabel('سنة الصنع من').fill('1986');
  await sheet.getByLabel('سنة الصنع إلى').fill('1988');
  await sheet.getByRole('button', { name: 'عرض النتائج' }).click();
  // Each end of the range counts as a filter of its own, hence 2 for one pair of years.
  await expect(page.getByRole('button', { name: '⚙️ فلترة (2)' })).toBeVisible();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('تويوتا كورولا 1987 كلاسيك');

  // Open it and keep it as a favourite.
  await rows(page).first().click();
  await expect(page.getByText('المواصفات')).toBeVisible();
  // Exact, because the title contains 1987 as well; only the element holding the bare year should
  // match.
  await expect(page.getByText('1987', { exact: true })).toBeVisible();
  const heart = page.getByRole('button', { name: 'المفضّلة' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'رجوع' }).click();
  // The list has to show the change made on the listing's own page, and the API call after it
  // proves that the favourite reached the server and was not merely drawn.
  await expect(rows(page).first().getByRole('button', { name: 'المفضّلة' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  const favs = await j.call('fav_list', {}, buyer);
  expect((favs.listings as Json[]).map((l) => l.title)).toEqual(['تويوتا كورولا 1987 كلاسيك']);

  // The store behind the listing.
  await rows(page).first().click();
  // The store's name is read back from the server, and the button's label and the heading are then
  // checked against that value.
  const { store } = (await j.call('store_get', { user_id: seller.id })) as { store: Json };
  await page.getByRole('button', { name: `🏪 ${String(store.name)} — زيارة المتجر`, exact: true }).click();
  await expect(page.getByRole('heading', { name: String(store.name) })).toBeVisible();
  await expect(page.getByText('كل الإعلانات')).toBeVisible();
  await page.getByRole('button', { name: 'سيارات سياحية' }).click();
  await expect(page.getByText('لا إعلانات هنا')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('store.png') });
  // Photos, fonts, styles and the API all came through the page's content policy.
  expect(await policyViolations(page)).toEqual([]);
});

test('a search typed while the first page is still on its way is applied when it lands', async ({
  browser,
}) => {
  const page = await signedInPage(browser, j.origin, buyer);
  // The promise's executor runs synchronously, so `release` is assigned before anything can call
  // it; the `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Holds back one feed request only: with `times: 1` the search's own request goes straight
  // through. It must be in place before the category is opened.
  await page.route(
    '**/api/index.php?a=listing_feed',
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('a=listing_feed')) asked.push(String((r.postDataJSON() as Json).q));
  });
  await page.getByRole('button', { name: 'سيارات', exact: true }).first().click();
  await search(page).fill('كورولا كلاسيك');
  await expect(page.getByRole('progressbar')).toBeVisible();
  // Past the typing pause: the search waits for the page in flight instead of being dropped.
  await page.waitForTimeout(600);
  release();
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('تويوتا كورولا 1987 كلاسيك');
  // The full list matters: a search that was dropped would leave only the empty query, and one
  // sent twice would add a third entry.
  expect(asked).toEqual(['', 'كورولا كلاسيك']);
});

test('an administrator grants a badge and bans from a seller’s profile', async ({ browser }) => {
  const page = await signedInPage(browser, j.origin, admin);
  await page.getByRole('button', { name: 'سيارات', exact: true }).first().click();
  await search(page).fill('كورولا كلاسيك');
  await expect(rows(page)).toHaveCount(1);
  await rows(page).first().click();
  await expect(page.getByRole('button', { name: 'حذف (إدارة)' })).toBeVisible();
  // Exact, because the store's name begins with the same words as the seller's.
  await page.getByText('معرض النور', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'الملف الشخصي' })).toBeVisible();
  await expect(page.getByText('🛡️ إجراءات الإدارة')).toBeVisible();

  await page.getByRole('button', { name: '👑 VIP' }).click();
  await expect(page.getByRole('status')).toHaveText('تم منح VIP');
  await expect(page.getByRole('group', { name: 'الأوسمة' })).toContainText('👑 VIP');

  await page.getByRole('button', { name: '🚫 حظر الآيدي' }).click();
  await expect(page.getByRole('button', { name: 'فك الحظر' })).toBeVisible();
  // The unban button is awaited first, so this count is taken on the redrawn controls.
  await expect(page.getByRole('button', { name: '📵 حظر الجهاز' })).toHaveCount(0);
  // Lifting the ban brings the first button back and leaves the shared seller unbanned.
  await page.getByRole('button', { name: 'فك الحظر' }).click();
  await expect(page.getByRole('button', { name: '🚫 حظر الآيدي' })).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('profile.png') });
});
