/*
 * Drives the listing editor over a throttled connection and checks that photo uploads survive it:
 * under plain slowness, through a cut, and across a page reload. The six photos are drawn once
 * before the tests and reused, while each test registers its own seller on the shared journey
 * server. Request listeners go on before any photo is picked, since the closing assertions on
 * upload counts, sizes and offsets read what they gathered. Accounts are made and listings read
 * back by direct calls to the server, so those steps bypass the browser's slow link.
 */
import { expect, test, type Page } from '@playwright/test';
import { firstCategoryAndCity, journeyServer, signedInPage, type Json, type Person } from './support/journey';
import { cuttableLink, logRequests, phonePhotos, throttle, type RequestLog } from './support/slowLink';

/**
 * throttle turns 400 kbps into 50,000 bytes per second, so one photo of about 225 KB needs some
 * 4.5 s and six need about 27 s. The timeouts below and the 25 s bound on a single request are
 * sized against this.
 */
const slowLink = { kbps: 400, latencyMs: 400 };
/**
 * Matches either outcome of posting, published at once or waiting for review, because these tests
 * leave the server's publishing mode as it is.
 */
const published = /تم نشر إعلانك 📣|تم الإرسال — إعلانك بانتظار مراجعة الإدارة ⏳/;
const j = journeyServer('slow-posting', 'journey-slow-5120');
/**
 * Filled in beforeAll, so it may be read only inside hooks and tests that run after it.
 */
let files: Awaited<ReturnType<typeof phonePhotos>>;

test.beforeAll(async ({ browser }) => {
  const page = await browser.newPage();
  files = await phonePhotos(page, 6);
  await page.close();
});

/** Opens the editor at full speed, then slows the link and picks six photos; returns the request log. */
async function pickSixOnASlowLink(page: Page) {
  await page.getByRole('button', { name: 'إعلان جديد' }).click();
  await expect(page.getByRole('heading', { name: 'أضف إعلان' })).toBeVisible();
  // Logging starts before the throttle and the pick, so the first upload cannot slip past the log.
  const requests = logRequests(page);
  await throttle(page, slowLink);
  // The wait is created before the click and awaited after it; a chooser opened before anyone
  // listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'إضافة صور' }).click();
  await (await chooser).setFiles(files);
  // Six tiles mean the editor has taken the photos, not that they are uploaded, so callers go on
  // while uploads are still running.
  await expect(page.getByTestId('editor-photo')).toHaveCount(6);
  return { requests };
}

async function fillAndPublish(page: Page, title: string) {
  // Fetched from the test process, so neither the throttle nor a cut link delays it.
  const { category, city } = await firstCategoryAndCity(j);
  await page.getByRole('button', { name: 'اختر القسم' }).click();
  await page.getByRole('button', { name: category }).click();
  await page.getByLabel('عنوان الإعلان').fill(title);
  await page.getByLabel('السعر').fill('450000');
  await page.getByRole('button', { name: 'اختر المدينة' }).click();
  // Without exact, a name matches as a substring, and a city whose name is part of another
  // button's label would be ambiguous.
  await page.getByRole('button', { name: city, exact: true }).click();
  await page.getByRole('button', { name: 'نشر الإعلان 📣' }).click();
}

/**
 * Asks the server rather than the page. A missing listing or an images value that is not an array
 * counts as 0, so the failure reads as 0 against 6 instead of a type error.
 */
async function sixPhotosListed(seller: Person, title: string) {
  const mine = await j.call('my_listings', {}, seller);
  const listing = (Array.isArray(mine.listings) ? (mine.listings as Json[]) : []).find(
    (l) => l.title === title,
  );
  expect(Array.isArray(listing?.images) ? listing.images.length : 0).toBe(6);
}

/**
 * Counts the POSTs that open an upload, failed ones included. The bytes travel in PATCH requests,
 * so a resumed photo adds nothing here, while one started afresh would raise the count above six.
 */
const uploadLengths = (log: RequestLog) =>
  log.ended.filter((e) => e.method === 'POST' && e.url.endsWith('/uploads')).length;

test('at 400 kbps / 400 ms six phone photos go up while the seller types, with progress, and the listing is published', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const seller = await j.register('بائع على خط بطيء');
  const page = await signedInPage(browser, j.origin, seller);
  const lengths: number[] = [];
  // Reads the declared size of each upload. A POST without the header gives NaN, which fails both
  // size bounds below.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/uploads'))
      lengths.push(Number(r.headers()['upload-length']));
  });
  const { requests } = await pickSixOnASlowLink(page);

  const rings = page.getByTestId('editor-photo').getByRole('progressbar', { name: 'رفع الصورة' });
  await expect(rings.first()).toBeVisible();
  // Takes the furthest of the rings on screen. With no ring left Math.max gives -Infinity and a
  // ring without a value counts as 0, so neither can pass for progress.
  await expect
    .poll(
      async () =>
        Math.max(...(await rings.evaluateAll((r) => r.map((e) => Number(e.getAttribute('aria-valuenow')))))),
      {
        timeout: 30_000,
      },
    )
    .toBeGreaterThan(0);

  await fillAndPublish(page, 'كنبة زاوية بحالة ممتازة');
  // The percentage in Arabic digits appears on the button after the tap, which shows that
  // publishing was requested while photos were still going up.
  await expect(page.getByRole('button', { name: /^جارٍ رفع الصور والفيديو [٠-٩]{1,3}٪$/ })).toBeVisible();
  await expect(page.getByText(published)).toBeVisible({ timeout: 90_000 });

  // Picked as a phone leaves them: each near 225 KB, none Base64 in a body.
  expect(lengths).toHaveLength(6);
  // The upper bound is what rules out Base64: 225,000 bytes would grow by a third to 300,000, well
  // over 260,000.
  for (const n of lengths) {
    expect(n).toBeGreaterThan(190_000);
    expect(n).toBeLessThan(260_000);
  }
  expect(uploadLengths(requests)).toBe(6);
  expect(requests.ended.filter((e) => e.failed)).toEqual([]);
  // All six photos in one request would take about 27 s at this speed, so the bound also shows
  // that the upload is split up.
  expect(requests.longest()?.ms).toBeLessThan(25_000);
  await sixPhotosListed(seller, 'كنبة زاوية بحالة ممتازة');
});

test('the link cut for 8 s while the photos go up: the listing is still published without another tap', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const seller = await j.register('بائع في نفق');
  // The browser goes through this hop, while calls on j still reach the server directly and work
  // during the cut.
  const link = await cuttableLink(j.origin);
  try {
    const page = await signedInPage(browser, link.origin, seller);
    const patchOffsets: number[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PATCH') patchOffsets.push(Number(r.headers()['upload-offset']));
    });
    const { requests } = await pickSixOnASlowLink(page);
    await fillAndPublish(page, 'غسالة أوتوماتيك ٨ كيلو');

    // Cut once the first photos are through and the next ones are half way.
    await expect
      .poll(() => requests.ended.filter((e) => e.method === 'PATCH' && !e.failed).length, {
        timeout: 60_000,
      })
      .toBeGreaterThan(0);
    // Four seconds at 50,000 bytes per second is about 200,000 bytes, less than one photo, so the
    // cut falls while others are still being sent.
    await page.waitForTimeout(4000);
    await link.cut(8000);
    // cut resolves after the 8 s are over, so this counts the requests that failed up to then. It
    // is asserted above zero below, to prove that the cut really hit something.
    const cutOff = requests.ended.filter((e) => e.failed).length;

    await expect(page.getByText(published)).toBeVisible({ timeout: 120_000 });
    expect(cutOff).toBeGreaterThan(0);
    // Resumed where the server stood, not started again: still six uploads, some sent on from the middle.
    expect(uploadLengths(requests)).toBe(6);
    // A photo sent from its beginning has offset 0, so one positive offset is proof of a resume. A
    // missing header gives NaN, which is not above 0.
    expect(patchOffsets.some((o) => o > 0)).toBe(true);
    expect(requests.longest()?.ms).toBeLessThan(25_000);
  } finally {
    // Closed in finally so that a failed assertion does not leave the hop and its sockets open.
    await link.close();
  }
  await sixPhotosListed(seller, 'غسالة أوتوماتيك ٨ كيلو');
});

test('a photo half sent when the app was closed resumes from the server’s offset when it is picked again', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const seller = await j.register('بائع أغلق التطبيق');
  const page = await signedInPage(browser, j.origin, seller);
  const uploadRequests: Array<{ method: string; url: string; offset: number }> = [];
  page.on('request', (r) => {
    // Takes in both the address that opens uploads and the addresses of single uploads below it.
    if (!/\/uploads(\/|$)/.test(r.url())) return;
    uploadRequests.push({ method: r.method(), url: r.url(), offset: Number(r.headers()['upload-offset']) });
  });
  // Both picks use the same name and bytes, which is what allows the second to be matched to the
  // upload already begun.
  const [photo] = files;
  const pickOne = async () => {
    await page.getByRole('button', { name: 'إعلان جديد' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'إضافة صور' }).click();
    await (await chooser).setFiles(photo!);
  };

  const cdp = await throttle(page, slowLink);
  await pickOne();
  const ring = page.getByTestId('editor-photo').getByRole('progressbar', { name: 'رفع الصورة' });
  // Reloading at 30 percent or more leaves part of the photo on the server and part unsent;
  // earlier, there might be no offset to resume from.
  await expect
    .poll(async () => Number(await ring.getAttribute('aria-valuenow')), { timeout: 30_000 })
    .toBeGreaterThanOrEqual(30);
  await page.reload();
  // Detached after the reload, so the link is still slow at the moment the page goes away.
  await cdp.detach();
  await expect(page.getByRole('heading', { name: 'تصفّح الأقسام' })).toBeVisible({ timeout: 15_000 });

  await pickOne();
  await fillAndPublish(page, 'مكتب خشبي مع درج');
  await expect(page.getByText(published)).toBeVisible({ timeout: 60_000 });
  const created = uploadRequests.filter((r) => r.method === 'POST');
  // One POST over both picks shows that the second pick continued the first upload instead of
  // opening another.
  expect(created).toHaveLength(1);
  const patches = uploadRequests.filter((r) => r.method === 'PATCH');
  // One PATCH is broken off by the reload and one finishes the photo; both must go to the same
  // upload address, the second from a positive offset.
  expect(patches).toHaveLength(2);
  expect(patches[1]!.url).toBe(patches[0]!.url);
  expect(patches[1]!.offset).toBeGreaterThan(0);
  const mine = await j.call('my_listings', {}, seller);
  const listing = (mine.listings as Json[]).find((l) => l.title === 'مكتب خشبي مع درج');
  expect(Array.isArray(listing?.images) ? listing.images.length : 0).toBe(1);
});
