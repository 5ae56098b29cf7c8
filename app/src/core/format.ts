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
  return Object.hasOwn(badges, badge) ? badges[badge]! : { label: '', colour: '#69786F' };
}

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
  const tier = Number.isInteger(level) ? tiers[level - 1] : undefined;
  return tier ? `${tier.emoji} ${tier.title}` : '';
}

export function tierColour(level: number): string {
  return level > 10 ? '#B8860B' : (tiers[level - 1]?.colour ?? '#5F8A2A');
}
