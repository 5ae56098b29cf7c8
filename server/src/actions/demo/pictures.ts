/*
 * Turns a category id, a few lines of text and a variant number into a JPEG buffer. The category
 * picks colours and a pictogram from two constant tables, svg lays them out with the escaped text
 * as an SVG string, and demoPhoto has sharp rasterise that string. Nothing is kept between calls
 * and the drawing uses no randomness, so equal arguments give the same SVG. A new category needs
 * an entry in both tables, or it is drawn with the look of category 1.
 */
import sharp from 'sharp';

/**
 * Demo photos are drawn here rather than downloaded: a gradient in the category's colours, a pictogram and
 * the Arabic title. Emoji are not used in the drawing because the server's fonts have no colour emoji.
 */
const W = 960;
/**
 * Together with W this gives a 4:3 picture. The vertical positions in svg (icon near 250, title at
 * 535, caption at 610) are plain numbers chosen for this height, so changing it means moving them
 * too.
 */
const H = 720;

/**
 * Gradient colours by category id: the first is used at the top corner, the second at the opposite
 * bottom corner. White text and icons are drawn over both, so a light colour here would make them
 * hard to read.
 */
const palettes: Record<number, [string, string]> = {
  1: ['#0E8F6E', '#0A4F3E'],
  2: ['#2A68C4', '#173A73'],
  3: ['#6B4BC9', '#33226E'],
  4: ['#22313F', '#4A6274'],
  5: ['#B5652B', '#6E3814'],
  6: ['#C2417A', '#6D1F42'],
  7: ['#3D5A80', '#1F2F45'],
  8: ['#E8961E', '#9A5A07'],
  9: ['#6A994E', '#386641'],
  10: ['#D6483B', '#7A1F17'],
  11: ['#1B998B', '#0B4F48'],
  12: ['#F28482', '#B5495B'],
};

/** Pictograms drawn in a 200×200 box around (0, 0). */
const icons: Record<number, string> = {
  1: `<path d="M-90 20 L-70 -20 Q-60 -40 -40 -40 L40 -40 Q60 -40 70 -20 L90 20 Q100 22 100 35 L100 55 L-100 55 L-100 35 Q-100 22 -90 20 Z"/>
      <rect x="-50" y="-30" width="45" height="40" rx="6" fill-opacity="0.35" fill="#000"/>
      <rect x="5" y="-30" width="45" height="40" rx="6" fill-opacity="0.35" fill="#000"/>
      <circle cx="-55" cy="60" r="24"/><circle cx="55" cy="60" r="24"/>`,
  2: `<path d="M-90 -5 L0 -85 L90 -5 Z"/><rect x="-70" y="-5" width="140" height="95"/>
      <rect x="-18" y="35" width="36" height="55" fill="#000" fill-opacity="0.3"/>
      <rect x="-55" y="10" width="26" height="26" fill="#000" fill-opacity="0.3"/>
      <rect x="29" y="10" width="26" height="26" fill="#000" fill-opacity="0.3"/>`,
  3: `<rect x="-50" y="-90" width="100" height="180" rx="18"/>
      <rect x="-40" y="-72" width="80" height="130" rx="4" fill="#000" fill-opacity="0.3"/>
      <circle cx="0" cy="74" r="8" fill="#000" fill-opacity="0.3"/>`,
  4: `<rect x="-80" y="-70" width="160" height="105" rx="8"/>
      <rect x="-68" y="-58" width="136" height="81" fill="#000" fill-opacity="0.3"/>
      <path d="M-100 45 L100 45 L85 65 L-85 65 Z"/>`,
  5: `<rect x="-90" y="-40" width="180" height="60" rx="14"/>
      <rect x="-100" y="-10" width="30" height="70" rx="10"/><rect x="70" y="-10" width="30" height="70" rx="10"/>
      <rect x="-75" y="10" width="150" height="40" rx="8"/>
      <rect x="-80" y="55" width="12" height="25"/><rect x="68" y="55" width="12" height="25"/>`,
  6: `<path d="M-35 -80 Q0 -60 35 -80 L95 -45 L70 0 L50 -12 L50 85 L-50 85 L-50 -12 L-70 0 L-95 -45 Z"/>`,
  7: `<rect x="-90" y="-40" width="180" height="120" rx="14"/>
      <path d="M-35 -40 L-35 -65 Q-35 -75 -25 -75 L25 -75 Q35 -75 35 -65 L35 -40 L20 -40 L20 -60 L-20 -60 L-20 -40 Z"/>
      <rect x="-90" y="5" width="180" height="10" fill="#000" fill-opacity="0.25"/>`,
  8: `<circle cx="-45" cy="-45" r="40"/><circle cx="-45" cy="-45" r="16" fill="#000" fill-opacity="0.35"/>
      <rect x="-20" y="-18" width="34" height="150" rx="12" transform="rotate(-45)"/>`,
  9: `<ellipse cx="0" cy="35" rx="55" ry="45"/>
      <ellipse cx="-62" cy="-20" rx="20" ry="27"/><ellipse cx="62" cy="-20" rx="20" ry="27"/>
      <ellipse cx="-25" cy="-65" rx="20" ry="27"/><ellipse cx="25" cy="-65" rx="20" ry="27"/>`,
  10: `<circle cx="-65" cy="45" r="35" fill="none" stroke="#fff" stroke-width="14"/>
      <circle cx="65" cy="45" r="35" fill="none" stroke="#fff" stroke-width="14"/>
      <path d="M-65 45 L-20 -10 L35 -10 L65 45 L50 45 L30 5 L-15 5 Z"/>
      <rect x="-35" y="-30" width="50" height="18" rx="8"/><path d="M30 -40 L55 -40 L60 -25 L40 -25 Z"/>`,
  11: `<circle cx="0" cy="0" r="85"/>
      <path d="M0 -32 L30 -10 L19 26 L-19 26 L-30 -10 Z" fill="#000" fill-opacity="0.35"/>
      <path d="M0 -32 L0 -85 M30 -10 L80 -28 M19 26 L50 70 M-19 26 L-50 70 M-30 -10 L-80 -28" stroke="#000" stroke-opacity="0.35" stroke-width="6"/>`,
  12: `<circle cx="-48" cy="-62" r="24"/><circle cx="48" cy="-62" r="24"/><circle cx="0" cy="-30" r="50"/>
      <ellipse cx="0" cy="55" rx="58" ry="48"/>
      <circle cx="-17" cy="-38" r="7" fill="#000" fill-opacity="0.5"/><circle cx="17" cy="-38" r="7" fill="#000" fill-opacity="0.5"/>
      <ellipse cx="0" cy="-16" rx="14" ry="10" fill="#000" fill-opacity="0.3"/>`,
};

/**
 * Makes text fit for SVG content. All five characters are replaced in one pass, so the ampersand
 * of a fresh entity is not escaped again: "a<b&c" becomes "a&lt;b&amp;c". The non-null assertion
 * holds because the pattern matches exactly the keys of the map; a character added to one must be
 * added to the other.
 */
const escapeXml = (s: string) =>
  s.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  );

/**
 * The words on one picture, passed unescaped; svg escapes them, so a caller that did it too would
 * show entities as text.
 */
interface PhotoText {
  /**
   * Shrinks as it gets longer, to stay on one line.
   */
  title: string;
  /**
   * Drawn at a fixed size of 36 whatever its length, under the title.
   */
  caption: string;
  /** Small print in the corner; the brand when absent. */
  corner?: string;
}

/**
 * Builds the SVG source. Elements are painted in the order written, so the background rectangle
 * has to come first and the text last. Only the text passes through escapeXml; the icon is markup
 * from the table above and must go in as it is.
 */
function svg(categoryId: number, lines: PhotoText, variant: number): string {
  // An unknown category gets the same colours as category 1, matching the icon fallback on the
  // next line.
  const [a, b] = palettes[categoryId] ?? ['#0E8F6E', '#0A4F3E'];
  const icon = icons[categoryId] ?? icons[1]!;
  // Odd variants mirror the gradient and the two pale circles and enlarge the icon. The seeder
  // passes index * 2 for the cover and index * 2 + 1 for the second picture, so the two pictures
  // of a listing differ in layout.
  const flip = variant % 2 === 1;
  // The spread counts code points rather than UTF-16 units. Up to 24 characters keep the full 54
  // (1300 / 24 is 54.1), 25 give 52 and 50 give 26. Math.max avoids a division by zero for an
  // empty title.
  const titleSize = Math.min(54, Math.floor(1300 / Math.max(1, [...lines.title].length)));
  // The icons are centred on (0, 0), so translate sets their middle. A 200-unit box becomes 320
  // pixels high at scale 1.6 and 250 at 1.25; both end above the title.
  const iconAt = flip ? `translate(${W / 2} 260) scale(1.6)` : `translate(${W / 2} 250) scale(1.25)`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}">
  <defs><linearGradient id="g" x1="${flip ? 1 : 0}" y1="0" x2="${flip ? 0 : 1}" y2="1">
    <stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
  <rect width="${W}" height="${H}" fill="url(#g)"/>
  <circle cx="${flip ? 140 : 820}" cy="120" r="230" fill="#fff" fill-opacity="0.07"/>
  <circle cx="${flip ? 860 : 90}" cy="690" r="190" fill="#fff" fill-opacity="0.05"/>
  <g transform="${iconAt}" fill="#fff" fill-opacity="0.92">${icon}</g>
  <text x="${W / 2}" y="535" font-family="DejaVu Sans" font-weight="bold" font-size="${titleSize}" fill="#fff" text-anchor="middle">${escapeXml(lines.title)}</text>
  <text x="${W / 2}" y="610" font-family="DejaVu Sans" font-size="36" fill="#fff" fill-opacity="0.8" text-anchor="middle">${escapeXml(lines.caption)}</text>
  <text x="40" y="${H - 30}" font-family="DejaVu Sans" font-weight="bold" font-size="26" fill="#fff" fill-opacity="0.45">${escapeXml(lines.corner ?? 'بازارنا')}</text>
</svg>`;
}

/** A JPEG photo of the listing, as the app would have uploaded it. */
export async function demoPhoto(categoryId: number, lines: PhotoText, variant = 0) {
  // Buffer.from encodes as UTF-8, which keeps the Arabic text intact, and sharp recognises SVG
  // from the content, so no format is named. The output takes its 960×720 size from the SVG's own
  // width and height.
  return sharp(Buffer.from(svg(categoryId, lines, variant)))
    .jpeg({ quality: 80 })
    .toBuffer();
}
