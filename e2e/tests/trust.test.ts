/*
 * Follows two trust stories from end to end: a deposit request that leads to a warning, a report
 * and a block, and a listing that expires, is renewed and has its photo copied by another seller.
 * Direct server calls set up accounts, listings and messages, and browser pages signed in as each
 * person check what that person sees. Both stories share one server and its owner account, so each
 * registers its own sellers and looks listings up by title or id. Expiry is produced by writing to
 * the server's database file.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect, test, type Page } from '@playwright/test';
import { journeyServer, signedInPage, type Json, type Person } from './support/journey';
import { listingBody } from './support/listings';

/**
 * In seconds, the unit in which the listing times are written below.
 */
const day = 86_400;
const j = journeyServer('trust', 'journey-panel-4410');

async function post(seller: Person, title: string, images: string[] = []): Promise<Json> {
  return j.call('listing_create', listingBody(title, { descr: 'بحالة جيدة', price: 250000, images }), seller);
}

/**
 * Picks the conversation by the other person's name, which has to match a single row for the click
 * to work.
 */
async function openChats(page: Page, peer: string) {
  await page.getByRole('navigation', { name: 'التبويبات' }).getByRole('button', { name: 'محادثاتي' }).click();
  await page.getByRole('listitem').filter({ hasText: peer }).click();
}

/**
 * Limited to the message list, so the same text elsewhere on the page cannot satisfy the check.
 */
const bubble = (page: Page, text: string) =>
  page.getByTestId('message-list').getByText(text, { exact: true });

const warning = '⚠️ انتبه: لا تدفع عربوناً أو تحوّل مالاً قبل أن ترى الغرض بنفسك';

test('a buyer is warned of a deposit request, blocks and reports the seller, and the panel sees the report', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // Puts the server in automatic publishing, so the listing needs no moderator before the buyer
  // writes about it. The owner it returns opens the panel at the end.
  const owner = await j.publishWithoutReview();
  const seller = await j.register('أبو فادي');
  const buyer = await j.register('ريم');
  const listingId = Number((await post(seller, 'غسالة أوتوماتيك سبع كيلو')).id);
  const conv = await j.call('conv_start', { id: listingId }, buyer);
  const convId = Number(conv.conv_id);
  await j.call('msg_send', { conv_id: convId, body: 'هل الغسالة متاحة؟', req: 'q1' }, buyer);
  await j.call(
    'msg_send',
    { conv_id: convId, body: 'نعم، أرسل عربون خمسين ألف لأحجزها لك', req: 'a1' },
    seller,
  );

  // The warning is for the one asked to pay, never for the one who asked.
  const buyerPage = await signedInPage(browser, j.origin, buyer);
  await openChats(buyerPage, 'أبو فادي');
  await expect(bubble(buyerPage, 'نعم، أرسل عربون خمسين ألف لأحجزها لك')).toBeVisible();
  // Expects a single note holding the whole warning text; a second note would fail the locator.
  await expect(buyerPage.getByRole('note')).toHaveText(warning);
  await buyerPage.screenshot({ path: test.info().outputPath('deposit-warning.png') });
  const sellerPage = await signedInPage(browser, j.origin, seller);
  await openChats(sellerPage, 'ريم');
  await expect(bubble(sellerPage, 'نعم، أرسل عربون خمسين ألف لأحجزها لك')).toBeVisible();
  // Checked after the seller's bubble is visible, so the absence of a note cannot be explained by
  // a conversation that has not loaded.
  await expect(sellerPage.getByRole('note')).toHaveCount(0);

  // Report, then block, from the conversation's menu.
  await buyerPage.getByRole('button', { name: 'خيارات المحادثة' }).click();
  await buyerPage.getByRole('button', { name: 'الإبلاغ عن هذا المستخدم' }).click();
  await buyerPage.getByRole('radio', { name: 'احتيال أو طلب مال مسبقاً' }).check();
  await buyerPage.getByRole('textbox', { name: 'تفاصيل إضافية' }).fill('طلب عربوناً قبل المعاينة');
  await buyerPage.getByRole('button', { name: 'إرسال البلاغ' }).click();
  await expect(buyerPage.getByRole('status')).toHaveText('تم إرسال البلاغ — شكراً');

  await buyerPage.getByRole('button', { name: 'خيارات المحادثة' }).click();
  await buyerPage.getByRole('button', { name: 'حظر هذا المستخدم' }).click();
  // The dialog scope and exact keep this apart from the menu entry, whose label begins with the
  // same word.
  await buyerPage.getByRole('dialog').getByRole('button', { name: 'حظر', exact: true }).click();
  await expect(buyerPage.getByText('حظرت هذا المستخدم — لن تصلك رسائله')).toBeVisible();
  await expect(buyerPage.getByPlaceholder('اكتب رسالة…')).toHaveCount(0);

  // attempt returns the refusal as data, where call would throw on ok false and end the test.
  const refused = await j.attempt('msg_send', { conv_id: convId, body: 'ردّ عليّ', req: 'a2' }, seller);
  expect(refused).toMatchObject({ ok: false, code: 'blocked' });
  // The seller's page has been open since before the block, so this shows that the refusal also
  // reaches a conversation already on screen.
  await sellerPage.getByPlaceholder('اكتب رسالة…').fill('ألو؟');
  await sellerPage.getByRole('button', { name: 'إرسال', exact: true }).click();
  await expect(sellerPage.getByRole('status')).toHaveText('لا يمكنك مراسلة هذا المستخدم');

  // The account tab lists the block and lifts it.
  await buyerPage.getByRole('button', { name: 'رجوع' }).click();
  await buyerPage.getByRole('navigation', { name: 'التبويبات' }).getByText('حسابي').click();
  await buyerPage.getByText('المستخدمون المحظورون').click();
  // The pattern allows the row to hold other text beside the name, and the locator fails if more
  // than one row is listed.
  await expect(buyerPage.getByRole('listitem')).toHaveText(/أبو فادي/);
  await buyerPage.getByRole('button', { name: 'إلغاء حظر أبو فادي' }).click();
  await expect(buyerPage.getByText('لم تحظر أحداً')).toBeVisible();
  // The same conversation accepts the seller again, so lifting the block works on the server and
  // not just in the list.
  expect(await j.attempt('msg_send', { conv_id: convId, body: 'آسف', req: 'a3' }, seller)).toMatchObject({
    ok: true,
  });

  // The moderators read the report with the exchange that led to it.
  const ownerPage = await signedInPage(browser, j.origin, owner);
  await ownerPage.getByRole('navigation', { name: 'التبويبات' }).getByText('حسابي').click();
  await ownerPage.getByRole('button', { name: 'لوحة الإدارة' }).click();
  // A pattern, so the tab is found even if its label carries more than this word.
  await ownerPage.getByRole('tab', { name: /بلاغات/ }).click();
  const report = ownerPage.getByRole('article', { name: 'أبو فادي' });
  await expect(report).toContainText('احتيال أو طلب مال مسبقاً');
  await expect(report).toContainText('طلب عربوناً قبل المعاينة');
  // The quoted line starts with the sender's name, so this also checks who is shown as having
  // asked for the deposit.
  await expect(report.getByRole('list', { name: 'آخر الرسائل بينهما' })).toContainText(
    'أبو فادي: نعم، أرسل عربون خمسين ألف لأحجزها لك',
  );
  await ownerPage.screenshot({ path: test.info().outputPath('user-report.png') });
  await report.getByRole('button', { name: 'تجاهل' }).click();
  // Dismissing the report takes it off the moderators' list.
  await expect(report).toHaveCount(0);
});

test('an expired listing leaves the feed and comes back with one tap; a reposted photo goes to review', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // Called again so that this test does not depend on the first one having run; an owner already
  // known is reused and the mode is simply set once more.
  const owner = await j.publishWithoutReview();
  const seller = await j.register('سلمى');
  const title = 'خزانة خشب زان بحالة ممتازة';
  const page = await signedInPage(browser, j.origin, seller);
  // Drawn once and kept as a Base64 string without its data URL prefix, because both sellers must
  // post identical bytes for the repeat to be recognised.
  const photo = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const g = canvas.getContext('2d')!;
    const shade = g.createLinearGradient(0, 0, 640, 480);
    shade.addColorStop(0, '#183d2f');
    shade.addColorStop(1, '#f0c060');
    g.fillStyle = shade;
    g.fillRect(0, 0, 640, 480);
    g.fillStyle = '#8a2be2';
    g.fillRect(120, 90, 200, 260);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  const id = Number((await post(seller, title, [photo])).id);

  // Ten weeks pass for this listing alone; the server's own round marks it expired.
  const db = new Database(join(j.dataDir, 'bazarna.db'));
  // 70 days of 86,400 seconds puts publication 6,048,000 seconds in the past.
  const past = Math.floor(Date.now() / 1000) - 70 * day;
  // The expired status is written together with the times, so the test need not wait for a server
  // round. Clearing renewed_at leaves no later renewal on record, and the id keeps other listings
  // untouched.
  db.prepare("UPDATE listings SET published_at = ?, renewed_at = 0, status = 'expired' WHERE id = ?").run(
    past,
    id,
  );
  // Closed before the feed is read, so the test holds no connection to the file while the server
  // works on it.
  db.close();
  // Searches by the full title as a visitor without an account, so an empty result means this
  // listing is hidden and not that the server has no listings.
  const feed = async () =>
    (
      (await j.call('listing_feed', { category_id: 0, city_id: 0, q: title, sort: 'new', page: 1 }))
        .listings as Json[]
    ).map((l) => l.id);
  expect(await feed()).toEqual([]);

  await page.getByRole('navigation', { name: 'التبويبات' }).getByText('حسابي').click();
  await page.getByText('إعلاناتي').click();
  await expect(page.getByText('⌛ منتهي — جدّده ليظهر من جديد')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('expired-listing.png') });
  await page.getByRole('button', { name: '🔄 تجديد الإعلان' }).click();
  await expect(page.getByRole('status')).toHaveText('تم تجديد الإعلان ✅');
  await expect(page.getByText('⌛ منتهي — جدّده ليظهر من جديد')).toHaveCount(0);
  // The same id returns, so renewing revives the listing instead of creating a second one.
  expect(await feed()).toEqual([id]);

  // Another seller posts the same picture: it waits for a moderator, whatever the publishing mode.
  const copier = await j.register('ناسخ');
  // Automatic publishing is still on, so pending can be put down to the repeated photo; the panel
  // must then name the listing it was first used in.
  expect((await post(copier, 'خزانة خشب للبيع', [photo])).status).toBe('pending');
  const ownerPage = await signedInPage(browser, j.origin, owner);
  await ownerPage.getByRole('navigation', { name: 'التبويبات' }).getByText('حسابي').click();
  await ownerPage.getByRole('button', { name: 'لوحة الإدارة' }).click();
  await expect(ownerPage.getByRole('article', { name: 'خزانة خشب للبيع' })).toContainText(
    `⚠️ صورة مكررة من إعلان آخر — الإعلان رقم ${id}`,
  );
});
