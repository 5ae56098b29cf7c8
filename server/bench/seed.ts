import { sql } from 'kysely';
import type { Currency, Db } from '../src/db';
import { createSession } from '../src/auth/sessions';
import { defaultConfig } from '../src/config/store';
import { searchColumns } from '../src/search/columns';
import { fileEveryListingsWords } from '../src/actions/search/words';

export const words = [
  'كيا',
  'سيراتو',
  'هيونداي',
  'تويوتا',
  'شقة',
  'للبيع',
  'ايفون',
  'سامسونج',
  'نظيف',
  'ممتاز',
  'فل',
  'اوتوماتيك',
  'بحالة',
  'جيدة',
  'مستعمل',
  'جديد',
  'غرفة',
  'نوم',
  'مكتب',
  'لابتوب',
  'ديل',
  'اتش',
  'بي',
  'شاشة',
  'تلفزيون',
  'سوني',
  'بيت',
  'عربي',
  'حديقة',
  'قطة',
];
const SELLERS = 2000;
/** Accounts in all, the sellers among them: the feed hides banned sellers, whose test must not grow with these. */
const USERS = 100_000;
const BANNED_ACCOUNTS = 300;
const BANNED_DEVICES = 100;
export const makes = ['كيا', 'هيونداي', 'تويوتا', 'نيسان', 'مرسيدس'];

/**
 * Listings that the feed's rare cases must find: a handful among the synthetic ones, so a rare case
 * times a hit rather than a miss.
 */
export const rareListings = [
  { title: 'غواصة صفراء نادرة', descr: 'وصف قطة رقم 12345', category_id: 1, city_id: 3, year: 2024, km: 40 },
  { title: 'غواصة حمراء', descr: 'وصف قطة رقم 12345', category_id: 1, city_id: 3, year: 2023, km: 900 },
  { title: 'زورق غواصة', descr: 'رقم 12345', category_id: 1, city_id: 3, year: 2024, km: 3000 },
  // A short Latin word no synthetic listing holds, found only through word starts.
  { title: 'جاكيت جلد مقاس xl', descr: 'لون بني', category_id: 1, city_id: 5, year: 2020, km: 100000 },
  { title: 'قميص قطن XL', descr: '', category_id: 1, city_id: 6, year: 2021, km: 120000 },
] as const;

/** One listing in five is priced in dollars; the market keeps the default rate. */
function priced(syp: number, currency: Currency) {
  const price = currency === 'USD' ? Math.max(1, Math.round(syp / defaultConfig.usd_rate)) : syp;
  return { price, currency, price_syp: currency === 'USD' ? price * defaultConfig.usd_rate : price };
}

const userRow = (name: string, device: string, verified: boolean, banned: boolean, createdAt: number) => ({
  name,
  avatar: '',
  device,
  verified: verified ? 1 : 0,
  paid_badge: '',
  is_moderator: 0,
  banned: banned ? 1 : 0,
  google_sub: null,
  telegram_id: null,
  created_at: createdAt,
});

const account = (k: number) =>
  userRow(
    `${k < SELLERS ? 'بائع' : 'مستخدم'} ${k + 1}`,
    k < SELLERS ? `bench-seller-${k + 1}` : `bench-user-${k + 1}`,
    k % 3 === 0,
    // Banned accounts and devices are among those who sell nothing, so every case still finds its rows.
    k >= SELLERS && k % 311 === 0 && k / 311 <= BANNED_ACCOUNTS,
    1e9,
  );

/** A verified account of the benchmark's own, named after its device (made once), with a fresh session. */
export async function benchAccount(
  db: Db,
  device: string,
  now: number,
): Promise<{ id: number; token: string }> {
  const existing = await db.selectFrom('users').select('id').where('device', '=', device).executeTakeFirst();
  const id =
    existing?.id ??
    (
      await db
        .insertInto('users')
        .values(userRow(device, device, true, false, now))
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  return { id, token: await createSession(db, id, now) };
}

/**
 * The sellers first (ids 1 to SELLERS), then the other accounts, some banned, some on banned devices;
 * a market seeded before the others existed gains them.
 */
async function seedUsers(db: Db): Promise<void> {
  const insert = async (from: number, to: number) => {
    for (let k = from; k < to; k += 1000)
      await db
        .insertInto('users')
        .values(Array.from({ length: Math.min(1000, to - k) }, (_, j) => account(k + j)))
        .execute();
  };
  const any = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (!any) await insert(0, SELLERS);
  const others = await db
    .selectFrom('users')
    .select('id')
    .where('device', '=', `bench-user-${SELLERS + 1}`)
    .executeTakeFirst();
  if (others) return;
  await insert(SELLERS, USERS);
  await db
    .insertInto('banned_devices')
    .values(
      Array.from({ length: BANNED_DEVICES }, (_, j) => ({
        device: `bench-user-${SELLERS + 1 + j * 977}`,
        created_at: 1e9,
      })),
    )
    .execute();
}

/** Seeds `n` synthetic listings (deterministic), plus the rare ones, into an empty or partly seeded market. */
export async function seedListings(db: Db, n: number, log: (line: string) => void = () => {}): Promise<void> {
  const count = Number(
    (
      await db
        .selectFrom('listings')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
  await seedUsers(db);
  // Published at seeding, so that the server's expiry job (run at its start) leaves the market alone for
  // the bench's listing period; markets seeded with a publication in 1970 are moved to it.
  const publishedAt = Math.floor(Date.now() / 1000);
  await db.updateTable('listings').set({ published_at: publishedAt }).where('published_at', '=', 1).execute();
  if (count >= n) return;
  log(`seeding ${n - count} listings`);
  let seed = 42;
  const rnd = (k: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return Math.floor((seed / 2147483648) * k);
  };
  const row = (
    i: number,
    over: Partial<{ title: string; descr: string; category_id: number; city_id: number }>,
  ) => {
    const descr = over.descr ?? 'وصف ' + words[rnd(words.length)] + ' رقم ' + rnd(100000);
    const title =
      over.title ??
      Array.from({ length: 4 }, () => words[rnd(words.length)]).join(' ') + ' ' + (1990 + rnd(35));
    return {
      user_id: 1 + rnd(SELLERS),
      category_id: over.category_id ?? 1 + rnd(12),
      city_id: over.city_id ?? 1 + rnd(14),
      title,
      descr,
      ...priced(100 + rnd(100000000), rnd(5) === 0 ? 'USD' : 'SYP'),
      negotiable: 0,
      cond: 'used' as const,
      area: '',
      phone: '',
      whatsapp: '',
      video: '',
      store_section: 0,
      attrs: '{}',
      status: rnd(10) === 0 ? ('sold' as const) : ('active' as const),
      reject_reason: '',
      views: 0,
      featured_until: rnd(2000) === 0 ? 2e9 : 0,
      published_at: publishedAt,
      is_demo: 0,
      ...searchColumns({ title, descr, attrs: {} }, '', ''),
      cover: '',
      created_at: 1e9 + i,
      updated_at: 0,
      bumped_at: 1e9 + i,
      price_hidden: 0,
    };
  };
  const batch = 1000;
  for (let i = count; i < n; i += batch) {
    const rows = Array.from({ length: Math.min(batch, n - i) }, (_, j) => row(i + j, {}));
    const attrs: { listing_id: number; key: string; value_text: string; value_num: number | null }[] = [];
    const inserted = await db.insertInto('listings').values(rows).returning(['id', 'category_id']).execute();
    for (const r of inserted) {
      if (r.category_id !== 1) continue;
      attrs.push({ listing_id: r.id, key: 'make', value_text: makes[rnd(5)]!, value_num: null });
      const y = 1990 + rnd(35);
      attrs.push({ listing_id: r.id, key: 'year', value_text: String(y), value_num: y });
      const km = rnd(400000);
      attrs.push({ listing_id: r.id, key: 'km', value_text: String(km), value_num: km });
    }
    for (let k = 0; k < attrs.length; k += 3000)
      await db
        .insertInto('listing_attrs')
        .values(attrs.slice(k, k + 3000))
        .execute();
    if (i % 100000 === 0) log(String(i));
  }
  for (const [k, r] of rareListings.entries()) {
    const [inserted] = await db
      .insertInto('listings')
      .values({ ...row(n + k, r), status: 'active' })
      .returning('id')
      .execute();
    await db
      .insertInto('listing_attrs')
      .values([
        { listing_id: inserted!.id, key: 'make', value_text: 'كيا', value_num: null },
        { listing_id: inserted!.id, key: 'year', value_text: String(r.year), value_num: r.year },
        { listing_id: inserted!.id, key: 'km', value_text: String(r.km), value_num: r.km },
      ])
      .execute();
  }
  // Written around the write path, so their words are filed for corrections here.
  await fileEveryListingsWords(db);
  await sql`ANALYZE`.execute(db);
}

/**
 * `count` saved searches of made-up other users, all in the scope of the alerts part's listings (city 14,
 * cars or every category), each with words of its own. Rewritten each run, so re-runs meet the same set.
 */
export async function seedSavedSearches(db: Db, count: number, now: number): Promise<void> {
  await db.deleteFrom('saved_searches').where('user_id', '>=', 10_000_000).execute();
  const savedWords = [
    'كيا',
    'هيونداي',
    'تويوتا',
    'نيسان',
    'مازدا',
    'شقة',
    'آيفون',
    'سامسونج',
    'براد',
    'غسالة',
  ];
  for (let i = 0; i < count; i += 500) {
    await db
      .insertInto('saved_searches')
      .values(
        Array.from({ length: Math.min(500, count - i) }, (_, k) => {
          const n = i + k;
          const q = `${savedWords[n % savedWords.length]!} ${n}`;
          return {
            user_id: 10_000_000 + n,
            q,
            category_id: n % 2,
            city_id: 14,
            price_min: 0,
            price_max: 0,
            filters: '{}',
            search_key: JSON.stringify([q, n % 2, 14, 0, 0, {}]),
            created_at: now,
          };
        }),
      )
      .execute();
  }
}
