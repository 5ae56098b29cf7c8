/*
 * Exercises the demo market on real databases: seeding and clearing through the admin actions, and
 * seeding at start through demo.start. The first two tests share one server, and the second needs
 * the listings the first one seeded, so their order matters. The start tests open servers of their
 * own because they need a market without any listing.
 */
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { categories } from '../../catalogue';
import { databases, startServer, type TestUser, serverForSuite } from '../../test/harness';
import { listingOf } from '../../test/panel';
import { demo } from '.';

// Seeding draws every photo with sharp, slow on a loaded machine: the result, not the time, is tested here.
describe.each(databases)('demo listings on %s', (kind) => {
  const s = serverForSuite(kind);
  let owner: TestUser;
  beforeAll(async () => {
    owner = await s.owner();
  });

  // Selects by is_demo alone, whatever the status, so a demo row left behind in any state would be
  // found.
  const demoRows = () => s.services.db.selectFrom('listings').selectAll().where('is_demo', '=', 1).execute();

  it('fills the market across categories and cities with drawn photos and fitting attributes', async () => {
    const r = await s.call('admin_demo_seed', { req: 'seed-1' }, owner);
    expect(r.ok).toBe(true);
    const rows = await demoRows();
    expect(rows.length).toBe(r.added);
    expect(rows.length).toBeGreaterThanOrEqual(24);
    // Equal set sizes mean that no category of the catalogue was left without a demo listing.
    expect(new Set(rows.map((l) => l.category_id)).size).toBe(categories.length);
    expect(new Set(rows.map((l) => l.city_id)).size).toBeGreaterThanOrEqual(8);
    expect(rows.every((l) => l.status === 'active' && l.published_at > 0 && l.cover !== '')).toBe(true);
    expect(rows.filter((l) => l.featured_until > s.services.now()).length).toBeGreaterThanOrEqual(3);

    // Maps each category id to the field keys it allows, to catch a listing seeded with an
    // attribute of another category.
    const fields = new Map(categories.map((c) => [c.id, new Set(c.fields.map((f) => f.key))]));
    for (const l of rows) {
      const attrs = Object.keys(JSON.parse(l.attrs) as object);
      // The title is passed as the message, so a failure names the listing whose attributes do not
      // fit.
      expect(
        attrs.every((k) => fields.get(l.category_id)!.has(k)),
        l.title,
      ).toBe(true);
    }
    // attrs is stored as JSON text; arrayContaining demands these five keys and lets others
    // through.
    const car = JSON.parse(rows.find((l) => l.category_id === 1)!.attrs) as Record<string, string>;
    expect(Object.keys(car)).toEqual(expect.arrayContaining(['make', 'year', 'km', 'fuel', 'gearbox']));

    const images = await s.services.db
      .selectFrom('listing_images')
      .selectAll()
      .where('listing_id', '=', rows[0]!.id)
      .execute();
    expect(images.length).toBeGreaterThanOrEqual(1);
    // Fetched through the media route, so the test covers the file on disk, its content type and,
    // once decoded, its width.
    const res = await s.app.inject({ method: 'GET', url: `/media/${images[0]!.file}` });
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect((await sharp(res.rawPayload).metadata()).width).toBeGreaterThanOrEqual(600);
    expect(((await s.call('admin_data', {}, owner)).stats as { demo: number }).demo).toBe(rows.length);
  }, 120_000);

  it('adds only what is missing on a second seed, and clears demo listings without touching real ones', async () => {
    const seller = await s.register('بائع حقيقي');
    const real = await listingOf(s, seller.id);
    const before = (await demoRows()).length;
    // Guards the checks below: with no demo rows to begin with, adding 0 and removing 0 would
    // prove nothing.
    expect(before).toBeGreaterThan(0);
    expect((await s.call('admin_demo_seed', { req: 'seed-2' }, owner)).added).toBe(0);

    const cleared = await s.call('admin_demo_clear', { req: 'clear-1' }, owner);
    expect(cleared).toMatchObject({ ok: true, removed: before });
    expect(await demoRows()).toEqual([]);
    // Read without a status filter, so the demo rows must be gone from the table, not merely
    // marked deleted.
    const left = await s.services.db.selectFrom('listings').select(['id', 'status']).execute();
    expect(left).toEqual([{ id: real, status: 'active' }]);
    expect((await s.call('admin_demo_clear', { req: 'clear-2' }, owner)).removed).toBe(0);
  });

  it('seeds at start only when the market has no listing at all', async () => {
    const fresh = await startServer(kind);
    try {
      // start resolves to a stop function, which is awaited before counting so that the instance's
      // demo work is over.
      const stop = await demo.start!(fresh.services);
      await stop();
      const count = async () =>
        (await fresh.services.db.selectFrom('listings').select('id').execute()).length;
      const seeded = await count();
      expect(seeded).toBeGreaterThan(0);
      // Clearing and then adding one real listing leaves a market that holds no demo rows yet is
      // not empty.
      await fresh.call('admin_demo_clear', { req: 'c' }, await fresh.owner());
      await listingOf(fresh, (await fresh.register()).id);
      await (
        await demo.start!(fresh.services)
      )();
      // Still only the real listing: the second start must look for listings of any kind, not just
      // for demo ones.
      expect(await count()).toBe(1);
    } finally {
      await fresh.close();
    }
  }, 120_000);
});

// The second server is given the first one's database URL, so both see the same empty market when
// they start.
describe('two instances starting on one empty PostgreSQL database', () => {
  it('seed the demo market once', async () => {
    const a = await startServer('postgres', { secretKey: 'shared-key' });
    const b = await startServer('postgres', {
      secretKey: 'shared-key',
      databaseUrl: a.services.settings.databaseUrl,
    });
    try {
      // Started together so that both may find the market empty before either has filled it.
      const stops = await Promise.all([demo.start!(a.services), demo.start!(b.services)]);
      await Promise.all(stops.map((stop) => stop()));
      // A title that occurs more than once would mean both instances had seeded.
      const twice = await a.services.db
        .selectFrom('listings')
        .select('title')
        .groupBy('title')
        .having((eb) => eb.fn.countAll(), '>', 1)
        .execute();
      expect(twice).toEqual([]);
      // Without this lower bound the test would also pass if neither instance had seeded anything.
      expect(
        (await a.services.db.selectFrom('listings').select('id').execute()).length,
      ).toBeGreaterThanOrEqual(24);
    } finally {
      await a.close();
      await b.close();
    }
  }, 120_000);
});
