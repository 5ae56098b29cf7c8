import { describe, expect, it } from 'vitest';
import { feedCatalogue, feedWays } from '../../test/feedCatalogue';

describe.each(feedWays)("the feed's text search on %s, filters treated as %s", (kind, _way, threshold) => {
  const { ids, feed } = feedCatalogue(kind, threshold);

  it.each([
    // Every car: the category's name "سيارات" folds onto the same word.
    ['سيارة', ['kia', 'hyundai', 'toyota']],
    ['السيارة', ['kia', 'hyundai', 'toyota']],
    ['الغسالة', ['fridge']],
    ['بالغسالات', ['fridge']],
    ['وجاكيت', ['jacket']],
    ['المكيفات', ['repairs']],
    ['مكيف', ['repairs']],
    ['للصيانة', ['repairs']],
    ['toyota', ['toyota']],
    ['هونداي', ['hyundai']],
    ['iPhone', ['iphone']],
    ['٢٠١٦', ['kia']],
    ['2016', ['kia']],
    ['KIA', ['kia']],
    ['cerato', ['kia']],
    ['ايفون', ['iphone']],
    ['عقارات', ['flat']],
    ['اطلاله', ['flat']],
    ['كيا 2016', ['kia']],
    // Two letters match word starts only: not "مكيفات", "جاكيت" or "تركيب".
    ['كي', ['kia']],
    ['جا', ['jacket']],
    ['يت', []],
    ['نت', ['hyundai']],
    ['لا شيء هنا', []],
    // One letter off, in words of five letters or more: missing, swapped, changed.
    ['كورلا', ['toyota']],
    ['كوروال', ['toyota']],
    ['جاكيط', ['jacket']],
    ['غصالة', ['fridge']],
    ['جكيت', []],
  ])('finds %s', async (q, names) => {
    const got = await feed({ q });
    expect(got.ids.sort()).toEqual(names.map((n) => ids[n]).sort());
  });

  it('corrects a word only when the exact search finds less than a page, exact matches first', async () => {
    // "برادي" (curtains) is one letter from "براد" (a fridge).
    expect((await feed({ q: 'برادي' })).ids).toEqual([ids.curtains, ids.fridge]);
    const phonesPage = await feed({ q: 'مستعمل', category_id: 3 });
    expect(phonesPage.ids).toHaveLength(20);
    // "مستعمل" is one letter from nothing else here, but a full page is never widened either way.
    expect(phonesPage.next.startsWith('f:')).toBe(false);
  });

  it('takes one-letter queries, at word starts', async () => {
    expect((await feed({ q: 'ه', category_id: 1 })).ids).toEqual([ids.hyundai]);
  });

  it('matches city names and combines text with filters', async () => {
    const damascus = await feed({ q: 'دمشق', category_id: 1 });
    expect(damascus.ids.sort()).toEqual([ids.kia, ids.toyota].sort());
    expect((await feed({ q: 'حلب' })).ids).toEqual([ids.hyundai]);
  });
});
