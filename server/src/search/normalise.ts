import { synonymGroups } from './synonyms';

/**
 * One normal form for search text, applied when a listing is stored and when a query arrives, so that
 * spelling variants meet: "سيارة" and "سياره", "أحمد" and "احمد", "٢٠١٦" and "2016", "KIA" and "kia",
 * "السيارة", "بالسيارة" and "سيارات" and "سيارة".
 */
const LETTERS: Record<string, string> = {
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ة: 'ه',
  ى: 'ي',
  ؤ: 'و',
  ئ: 'ي',
  // Persian forms that Arabic keyboards on some phones produce.
  ی: 'ي',
  ک: 'ك',
};

// Harakat, tanween, shadda, sukun, superscript alef, Quranic annotation marks and tatweel.
const MARKS = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06DC\u06DF-\u06E8\u06EA-\u06ED\u0640]/g;

export function normaliseDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

export function normaliseSearchText(text: string): string {
  return normaliseDigits(text.normalize('NFC').replace(MARKS, ''))
    .replace(/[أإآٱةىؤئیک]/g, (c) => LETTERS[c] ?? c)
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim();
}

const ARABIC_WORD = /^[\u0621-\u064A]+$/;
// Longest first, so that "بال" is taken whole rather than as "ب" + "ال". Each keeps at least `rest`
// letters, so that short words that merely begin with these letters ("بالون", "الف") stay whole.
const PREFIXES: { p: string; rest: number }[] = [
  { p: 'وال', rest: 3 },
  { p: 'بال', rest: 3 },
  { p: 'كال', rest: 3 },
  { p: 'فال', rest: 3 },
  { p: 'لل', rest: 3 },
  { p: 'ال', rest: 2 },
];

/**
 * Light stemming of one normalised word: the article with its attached particles, a leading "و" on
 * words of four letters or more, and the endings "ات" (plural) and "ه" (the folded ta marbuta), so that
 * "بالسيارات" and "سيارة" both become "سيار". Only the endings that fold a word onto its singular are
 * taken: stripping more (ين, ون, ها …) merged unrelated words in our listings.
 */
export function stem(word: string): string {
  if (!ARABIC_WORD.test(word)) return word;
  let w = word;
  const article = PREFIXES.find(({ p, rest }) => w.startsWith(p) && w.length - p.length >= rest);
  if (article) w = w.slice(article.p.length);
  else if (w.length >= 4 && w.startsWith('و')) w = w.slice(1);
  if (w.length >= 5 && w.endsWith('ات')) w = w.slice(0, -2);
  else if (w.length >= 4 && w.endsWith('ه')) w = w.slice(0, -1);
  return w;
}

/**
 * Where a word starts in stored search text. Every word is stored after two spaces, so that a query of
 * one or two letters becomes a pattern of three characters or more ("  كي") that the trigram index
 * serves, and that matches only at word starts: "كي" finds "كيا", never "مكيفات".
 */
export const WORD_START = '  ';

/** Words of this many letters or more match anywhere in a word; shorter ones only at a word's start. */
export const LONG_WORD = 3;

/** The stored search form of a text: each distinct word, and its stem when that differs. */
export function indexText(text: string): string {
  const words = new Set<string>();
  for (const word of normaliseSearchText(text).split(' ')) {
    if (!word) continue;
    words.add(word);
    words.add(stem(word));
    // "لل" is "ل" with the article before most words, but "ل" alone before one that starts with "ل"
    // ("للابتوب" is "ل" + "لابتوب"): both readings are stored.
    if (word.startsWith('لل') && word.length >= 6) words.add(stem(word.slice(1)));
  }
  return [...words].map((w) => WORD_START + w).join('');
}

export interface SearchTerm {
  /** The word as typed, normalised. */
  word: string;
  /** Substrings any one of which the stored text must hold: the word's own, and its other names'. */
  patterns: string[];
}

/** The substring a stored text holds when it holds a word typed in a query. */
function typedPattern(form: string): string {
  return [...form].length >= LONG_WORD ? form : WORD_START + form;
}

// Another name is a whole word: matched at word starts, so that "ابل" finds "آبل" but not "كابل".
const synonyms = new Map<string, string[]>();
for (const group of synonymGroups) {
  const forms = [...new Set(group.map((w) => stem(normaliseSearchText(w))))];
  for (const f of forms)
    synonyms.set(
      f,
      forms.map((g) => WORD_START + g),
    );
}

/** The words of a query, each normalised; every word must occur in a listing's text. */
export function searchTerms(q: string): SearchTerm[] {
  const seen = new Map<string, SearchTerm>();
  for (const word of normaliseSearchText(q).split(' ')) {
    const form = stem(word);
    if (!word || seen.has(form)) continue;
    seen.set(form, { word, patterns: [...new Set([typedPattern(form), ...(synonyms.get(form) ?? [])])] });
  }
  return [...seen.values()].slice(0, 8);
}
