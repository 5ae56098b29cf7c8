/**
 * One normal form for search text, applied when a listing is stored and when a query arrives, so that
 * spelling variants meet: "سيارة" and "سياره", "أحمد" and "احمد", "٢٠١٦" and "2016", "KIA" and "kia".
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

/** The words of a query, each normalised; every word must occur in a listing's text. */
export function searchTerms(q: string): string[] {
  const seen = new Set<string>();
  for (const word of normaliseSearchText(q).split(' ')) if (word) seen.add(word);
  return [...seen].slice(0, 8);
}
