import type { Services } from '../../context';
import { insertListing } from '../listings/write';
import { demoPhoto } from './pictures';
import { demoSellerIds, liveDemoTitles } from './queries';
import { demoSamples, type DemoSample } from './samples';

const PHOTO_WIDTH = 1280;
const HOUR = 3600;
const DAY = 24 * HOUR;

/** Which demo seller offers what: cars and bikes, property, phones and electronics, everything else. */
function sellerIndex(categoryId: number): number {
  if (categoryId === 1 || categoryId === 10) return 0;
  if (categoryId === 2) return 1;
  if (categoryId === 3 || categoryId === 4) return 3;
  return 2;
}

/** A cover with the title and place, and a second picture with the category that says it is a demo. */
async function photosOf(
  services: Pick<Services, 'media'>,
  sample: DemoSample,
  names: { city: string; category: string },
  index: number,
) {
  const caption = [names.city, sample.area].filter(Boolean).join(' · ');
  const pictures = await Promise.all([
    demoPhoto(sample.category_id, { title: sample.title, caption }, index * 2),
    demoPhoto(
      sample.category_id,
      // The listing's own title keeps this picture unique: identical files uploaded at once would collide.
      { title: names.category, caption: sample.title, corner: 'بازارنا · إعلان تجريبي' },
      index * 2 + 1,
    ),
  ]);
  return Promise.all(
    pictures.map((p) =>
      services.media.savePhoto(p.toString('base64'), { maxWidth: PHOTO_WIDTH, thumb: true }),
    ),
  );
}

/**
 * Adds the demo listings that are not in the market yet; returns how many. Ages are spread over the last
 * days so the feed reads like a living market.
 */
export async function seedDemo(services: Pick<Services, 'db' | 'media' | 'now'>): Promise<number> {
  const { db } = services;
  const now = services.now();
  const [sellers, present, cities, categories] = await Promise.all([
    demoSellerIds(db, now),
    liveDemoTitles(db),
    db.selectFrom('cities').select(['id', 'name']).execute(),
    db.selectFrom('categories').select(['id', 'name']).execute(),
  ]);
  const cityName = new Map(cities.map((c) => [c.id, c.name]));
  const categoryName = new Map(categories.map((c) => [c.id, c.name]));
  const missing = demoSamples
    .map((sample, index) => ({ sample, index }))
    .filter((d) => !present.has(d.sample.title));
  // Drawing is the slow part: all photos at once, then the rows one by one.
  const photos = await Promise.all(
    missing.map(({ sample, index }) =>
      photosOf(
        services,
        sample,
        { city: cityName.get(sample.city_id) ?? '', category: categoryName.get(sample.category_id) ?? '' },
        index,
      ),
    ),
  );
  for (const [i, { sample, index }] of missing.entries()) {
    const createdAt = now - (index * 7 + 1) * HOUR;
    await insertListing(
      db,
      {
        user_id: sellers[sellerIndex(sample.category_id)]!,
        category_id: sample.category_id,
        city_id: sample.city_id,
        title: sample.title,
        descr: sample.descr,
        price: sample.price,
        currency: sample.currency,
        negotiable: sample.negotiable ? 1 : 0,
        cond: sample.cond,
        area: sample.area,
        phone: '',
        whatsapp: '',
        video: '',
        store_section: 0,
        attrs: sample.attrs,
        images: photos[i]!,
        status: 'active',
        published_at: createdAt,
        is_demo: 1,
        featured_until: sample.featured ? now + 14 * DAY : 0,
        created_at: createdAt,
        bumped_at: createdAt,
        views: 20 + ((index * 37) % 180),
      },
      now,
    );
  }
  return missing.length;
}
