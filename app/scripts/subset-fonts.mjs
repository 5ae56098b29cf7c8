// Writes the app's font files: Noto Kufi Arabic cut down to the characters Syrian Arabic text and our
// own Latin (digits, prices, phone numbers) use, woff2 only, in the three weights the styles ask for.
// The published Arabic files also carry Persian, Urdu and other letters; without them a weight is
// about 23 KB instead of 54 KB, which is seconds on a slow mobile link.
// Run `npm run fonts -w app` after upgrading @fontsource/noto-kufi-arabic; the output is committed.
import subsetFont from 'subset-font';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const source = join(dirname(require.resolve('@fontsource/noto-kufi-arabic/package.json')), 'files');
const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'core', 'fonts');

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i));

// Kept in step with the unicode-range lines of fonts.css.
const subsets = {
  arabic: [...range(0x0600, 0x06ff), '\u200c', '\u200d', '\u200e', '\u200f'],
  latin: [
    ...range(0x20, 0x7e),
    '\u00a0',
    '\u00d7',
    '\u2013',
    '\u2014',
    '\u2018',
    '\u2019',
    '\u201c',
    '\u201d',
    '\u2022',
    '\u2026',
  ],
};

for (const weight of [400, 700, 800]) {
  for (const [subset, chars] of Object.entries(subsets)) {
    const font = await readFile(join(source, `noto-kufi-arabic-${subset}-${weight}-normal.woff2`));
    const cut = await subsetFont(font, chars.join(''), { targetFormat: 'woff2' });
    const name = `kufi-${subset}-${weight}.woff2`;
    await writeFile(join(target, name), cut);
    console.log(`${name}: ${font.length} → ${cut.length} bytes`);
  }
}
