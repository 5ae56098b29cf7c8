import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Browser, type Page, type Route } from '@playwright/test';

type Json = Record<string, unknown>;
interface Person {
  id: string;
  token: string;
  name: string;
}

// This journey needs an approved listing, so it runs its own server whose panel code it knows.
const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const port = Number(process.env.E2E_CHAT_PORT ?? 18093);
const origin = `http://127.0.0.1:${port}`;
const panelCode = 'journey-panel-7731';
let server: ChildProcess | undefined;

async function call(action: string, body: Json = {}, who?: Person): Promise<Json> {
  const res = await fetch(`${origin}/api/index.php?a=${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(who ? { ...body, uid: who.id, token: who.token } : body),
  });
  const reply = (await res.json()) as Json;
  if (reply.ok !== true) throw new Error(`${action}: ${String(reply.error)}`);
  return reply;
}

async function register(name: string): Promise<Person> {
  const r = await call('register', { name, device: `journey-${name}-${Date.now()}` });
  return { id: String(r.id), token: String(r.token), name };
}

const firstId = (list: unknown) => Number((Array.isArray(list) ? (list[0] as Json) : {}).id);

test.beforeAll(async () => {
  server = spawn('npx', ['tsx', 'server/src/main.ts'], {
    cwd: repoRoot,
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: mkdtempSync(join(tmpdir(), 'bazarna-chat-e2e-')),
      ADMIN_CODE: panelCode,
    },
  });
  for (let waited = 0; ; waited += 250) {
    try {
      if ((await fetch(`${origin}/`)).ok) break;
    } catch {
      // not listening yet
    }
    if (waited > 60_000) throw new Error('the server did not start');
    await new Promise((r) => setTimeout(r, 250));
  }
});

test.afterAll(() => {
  if (server?.pid) process.kill(-server.pid, 'SIGTERM');
});

async function personPage(browser: Browser, who: Person): Promise<Page> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 390, height: 844 },
    locale: 'ar',
  });
  await context.addInitScript((p) => {
    localStorage.setItem('CapacitorStorage.bz_id', p.id);
    localStorage.setItem('CapacitorStorage.bz_token', p.token);
    localStorage.setItem('CapacitorStorage.bz_name', p.name);
  }, who);
  const page = await context.newPage();
  await page.goto('/');
  // The splash alone holds the first screen for a second and a half.
  await expect(page.getByRole('heading', { name: 'تصفّح الأقسام' })).toBeVisible({ timeout: 15_000 });
  return page;
}

/** The next reply of `action` reaches the server but never the page, as when a connection drops. */
async function dropNextReply(page: Page, action: string): Promise<() => boolean> {
  let dropped = false;
  await page.route(`**/api/index.php?a=${action}`, async (route: Route) => {
    if (dropped) return route.continue();
    dropped = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  return () => dropped;
}

const bubble = (page: Page, text: string) =>
  page.getByTestId('message-list').getByText(text, { exact: true });

test('buyer and seller hold a conversation about a listing, with text, emoji and a photo', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const config = await call('bootstrap');
  const owner = await register('المالك');
  await call('admin_login', { code: panelCode }, owner);
  await call('admin_set_mode', { mode: 'auto' }, owner);
  const seller = await register('أبو خالد');
  const buyer = await register('سامر');
  const title = 'هيونداي أكسنت 2012 نظيفة';
  await call(
    'listing_create',
    {
      title,
      category_id: firstId(config.categories),
      city_id: firstId(config.cities),
      descr: 'بحالة ممتازة',
      price: 4500,
      currency: 'USD',
      negotiable: 1,
      attrs: {},
      cond: 'used',
      area: 'المزة',
      phone: '',
      whatsapp: '',
      store_section: 0,
      images: [],
      req: `journey-${Date.now()}`,
    },
    seller,
  );

  // The buyer finds the listing on the home tab and starts the conversation from its page.
  const buyerPage = await personPage(browser, buyer);
  await buyerPage
    .getByRole('button', { name: new RegExp(title) })
    .first()
    .click();
  await buyerPage.getByRole('button', { name: 'محادثة', exact: true }).click();
  await expect(buyerPage.getByRole('heading', { name: 'أبو خالد' })).toBeVisible();
  await expect(buyerPage.getByText('ابدأ المحادثة 👋')).toBeVisible();
  await expect(buyerPage.getByTestId('conversation-listing')).toContainText(title);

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
  expect(dropped()).toBe(true);

  // The seller: the bell's count, the notification, the chats tab.
  const sellerPage = await personPage(browser, seller);
  await expect(sellerPage.getByRole('button', { name: 'الإشعارات' })).toContainText('1');
  await sellerPage.getByRole('button', { name: 'الإشعارات' }).click();
  await expect(sellerPage.getByRole('listitem').filter({ hasText: question })).toBeVisible();
  await sellerPage.screenshot({ path: test.info().outputPath('seller-notifications.png') });
  await sellerPage.getByRole('button', { name: 'رجوع' }).click();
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
  const height = () => composer.evaluate((el) => el.getBoundingClientRect().height);
  const oneLine = await height();
  await composer.fill('سطر\nسطر');
  const twoLines = await height();
  expect(twoLines).toBeGreaterThan(oneLine);
  await composer.fill('١\n٢\n٣\n٤');
  const fourLines = await height();
  await composer.fill('١\n٢\n٣\n٤\n٥\n٦');
  expect(await height()).toBe(fourLines);
  expect(fourLines - oneLine).toBeCloseTo(3 * (twoLines - oneLine), 0);

  const answer = 'نعم متاحة، تفضّل 👍';
  await composer.fill(answer);
  await composer.press('Enter');
  await expect(bubble(sellerPage, answer)).toBeVisible();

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
  const chooser = sellerPage.waitForEvent('filechooser');
  await sellerPage.screenshot({ path: test.info().outputPath('photo-sheet.png') });
  await sellerPage.getByRole('button', { name: 'من الاستوديو' }).click();
  await (
    await chooser
  ).setFiles({ name: 'car.png', mimeType: 'image/png', buffer: Buffer.from(photo, 'base64') });
  await expect(sellerPage.getByTestId('message-list').getByRole('button', { name: 'صورة' })).toHaveCount(1);

  // The buyer's screen picks the answer up by itself, a dropped poll reply notwithstanding.
  await dropNextReply(buyerPage, 'conv_messages');
  await expect(bubble(buyerPage, answer)).toBeVisible({ timeout: 6000 });
  const photos = buyerPage.getByTestId('message-list').getByRole('button', { name: 'صورة' });
  await expect(photos).toHaveCount(1, { timeout: 6000 });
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
  await expect(viewer.locator('img')).toHaveJSProperty('complete', true);
  expect(await viewer.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1280);
  await buyerPage.screenshot({ path: test.info().outputPath('photo-viewer.png') });
  await viewer.getByRole('button', { name: 'إغلاق' }).click();

  // Several polls later nothing has been shown twice on either side.
  await buyerPage.waitForTimeout(3500);
  for (const page of [buyerPage, sellerPage]) {
    await expect(bubble(page, question)).toHaveCount(1);
    await expect(bubble(page, answer)).toHaveCount(1);
    await expect(page.getByTestId('message-list').getByRole('button', { name: 'صورة' })).toHaveCount(1);
  }
  await buyerPage.screenshot({ path: test.info().outputPath('buyer-conversation.png') });
});
