/*
 * Plays both sides of one chat about a listing, with the buyer's and the seller's pages open at
 * the same time. The buyer's question reaches the seller through the bell and the chats tab; the
 * seller answers with text and a photo, and the buyer's open page fetches both by polling. Two
 * replies are lost on purpose along the way, one to a send and one to a poll, and the closing
 * counts show that neither led to a message appearing twice. The steps depend on each other, so
 * their order cannot be changed freely.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import type { ActionName } from '@bazarna/protocol';
import { journeyServer, policyViolations, signedInPage } from './support/journey';
import { listingBody } from './support/listings';

// This journey needs an approved listing, so it runs its own server whose panel code it knows.
const panelCode = 'journey-panel-7731';
const j = journeyServer('chat', panelCode);

/** The next reply of `action` reaches the server but never the page, as when a connection drops. */
async function dropNextReply(page: Page, action: ActionName): Promise<() => boolean> {
  // Belongs to one call of the helper; the returned function reads it, so a test can check that a
  // reply really was lost.
  let dropped = false;
  await page.route(`**/api/index.php?a=${action}`, async (route: Route) => {
    // The route stays installed, and every later request for the action passes through here
    // untouched.
    if (dropped) return route.continue();
    // Set before the first await, so that a second request arriving meanwhile is not dropped as
    // well.
    dropped = true;
    // Lets the server carry out the request before the page sees a broken connection. Aborting
    // without this would lose the request itself, a different and easier case.
    await route.fetch();
    await route.abort('connectionreset');
  });
  return () => dropped;
}

/**
 * Limited to the message list and to the whole text, so the same words elsewhere on the page do
 * not count.
 */
const bubble = (page: Page, text: string) =>
  page.getByTestId('message-list').getByText(text, { exact: true });

test('buyer and seller hold a conversation about a listing, with text, emoji and a photo', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const owner = await j.register('المالك');
  // The owner has to enter the panel code before changing the mode, and the mode has to be set
  // before the seller creates the listing, or it would not be open to the buyer.
  await j.call('admin_login', { code: panelCode }, owner);
  await j.call('admin_set_mode', { mode: 'auto' }, owner);
  const seller = await j.register('أبو خالد');
  const buyer = await j.register('سامر');
  const title = 'هيونداي أكسنت 2012 نظيفة';
  await j.call(
    'listing_create',
    listingBody(title, { descr: 'بحالة ممتازة', price: 4500, currency: 'USD', negotiable: 1, area: 'المزة' }),
    seller,
  );

  // The buyer finds the listing on the home tab and starts the conversation from its page.
  const buyerPage = await signedInPage(browser, j.origin, buyer);
  // The pattern matches the title inside a longer button name. It holds no characters special to a
  // regular expression, so it needs no escaping.
  await buyerPage
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click();
  await buyerPage.getByRole('button', { name: 'محادثة', exact: true }).click();
  await expect(buyerPage.getByRole('heading', { name: 'أبو خالد' })).toBeVisible();
  await expect(buyerPage.getByText('ابدأ المحادثة 👋')).toBeVisible();
  await expect(buyerPage.getByTestId('conversation-listing')).toContainText(title);

  // Must equal the typed text, with its trailing space, plus the emoji chosen from the picker.
  const question = 'مرحبا، هل السيارة متاحة؟ 🚗';
  const dropped = await dropNextReply(buyerPage, 'msg_send');
  await buyerPage.getByPlaceholder('اكتب رسالة…').fill('مرحبا، هل السيارة متاحة؟ ');
  await buyerPage.getByRole('button', { name: 'الرموز التعبيرية' }).click();
  await buyerPage
    .getByRole('group', { name: 'الرموز التعبيرية' })
    .getByRole('button', { name: '🚗' })
    .click();
  await buyerPage.getByRole('button', { name: 'إرسال', exact: true }).click();
  await expect(bubble(buyerPage, question)).toBeVisible();
  // The visible bubble alone would not show that a reply was lost; this makes sure the case was
  // exercised.
  expect(dropped()).toBe(true);

  // The seller: the bell's count, the notification, the chats tab.
  const sellerPage = await signedInPage(browser, j.origin, seller);
  // A resend that was counted as a new message would show 2 here.
  await expect(sellerPage.getByRole('button', { name: 'الإشعارات' })).toContainText('1');
  await sellerPage.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(sellerPage.getByRole('listitem').filter({ hasText: question })).toBeVisible();
  await sellerPage.screenshot({ path: test.info().outputPath('seller-notifications.png') });
  await sellerPage.getByRole('button', { name: 'رجوع' }).click();
  // Opening the notifications is enough to clear the count.
  await expect(sellerPage.getByRole('button', { name: 'الإشعارات' })).not.toContainText('1');

  await sellerPage
    .getByRole('navigation', { name: 'التبويبات' })
    .getByRole('button', { name: 'محادثاتي' })
    .click();
  const row = sellerPage.getByRole('listitem').filter({ hasText: 'سامر' });
  await expect(row).toContainText(title);
  await expect(row).toContainText(question);
  await sellerPage.screenshot({ path: test.info().outputPath('seller-chats.png') });
  await row.click();
  await expect(bubble(sellerPage, question)).toBeVisible();

  // The composer grows with its text up to four lines, then scrolls.
  const composer = sellerPage.getByPlaceholder('اكتب رسالة…');
  // Measures the drawn box, padding included, which is why the checks below compare differences.
  const height = () => composer.evaluate((el) => el.getBoundingClientRect().height);
  const oneLine = await height();
  await composer.fill('سطر\nسطر');
  const twoLines = await height();
  expect(twoLines).toBeGreaterThan(oneLine);
  await composer.fill('١\n٢\n٣\n٤');
  const fourLines = await height();
  await composer.fill('١\n٢\n٣\n٤\n٥\n٦');
  expect(await height()).toBe(fourLines);
  // Padding cancels out: four lines minus one must be three line heights. If a line took 20
  // pixels, both sides would be 60; precision 0 accepts a gap below half a pixel.
  expect(fourLines - oneLine).toBeCloseTo(3 * (twoLines - oneLine), 0);

  const answer = 'نعم متاحة، تفضّل 👍';
  await composer.fill(answer);
  await composer.press('Enter');
  await expect(bubble(sellerPage, answer)).toBeVisible();

  // Draws a 1600 by 1200 picture in the page, so no image file is needed. The part of the data URL
  // after the comma is the base64 that is later turned into a buffer.
  const photo = await sellerPage.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1600;
    canvas.height = 1200;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2a68c4';
    g.fillRect(0, 0, 1600, 1200);
    g.fillStyle = '#e8961e';
    g.fillRect(300, 500, 1000, 300);
    return canvas.toDataURL('image/png').split(',')[1]!;
  });
  await sellerPage.getByRole('button', { name: 'إرسال صورة' }).click();
  // The wait starts before the click that opens the chooser, otherwise the event could pass
  // unseen.
  const chooser = sellerPage.waitForEvent('filechooser');
  await sellerPage.screenshot({ path: test.info().outputPath('photo-sheet.png') });
  await sellerPage.getByRole('button', { name: 'من الاستوديو' }).click();
  // Armed before the file is handed over, because picking it starts the sending with no further
  // click.
  const photoSent = sellerPage.waitForRequest((r) => r.url().includes('a=msg_send'));
  await (
    await chooser
  ).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: Buffer.from(photo, 'base64') });
  // The photo went up on its own; the message only names its upload.
  expect((JSON.parse((await photoSent).postData() ?? '{}') as { image?: string }).image).toMatch(
    /^upload:[0-9a-f]{32}$/,
  );
  await expect(sellerPage.getByTestId('message-list').getByRole('button', { name: 'صورة' })).toHaveCount(1);
  await expect(sellerPage.getByTestId('pending-photo')).toHaveCount(0);

  // The buyer's screen picks the answer up by itself, a dropped poll reply notwithstanding.
  await dropNextReply(buyerPage, 'conv_messages');
  // The wait has to cover the lost poll and the one after it.
  await expect(bubble(buyerPage, answer)).toBeVisible({ timeout: 6000 });
  const photos = buyerPage.getByTestId('message-list').getByRole('button', { name: 'صورة' });
  await expect(photos).toHaveCount(1, { timeout: 6000 });
  // `ancestor` counts from the nearest outwards, so `[1]` picks the closest element carrying
  // `data-own`. On the buyer's page the question is their own and the answer is not.
  await expect(bubble(buyerPage, question).locator('xpath=ancestor::*[@data-own][1]')).toHaveAttribute(
    'data-own',
    'true',
  );
  await expect(bubble(buyerPage, answer).locator('xpath=ancestor::*[@data-own][1]')).toHaveAttribute(
    'data-own',
    'false',
  );

  await photos.click();
  const viewer = buyerPage.getByRole('dialog', { name: 'صورة' });
  // An image's natural width is 0 until it has loaded, so this must come before the width is read.
  await expect(viewer.locator('img')).toHaveJSProperty('complete', true);
  // The 1600-pixel original arrives 1280 pixels wide, so it was scaled down on its way.
  expect(await viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1280);
  await buyerPage.screenshot({ path: test.info().outputPath('photo-viewer.png') });
  await viewer.getByRole('button', { name: 'إغلاق' }).click();

  // Several polls later nothing has been shown twice on either side.
  await buyerPage.waitForTimeout(3500);
  for (const page of [buyerPage, sellerPage]) {
    await expect(bubble(page, question)).toHaveCount(1);
    await expect(bubble(page, answer)).toHaveCount(1);
    await expect(page.getByTestId('message-list').getByRole('button', { name: 'صورة' })).toHaveCount(1);
    // The photo sheet, the viewer's zoom and the picked photo's preview all fit the page's content policy.
    expect(await policyViolations(page)).toEqual([]);
  }
  await buyerPage.screenshot({ path: test.info().outputPath('buyer-conversation.png') });
});
