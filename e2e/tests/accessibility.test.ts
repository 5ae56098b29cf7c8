import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/axe';
import { signedInPage, startJourneyServer, type JourneyServer, type Person } from './support/journey';

// A dealer's store, a featured listing and a conversation need the panel, so this journey runs its own server.
const panelCode = 'journey-axe-3307';
let j: JourneyServer;
let owner: Person;
let seller: Person;
let buyer: Person;

// A 64×48 JPEG; the server re-encodes every photo it is sent.
const photo =
  '/9j/2wBDAA0JCgsKCA0LCgsODg0PEyAVExISEyccHhcgLikxMC4pLSwzOko+MzZGNywtQFdBRkxOUlNSMj5aYVpQYEpRUk//2wBDAQ4ODhMREyYVFSZPNS01T09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT09PT0//wAARCAAwAEADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCsBQJ0AAAAAAAAAAAAAAAAAAAAAB//2Q==';

const title = 'هيونداي توسان 2019 فل كامل';

test.beforeAll(async () => {
  test.setTimeout(120_000);
  j = await startJourneyServer('axe', panelCode);
  owner = await j.owner();
  await j.call('admin_set_mode', { mode: 'auto' }, owner);
  seller = await j.register('معرض الشام');
  buyer = await j.register('سامر');
  await j.call('admin_set_badge', { user_id: seller.id, badge: 'dealer' }, owner);
  await j.call(
    'store_save',
    { req: 'axe-store', name: 'معرض الشام للسيارات', sections: [{ name: 'سيارات سياحية', icon: '' }] },
    seller,
  );
  const listing = {
    category_id: 1,
    city_id: 1,
    descr: 'بحالة ممتازة',
    currency: 'USD',
    negotiable: 1,
    attrs: { make: 'هيونداي', year: '2019', km: '64000' },
    cond: 'used',
    area: 'المزة',
    phone: '0944123456',
    whatsapp: '',
    store_section: 0,
    images: [photo],
  };
  const created = await j.call('listing_create', { ...listing, req: 'axe-1', title, price: 21_500 }, seller);
  await j.call(
    'listing_create',
    { ...listing, req: 'axe-2', title: 'كيا سبورتاج 2015', price: 13_000 },
    seller,
  );
  // A featured listing brings the featured strip and its heading onto the home tab.
  await j.call(
    'feature_request',
    { req: 'axe-feature', id: Number(created.id), days: 7, price: 15000, pay_ref: '' },
    seller,
  );
  const panel = await j.call('admin_data', {}, owner);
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

test.afterAll(() => j.stop());

const rows = (page: Page) => page.getByTestId('listing-row');
const tabs = (page: Page) => page.getByRole('navigation', { name: 'التبويبات' });

test('home, feed, listing, store and conversation have no serious accessibility faults', async ({
  browser,
}) => {
  const page = await signedInPage(browser, j.origin, buyer);
  await expect(page.getByText(title).first()).toBeVisible();
  await expectAccessible(page, 'home tab');

  await page.getByRole('button', { name: 'سيارات', exact: true }).first().click();
  await expect(rows(page).filter({ hasText: title })).toBeVisible();
  await expectAccessible(page, 'feed');

  await rows(page).filter({ hasText: title }).click();
  await expect(page.getByText('المواصفات')).toBeVisible();
  await expectAccessible(page, 'listing detail');

  await page.getByRole('button', { name: /زيارة المتجر/ }).click();
  await expect(page.getByRole('heading', { name: 'معرض الشام للسيارات' })).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  await expectAccessible(page, 'store page');

  await page.getByRole('button', { name: 'رجوع' }).click();
  await page.getByRole('button', { name: 'محادثة', exact: true }).click();
  await expect(page.getByText('مرحبا، هل السيارة متاحة؟')).toBeVisible();
  await expectAccessible(page, 'conversation');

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
