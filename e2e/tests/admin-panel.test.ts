/*
 * Drives the owner's panel in the browser and checks each action where it takes effect: in the
 * panel itself, in the API's answers or on the seller's own page. Listings and requests are
 * prepared through API calls, so the browser covers only the steps under test. The three tests
 * share one server and its data, including the publishing mode. The first needs new listings to
 * wait for review, while the other two switch that off, so their order matters.
 */
import { expect, test } from '@playwright/test';
import { journeyServer, signedInPage, type Json } from './support/journey';
import { listingBody } from './support/listings';

// The owner's account exists only once the panel code was entered, so this journey runs its own server.
const j = journeyServer('admin', 'journey-admin-4826');

test('the owner opens the panel from the account tab and approves a new seller’s listing', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const owner = await j.owner();
  const seller = await j.register('بائع جديد');
  const title = 'غسالة أوتوماتيك بحالة الوكالة';
  const created = await j.call(
    'listing_create',
    listingBody(title, { descr: 'استعمال خفيف', price: 1_250_000 }),
    seller,
  );
  // A first listing of a new seller waits for review under the default publishing mode.
  expect(created.status).toBe('pending');

  const page = await signedInPage(browser, j.origin, owner);
  await page.getByRole('navigation', { name: 'التبويبات' }).getByText('حسابي').click();
  await page.getByRole('button', { name: 'لوحة الإدارة' }).click();
  await expect(page.getByRole('heading', { name: 'لوحة الإدارة 🛡️' })).toBeVisible();
  // The label and its counter are read as one text, so the trailing 1 is the number of waiting
  // listings. It holds because this test's listing is the only one waiting on the server.
  await expect(page.getByRole('tab', { name: /مراجعة/ })).toHaveText('📋 مراجعة1');

  const block = page.getByRole('article', { name: title });
  // The price sent as 1250000 is shown with Western digits and Arabic thousands separators.
  await expect(block).toContainText('1٬250٬000 ل.س');
  await block.getByRole('button', { name: '✅ قبول' }).click();
  await expect(page.getByRole('status')).toHaveText('✅ تم النشر');
  await expect(page.getByText('لا إعلانات منتظرة 🎉')).toBeVisible();

  // Asks the server as well, without an account, so the approval is proved by the stored status
  // and not just by the panel's message.
  const listing = await j.call('listing_get', { id: Number(created.id) });
  expect((listing.listing as Json).status).toBe('active');
});

test('a chosen tab starts under the tabs, stays there through a reload, and the seller hears of the feature', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const owner = await j.publishWithoutReview();
  const seller = await j.register('صاحب إعلانين');
  // Two requests, so that one card is still left to measure after the first is approved.
  const titles = ['دراجة نارية هوندا 2019', 'دراجة هوائية جبلية'];
  for (const title of titles) {
    const created = await j.call(
      'listing_create',
      listingBody(title, { descr: 'نظيفة', price: 900_000 }),
      seller,
    );
    await j.call('feature_request', { id: Number(created.id), days: 7, price: 15000, pay_ref: '' }, seller);
  }

  const page = await signedInPage(browser, j.origin, owner);
  await page.getByRole('navigation', { name: 'التبويبات' }).getByText('حسابي').click();
  await page.getByRole('button', { name: 'لوحة الإدارة' }).click();
  await page.getByRole('tab', { name: /تمييز/ }).click();
  // Distance in pixels from the top of the viewport, so it changes with scrolling. A card that is
  // not visible has no box and counts as 9999, which fails the limit of 260 instead of passing
  // unnoticed.
  const topOf = async (name: string) => (await page.getByRole('article', { name }).boundingBox())?.y ?? 9999;
  // Under the app bar (56) and the tabs, not below the counters and the publishing mode card.
  expect(await topOf(titles[0]!)).toBeLessThan(260);
  await page
    .getByRole('article', { name: titles[0] })
    .getByRole('button', { name: '⭐ فعّل التمييز' })
    .click();
  await expect(page.getByRole('status')).toHaveText('⭐ تم تفعيل التمييز');
  // The first card must be gone before the second is measured, since topOf reads the position once
  // and does not retry; until then the second could still sit beneath it.
  await expect(page.getByRole('article', { name: titles[0] })).toHaveCount(0);
  await expect(page.getByRole('article', { name: titles[1] })).toBeVisible();
  expect(await topOf(titles[1]!)).toBeLessThan(260);
  // A reload rebuilds the body from its top; the tabs go back where they were.
  await page.getByRole('button', { name: 'تحديث' }).click();
  await expect(page.getByRole('article', { name: titles[1] })).toBeVisible();
  expect(await topOf(titles[1]!)).toBeLessThan(260);
  await page.getByRole('tab', { name: /مراجعة/ }).click();
  // Being in the viewport is stricter than being visible: text scrolled out of sight would fail.
  // The queue is empty because this test's listings were published without review.
  await expect(page.getByText('لا إعلانات منتظرة 🎉')).toBeInViewport();

  const sellerPage = await signedInPage(browser, j.origin, seller);
  await sellerPage.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(sellerPage.getByText('⭐ تم تمييز إعلانك')).toBeVisible();
  // The 7 days are those asked for in feature_request, and the tap must lead to the listing the
  // notice is about.
  await sellerPage.getByText(`«${titles[0]}» في المميّزة لمدة 7 أيام`).click();
  await expect(sellerPage.getByRole('heading', { name: titles[0] })).toBeVisible();
});

test('the owner sets the dollar rate in the settings tab, and cheapest first follows it', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const owner = await j.publishWithoutReview();
  const seller = await j.register('محل ساعات');
  // Keyed by currency, which works because each currency is used by one listing.
  const ids: Record<string, number> = {};
  for (const [title, price, currency] of [
    ['ساعة جدار خشبية', 1_500_000, 'SYP'],
    ['ساعة جدار نحاسية', 200, 'USD'],
  ] as const) {
    const created = await j.call(
      'listing_create',
      listingBody(title, { descr: '', price, currency }),
      seller,
    );
    ids[currency] = Number(created.id);
  }
  // The search words occur in both clock titles and in no other title of this file, so listings
  // left by the earlier tests stay out of the compared order. The ids keep the order the server
  // gave them.
  const cheapestFirst = async () =>
    (
      (
        await j.call('listing_feed', {
          category_id: 0,
          city_id: 0,
          q: 'ساعة جدار',
          sort: 'price_asc',
          page: 1,
        })
      ).listings as Json[]
    ).map((l) => l.id);
  // 200 $ at the default 10,000 pounds each is 2,000,000 pounds: after the wooden clock.
  expect(await cheapestFirst()).toEqual([ids.SYP, ids.USD]);

  const page = await signedInPage(browser, j.origin, owner);
  await page.getByRole('navigation', { name: 'التبويبات' }).getByText('حسابي').click();
  await page.getByRole('button', { name: 'لوحة الإدارة' }).click();
  await page.getByRole('tab', { name: /إعدادات/ }).click();
  const rate = page.getByLabel('سعر الدولار');
  // Confirms the starting rate that the first comparison relied on, and that the form has loaded
  // before it is overwritten.
  await expect(rate).toHaveValue('10000');
  await rate.fill('5000');
  await page.getByRole('button', { name: 'حفظ الإعدادات' }).click();
  await expect(page.getByRole('status')).toHaveText('💾 تم الحفظ');
  await expect(page.getByLabel('سعر الدولار')).toHaveValue('5000');

  // Now 1,000,000 pounds: first, and still shown in dollars.
  expect(await cheapestFirst()).toEqual([ids.USD, ids.SYP]);
  // The new rate changes the sorting only: the stored price stays 200 and is not converted.
  const listing = (await j.call('listing_get', { id: ids.USD })).listing as Json;
  expect([listing.price, listing.currency]).toEqual([200, 'USD']);
});
