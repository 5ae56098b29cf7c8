export { currencySign, formatPrice, groupDigits, relativeTime } from '@bazarna/protocol';

export interface BadgeStyle {
  label: string;
  colour: string;
}

const badges: Record<string, BadgeStyle> = {
  verified: { label: '✓ موثّق', colour: '#0E8F6E' },
  dealer: { label: '🏪 تاجر', colour: '#2A68C4' },
  vip: { label: '👑 VIP', colour: '#C77E0C' },
};

export function badgeStyle(badge: string): BadgeStyle {
  // The own-key check matters: a plain lookup of 'toString' would find the inherited function and
  // return it as a style.
  return Object.hasOwn(badges, badge) ? badges[badge]! : { label: '', colour: '#69786F' };
}

/**
 * The position is the level: index 0 is level 1 and index 9 is level 10, so inserting or
 * reordering entries renames existing tiers.
 */
const tiers: ReadonlyArray<{ emoji: string; title: string; colour: string }> = [
  { emoji: '🌱', title: 'بائع موثوق مبتدئ', colour: '#5F8A2A' },
  { emoji: '⭐', title: 'بائع نشط', colour: '#5F8A2A' },
  { emoji: '🔷', title: 'بائع مجتهد', colour: '#5F8A2A' },
  { emoji: '🏅', title: 'بائع موثوق', colour: '#0E8F6E' },
  { emoji: '🥈', title: 'بائع مميّز', colour: '#0E8F6E' },
  { emoji: '🥇', title: 'بائع محترف', colour: '#B58A00' },
  { emoji: '💠', title: 'بائع خبير', colour: '#B58A00' },
  { emoji: '👑', title: 'بائع النخبة', colour: '#C77E0C' },
  { emoji: '💎', title: 'تاجر ماسي', colour: '#C77E0C' },
  { emoji: '🏆', title: 'أسطورة السوق', colour: '#B8860B' },
];

export function tierLabel(level: number): string {
  // Level 5 reads index 4; levels 0 and 11 fall outside the array and give an empty label.
  const tier = Number.isInteger(level) ? tiers[level - 1] : undefined;
  return tier ? `${tier.emoji} ${tier.title}` : '';
}

export function tierColour(level: number): string {
  // Above 10 the last tier's colour stays, although tierLabel is empty there; below 1 the first
  // tier's colour is used.
  return level > 10 ? '#B8860B' : (tiers[level - 1]?.colour ?? '#5F8A2A');
}

function channels(hex: string): [number, number, number] {
  // Expects six hex digits: '#2A68C4' gives 42, 104 and 196.
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white; channels are made linear
 * before they are weighted.
 */
function luminance(rgb: readonly number[]): number {
  const [r = 0, g = 0, b = 0] = rgb.map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * The text shade for a chip whose fill is `colour` at `tintPercent` over white: the colour itself when it
 * reads at 4.5:1 there, else the same hue darkened just enough. Badge colours are bright by design and
 * read poorly on their own pale tint.
 */
export function chipInk(colour: string, tintPercent: number): string {
  const rgb = channels(colour);
  // The blue 42, 104, 196 at 15% gives a fill of 223.05, 232.35, 246.15.
  const fill = luminance(rgb.map((v) => (v * tintPercent + 255 * (100 - tintPercent)) / 100));
  // Going down from 100 one percent at a time makes the first shade that passes the lightest one.
  for (let k = 100; k > 0; k--) {
    const ink = rgb.map((v) => Math.round((v * k) / 100));
    // Contrast is measured on the rounded channels, so the returned shade is exactly the one that
    // passed.
    if ((fill + 0.05) / (luminance(ink) + 0.05) >= 4.5) {
      return `#${ink.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
    }
  }
  // Reached when the fill is too dark: below a luminance of 0.175 even black stays under 4.5:1.
  return '#000000';
}
