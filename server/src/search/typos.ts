import { WORD_START } from './normalise';

/** Typed words of this many letters or more may be corrected by one letter. */
export const TYPO_MIN = 5;

/** Stored words this long or longer are looked up for corrections: a 5-letter word with one too many is 4. */
const KEPT_MIN = TYPO_MIN - 1;
const KEPT_MAX = 24;
const LETTERS_ONLY = /^\p{L}+$/u;

/** The words of stored search text that corrections may lead to: letters only, numbers never. */
export function correctableWords(searchText: string): string[] {
  const out = new Set<string>();
  for (const w of searchText.split(WORD_START)) {
    const n = [...w].length;
    if (n >= KEPT_MIN && n <= KEPT_MAX && LETTERS_ONLY.test(w)) out.add(w);
  }
  return [...out];
}

/** The word with each one of its letters left out. */
export function deletions(word: string): string[] {
  const letters = [...word];
  return [...new Set(letters.map((_, i) => [...letters.slice(0, i), ...letters.slice(i + 1)].join('')))];
}

/**
 * The keys a word is filed under: itself and its deletions. Two words one letter apart (one letter more,
 * less, changed, or two neighbours swapped) share a key, so candidates come from an index, not a scan.
 */
export function typoKeys(word: string): string[] {
  return [word, ...deletions(word)];
}

/** Whether `a` and `b` differ by exactly one insertion, deletion, substitution or swap of neighbours. */
export function oneEditApart(a: string, b: string): boolean {
  const x = [...a];
  const y = [...b];
  if (Math.abs(x.length - y.length) > 1 || a === b) return false;
  let i = 0;
  while (i < x.length && i < y.length && x[i] === y[i]) i++;
  const same = (p: string[], q: string[]) => p.join('') === q.join('');
  return (
    same(x.slice(i + 1), y.slice(i + 1)) ||
    same(x.slice(i + 1), y.slice(i)) ||
    same(x.slice(i), y.slice(i + 1)) ||
    (x[i] === y[i + 1] && x[i + 1] === y[i] && same(x.slice(i + 2), y.slice(i + 2)))
  );
}
