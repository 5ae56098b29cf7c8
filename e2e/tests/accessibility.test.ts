/*
 * Opens the app's screens one after another in a real browser and hands each to expectAccessible
 * once its content shows. The hook seeds the shared server through API calls: a store, two
 * listings, an approved feature and a conversation. The tests then only navigate, the first as the
 * buyer and the second as the owner. Each screen of the first test is reached from the one before
 * it, so a step added or removed shifts what the later back presses land on.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { journeyServer, signedInPage, type Person } from './support/journey';
import { dealerStore, listingBody, smallJpeg } from './support/listings';

// A dealer's store, a featured listing and a conversation need the panel, so this journey runs its own server.
const j = journeyServer('axe', 'journey-axe-3307');
let owner: Person;
let seller: Person;
let buyer: Person;

const title = 'هيونداي توسان 2019 فل كامل';

test.beforeAll(async () => {
  // The hook makes many server calls before a test starts, so it gets twice the 60 s set in the
  // Playwright config.
  test.setTimeout(120_000);
  // Comes before the listings are created, because a new seller's first listing would otherwise
  // wait for review and the buyer would not find it.
  owner = await j.publishWithoutReview();
  seller = await j.register('معرض الشام');
  buyer = await j.register('سامر');
  await dealerStore(j, owner, seller, 'معرض الشام للسيارات');
  const car = {
    descr: 'بحالة ممتازة',
    currency: 'USD',
    negotiable: 1,
    attrs: { make: 'هيونداي', year: '2019', km: '64000' },
    area: 'المزة',
    phone: '0944123456',
    images: [smallJpeg],
  };
  const created = await j.call('listing_create', listingBody(title, { ...car, price: 21_500 }), seller);
  await j.call('listing_create', listingBody('كيا سبورتاج 2015', { ...car, price: 13_000 }), seller);
  // A featured listing brings the featured strip and its heading onto the home tab.
  await j.call(
    'feature_request',
    { req: 'axe-feature', id: Number(created.id), days: 7, price: 15000, pay_ref: '' },
    seller,
  );
  const panel = await j.call('admin_data', {}, owner);
  // Only one feature request is made here, so the first entry is the one for this car; its id
  // differs from the listing's id.
  const [pending] = panel.feature_reqs as Array<{ id: number }>;
  await j.call(
    'admin_feature_action',
    { req: 'axe-feature-ok', request_id: pending!.id, act: 'approve' },
    owner,
  );
  const conv = await j.call('conv_start', { id: Number(created.id) }, buyer);
  await j.call(
    'msg_send',
    { req: 'axe-msg', conv_id: conv.conv_id, body: 'مرحبا، هل السيارة متاحة؟' },
    buyer,
  );
});

const rows = (page: Page) => page.getByTestId('listing-row');
const tabs = (page: Page) => page.getByRole('navigation', { name: 'التبويبات' });

test('home, feed, listing, store and conversation have no serious accessibility faults', async ({
  browser,
}) => {
  const page = await signedInPage(browser, j.origin, buyer);
  await expect(page.getByText(title).first()).toBeVisible();
  await expectAccessible(page, 'home tab');

  await page.getByRole('button', { name: 'سيارات', exact: true }).first().click();
  // Waiting for the row makes the scan cover loaded results rather than a feed still filling.
  await expect(rows(page).filter({ hasText: title })).toBeVisible();
  await expectAccessible(page, 'feed');

  await rows(page).filter({ hasText: title }).click();
  await expect(page.getByText('المواصفات')).toBeVisible();
  await expectAccessible(page, 'listing detail');

  await page.getByRole('button', { name: /زيارة المتجر/ }).click();
  await expect(page.getByRole('heading', { name: 'معرض الشام للسيارات' })).toBeVisible();
  // Both cars seeded above belong to this seller, hence two rows.
  await expect(rows(page)).toHaveCount(2);
  await expectAccessible(page, 'store page');

  // One step back from the store returns to the listing, where the conversation is opened.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'محادثة', exact: true }).click();
  await expect(page.getByText('مرحبا، هل السيارة متاحة؟')).toBeVisible();
  await expectAccessible(page, 'conversation');

  // Two steps back: conversation to listing, then listing to feed, where the filter button is.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: '⚙️ فلترة' }).click();
  // A sheet is named in Arabic for screen readers, by its heading.
  await expect(page.getByRole('dialog', { name: 'فلترة النتائج' })).toBeVisible();
  await expectAccessible(page, 'filter sheet');
});

test('the admin panel has no serious accessibility faults', async ({ browser }) => {
  const page = await signedInPage(browser, j.origin, owner);
  await tabs(page).getByText('حسابي').click();
  await page.getByRole('button', { name: 'لوحة الإدارة' }).click();
  await expect(page.getByRole('heading', { name: 'لوحة الإدارة 🛡️' })).toBeVisible();
  await expectAccessible(page, 'admin panel');
});
