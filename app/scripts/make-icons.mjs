// Draws the installed app's icons from one picture: the flag's three stars on the brand's green.
// "any" icons are a rounded square; the maskable one fills its square and keeps the flag inside the
// centre circle that every launcher's mask leaves visible. Run `npm run icons -w app`; the output is committed.
import sharp from 'sharp';
import { Buffer } from 'node:buffer';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');

const star = (cx, cy, r) => {
  const points = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? r : r * 0.4;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(
      `${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`,
    );
  }
  return `<polygon points="${points.join(' ')}" fill="#CE1126"/>`;
};

/** The flag at `scale` of the square's side, centred. */
function picture({ rounded, scale }) {
  const size = 512;
  const w = size * scale;
  const h = (w * 2) / 3;
  const x = (size - w) / 2;
  const y = (size - h) / 2;
  const band = h / 3;
  const stars = [0.2, 0.5, 0.8].map((f) => star(x + w * f, y + band * 1.5, band * 0.42)).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs><linearGradient id="g" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0d8667"/><stop offset="1" stop-color="#0a6e54"/></linearGradient></defs>
  <rect width="${size}" height="${size}" rx="${rounded ? 112 : 0}" fill="url(#g)"/>
  <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.03}" fill="#007A3D"/>
  <rect x="${x}" y="${y + band}" width="${w}" height="${band}" fill="#FFFFFF"/>
  <rect x="${x}" y="${y + 2 * band}" width="${w}" height="${band}" rx="${w * 0.03}" fill="#000000"/>
  <rect x="${x}" y="${y + 2 * band}" width="${w}" height="${band / 2}" fill="#000000"/>
  <rect x="${x}" y="${y + band / 2}" width="${w}" height="${band / 2}" fill="#007A3D"/>
  ${stars}
</svg>`;
}

await mkdir(target, { recursive: true });
const icons = [
  ['icon-192.png', 192, { rounded: true, scale: 0.66 }],
  ['icon-512.png', 512, { rounded: true, scale: 0.66 }],
  ['icon-maskable-512.png', 512, { rounded: false, scale: 0.56 }],
  ['apple-touch-icon.png', 180, { rounded: false, scale: 0.62 }],
];
for (const [name, size, look] of icons) {
  await sharp(Buffer.from(picture(look)))
    .resize(size, size)
    .png({ compressionLevel: 9, palette: true })
    .toFile(join(target, name));
  console.log(name);
}
