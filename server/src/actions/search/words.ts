import type { Db } from '../../db';
import { stem } from '../../search/normalise';
import { correctableWords, oneEditApart, typoKeys, TYPO_MIN } from '../../search/typos';
import type { SearchTerm } from '../../search/normalise';

const INSERT_ROWS = 1000;
const READ_ROWS = 5000;
/** Corrections kept for one typed word: enough for the likely ones, few enough to keep the search narrow. */
const CORRECTIONS = 6;

/** Files the correctable words of these search texts; words already filed are left as they are. */
export async function fileSearchWords(db: Db, words: Iterable<string>): Promise<void> {
  const rows = [...words].flatMap((word) => typoKeys(word).map((key) => ({ key, word })));
  for (let k = 0; k < rows.length; k += INSERT_ROWS)
    await db
      .insertInto('search_words')
      .values(rows.slice(k, k + INSERT_ROWS))
      .onConflict((oc) => oc.columns(['key', 'word']).doNothing())
      .execute();
}

/** Files the words of a listing's stored search text. */
export function fileListingWords(db: Db, searchText: string): Promise<void> {
  return fileSearchWords(db, correctableWords(searchText));
}

/** Files the words of every listing, reading them in batches; for listings written around the write path. */
export async function fileEveryListingsWords(db: Db): Promise<void> {
  const seen = new Set<string>();
  for (let after = 0; ;) {
    const rows = await db
      .selectFrom('listings')
      .select(['id', 'search_text'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(READ_ROWS)
      .execute();
    if (rows.length === 0) break;
    const fresh: string[] = [];
    for (const r of rows)
      for (const w of correctableWords(r.search_text))
        if (!seen.has(w)) {
          seen.add(w);
          fresh.push(w);
        }
    await fileSearchWords(db, fresh);
    after = rows[rows.length - 1]!.id;
  }
}

/** Stored words one letter away from the typed form, found through the typo keys' primary key. */
async function correctionsOf(db: Db, form: string): Promise<string[]> {
  const rows = await db
    .selectFrom('search_words')
    .select('word')
    .distinct()
    .where('key', 'in', typoKeys(form))
    .limit(200)
    .execute();
  // A word holding the typed one is found by it already ("غواصه" by "غواص"): no correction.
  return rows
    .map((r) => r.word)
    .filter((w) => oneEditApart(form, w) && !w.includes(form))
    .sort()
    .slice(0, CORRECTIONS);
}

/** The terms with the corrections of their long words as further forms, or null when there are none. */
export async function correctedTerms(db: Db, terms: SearchTerm[]): Promise<SearchTerm[] | null> {
  let found = false;
  const out = await Promise.all(
    terms.map(async (t) => {
      if ([...t.word].length < TYPO_MIN) return t;
      const fixes = await correctionsOf(db, stem(t.word));
      if (fixes.length === 0) return t;
      found = true;
      return { ...t, patterns: [...new Set([...t.patterns, ...fixes])] };
    }),
  );
  return found ? out : null;
}
