/*
 * Requests the public listing and store pages the way a link crawler would and checks the parsed
 * HTML, headers, preview pictures and app link statement. The page tests run against each database
 * kind and share one server per kind, so the seller and listing made at the start, and any changed
 * configuration, carry over from test to test. Picture and share addresses are taken from the
 * answers and then fetched, which proves that they lead somewhere. The app link tests start
 * servers of their own, because that setting is read when the routes are registered.
 */
import { JSDOM } from 'jsdom';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureStore } from '../actions/stores/queries';
import { databases, startServer, type TestUser, serverForSuite } from '../test/harness';
import { listingBody } from '../test/listings';

/** A photo of noise: the hardest picture to compress, so the preview's size bound has to work. */
async function noisePhoto(): Promise<string> {
  const w = 1280;
  const h = 960;
  // Three bytes per pixel: 1280 × 960 × 3 = 3,686,400 bytes of raw RGB.
  const raw = Buffer.alloc(w * h * 3);
  let x = 12345;
  for (let i = 0; i < raw.length; i++) {
    // A linear congruential generator with a fixed seed gives the same noise on every run, so the
    // size check cannot pass or fail by chance. The mask keeps the state within 31 bits.
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    // The shift takes the higher bits, which vary better than the low ones in such a generator,
    // and the buffer keeps the lowest eight of what remains.
    raw[i] = x >> 16;
  }
  return (
    await sharp(raw, { raw: { width: w, height: h, channels: 3 } })
      .jpeg()
      .toBuffer()
  ).toString('base64');
}

const crawler = { 'user-agent': 'WhatsApp/2.23.20.0 A' };

describe.each(databases)('public listing and store pages on %s', (kind) => {
  // In the "auto" mode a created listing has its public page right away, which the setup and most
  // tests rely on; one test switches the mode for a moment and must put it back.
  const s = serverForSuite(kind, { config: { publishing_mode: 'auto' } });
  let seller: TestUser;
  let listingId: number;
  // The title tries both ways out of its place: a script element for text content, and a quote
  // with a closing bracket for attribute values.
  const markupTitle = 'كيا <script>alert(1)</script>"><img src=x onerror=alert(2)>';

  const get = (url: string) => s.app.inject({ method: 'GET', url, headers: crawler });
  // Parsing with JSDOM shows what a browser would make of the markup, which string checks alone
  // cannot; by default it runs no scripts. The lookup accepts either attribute because Open Graph
  // uses "property" and Twitter "name".
  const tags = (html: string) => {
    const doc = new JSDOM(html).window.document;
    const meta = (name: string) =>
      doc.querySelector(`meta[property="${name}"], meta[name="${name}"]`)?.getAttribute('content');
    return { doc, meta };
  };

  beforeAll(async () => {
    seller = await s.register('أبو سامر');
    const created = await s.call(
      'listing_create',
      listingBody({ title: markupTitle, images: [await noisePhoto()], price: 8500, currency: 'USD' }),
      seller,
    );
    listingId = created.id as number;
  });

  it('gives a crawler without script or cookies the preview tags, the listing as text and the headers', async () => {
    const res = await get(`/l/${listingId}`);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.headers['content-security-policy']).toContain("default-src 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['set-cookie']).toBeUndefined();

    const { doc, meta } = tags(res.body);
    expect(doc.documentElement.getAttribute('dir')).toBe('rtl');
    expect(meta('og:title')).toBe(markupTitle);
    expect(meta('og:description')).toBe('8٬500 $ · دمشق · سيارة نظيفة جداً');
    expect(meta('og:url')).toBe(`http://media.test/l/${listingId}`);
    expect(meta('og:locale')).toBe('ar_AR');
    // The 16 hex digits are the shortened SHA-256 content key of the preview.
    expect(meta('og:image')).toMatch(
      new RegExp(`^http://media\\.test/l/${listingId}/preview\\.jpg\\?v=[0-9a-f]{16}$`),
    );
    expect(meta('twitter:card')).toBe('summary_large_image');
    expect(doc.querySelector('link[rel="canonical"]')?.getAttribute('href')).toBe(
      `http://media.test/l/${listingId}`,
    );

    // The markup is text: no element came from it, in the page or in the structured data.
    expect(doc.querySelector('h1')?.textContent).toBe(markupTitle);
    // The JSON-LD block is a script element too, but it holds data and does not run, so it is the
    // one kind left out of the count.
    expect(doc.querySelectorAll('script:not([type="application/ld+json"])')).toHaveLength(0);
    expect(doc.querySelectorAll('img[onerror]')).toHaveLength(0);
    expect(res.body).not.toContain('<script>alert');
    const ld = JSON.parse(doc.querySelector('script[type="application/ld+json"]')!.textContent!);
    expect(ld).toMatchObject({
      '@type': 'Product',
      name: markupTitle,
      offers: { '@type': 'Offer', price: 8500, priceCurrency: 'USD' },
    });

    expect(doc.querySelector('.price')?.textContent).toBe('8٬500 $');
    expect(doc.querySelector('.seller strong')?.textContent).toBe('أبو سامر');
    expect(doc.querySelector('.open a')?.textContent).toBe('افتح في التطبيق');
    expect(doc.querySelector('.open a')?.getAttribute('href')).toBe(`http://media.test/#/l/${listingId}`);
  });

  it('serves the preview as a 1200×630 JPEG under 300 KB, even of a photo that compresses badly', async () => {
    const page = await get(`/l/${listingId}`);
    // The address comes from the page's own tag rather than being built here, so a mismatch
    // between the page and the picture route would show. Inject then needs just the path and
    // query.
    const image = new URL(tags(page.body).meta('og:image')!);
    const res = await get(image.pathname + image.search);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    // The limit is 307,200 bytes. The renderer lowers the JPEG quality through 80, 65, 50 and 35
    // until the result fits, and noise is what puts that loop to work.
    expect(res.rawPayload.length).toBeLessThanOrEqual(300 * 1024);
    const info = await sharp(res.rawPayload).metadata();
    expect([info.format, info.width, info.height]).toEqual(['jpeg', 1200, 630]);
    // The second fetch is the stored file.
    expect((await get(image.pathname)).rawPayload.equals(res.rawPayload)).toBe(true);
  });

  it('answers 404 with no trace of a listing that is gone, waiting, or never was', async () => {
    const user = await s.register('بائع آخر');
    const title = 'دراجة سرية للبيع';
    // Three kinds of absence are set up with the same title: a listing that was published and then
    // deleted, one still waiting, and below them ids that match nothing.
    const removed = (await s.call('listing_create', listingBody({ title }), user)).id as number;
    await s.call('listing_action', { id: removed, act: 'delete' }, user);
    // The mode applies to listings created while it is set, so it changes just around the second
    // creation and goes back to "auto" for the later tests on this shared server.
    await s.services.config.set({ publishing_mode: 'all' });
    const pending = (await s.call('listing_create', listingBody({ title }), user)).id as number;
    await s.services.config.set({ publishing_mode: 'auto' });

    // "12abc" fails the id check before any query, and the picture address of a removed listing
    // must answer with the HTML page as well, not with an image.
    for (const path of [
      `/l/${removed}`,
      `/l/${pending}`,
      '/l/999999',
      '/l/12abc',
      `/l/${removed}/preview.jpg`,
    ]) {
      const res = await get(path);
      expect(res.statusCode, path).toBe(404);
      expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(res.body).not.toContain(title);
      // The absence of any Open Graph tag means a shared link to a missing listing shows no
      // preview card.
      expect(res.body).not.toContain('og:');
      expect(tags(res.body).doc.querySelector('h1')?.textContent).toBe('الإعلان غير موجود أو لم يعد متاحاً');
    }
  });

  it('shows a store with its sections and latest listings, and hides a banned owner’s store', async () => {
    const merchant = await s.register('تاجر');
    await ensureStore(s.services.db, merchant.id, 'النور <b>', s.services.now());
    await s.call(
      'store_save',
      { name: 'النور <b>', sections: [{ name: 'هواتف' }, { name: 'شواحن' }] },
      merchant,
    );
    await s.call(
      'listing_create',
      listingBody({ title: 'سامسونج S21', price: 2500000, currency: 'SYP' }),
      merchant,
    );

    const res = await get(`/s/${merchant.id}`);
    expect(res.statusCode).toBe(200);
    const { doc, meta } = tags(res.body);
    expect(meta('og:title')).toBe('متجر النور <b>');
    // The parts are the listing count, the city and the section names: one listing was created
    // above, and the two sections are joined with an Arabic comma.
    expect(meta('og:description')).toBe('1 إعلان · دمشق · هواتف، شواحن');
    expect(meta('og:url')).toBe(`http://media.test/s/${merchant.id}`);
    // The store's name contains "<b>", so a single bold element in the page would mean the name
    // was inserted unescaped somewhere.
    expect(doc.querySelectorAll('b')).toHaveLength(0);
    expect([...doc.querySelectorAll('.sections li')].map((li) => li.textContent)).toEqual(['هواتف', 'شواحن']);
    expect(doc.querySelector('.rows strong')?.textContent).toBe('سامسونج S21');
    expect(doc.querySelector('.rows .price')?.textContent).toBe('2٬500٬000 ل.س');
    expect(doc.querySelector('.open a')?.getAttribute('href')).toBe(`http://media.test/#/s/${merchant.id}`);
    const image = new URL(meta('og:image')!);
    expect((await get(image.pathname)).headers['content-type']).toBe('image/jpeg');

    // The ban comes after the checks of the visible page, since from here on the same address must
    // answer 404 without the store's name.
    const owner = await s.owner();
    await s.call('admin_ban', { user_id: merchant.id, type: 'id' }, owner);
    const banned = await get(`/s/${merchant.id}`);
    expect(banned.statusCode).toBe(404);
    expect(banned.body).not.toContain('النور');
    expect((await get(`/s/${seller.id}`)).statusCode).toBe(404); // no store at all
  });

  it('hands the app the addresses of these pages to share', async () => {
    // A fresh merchant is needed because the one from the store test is banned by now and that
    // page is gone.
    const merchant = await s.register('تاجر الشام');
    await ensureStore(s.services.db, merchant.id, 'الشام', s.services.now());
    const listing = await s.call('listing_get', { id: listingId });
    const store = await s.call('store_get', { user_id: merchant.id });
    expect(listing.share_url).toBe(`http://media.test/l/${listingId}`);
    expect(store.share_url).toBe(`http://media.test/s/${merchant.id}`);
    // The shared addresses are fetched by path, so the test fails if the actions and the page
    // routes ever disagree on their form.
    for (const url of [listing.share_url, store.share_url] as string[]) {
      expect((await get(new URL(url).pathname)).statusCode).toBe(200);
    }
  });
});

describe('Android app links', () => {
  it('names the app and its certificates only when they are set', async () => {
    // This makes 32 colon-separated pairs (AB, CD, 29 zeros and EF), the length of a SHA-256
    // fingerprint.
    const fingerprint = 'AB:CD:' + '00:'.repeat(29) + 'EF';
    const withApp = await startServer('sqlite', { androidCertSha256: [fingerprint] });
    const without = await startServer('sqlite');
    try {
      const res = await withApp.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
      expect(res.json()).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.bazarna.app',
            sha256_cert_fingerprints: [fingerprint],
          },
        },
      ]);
      expect(
        (await without.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' })).statusCode,
      ).toBe(404);
    } finally {
      // Closing in the finally block releases both servers even when an expectation above fails.
      await withApp.close();
      await without.close();
    }
  });
});
