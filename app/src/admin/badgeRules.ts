/**
 * Holds the badges a user can request, the text of their cards, and the rules deciding what a card
 * offers for the user's current badge. The order of `badgeKeys` is the ranking: `badgeRank`
 * derives its number from the position, and `requestLabel` compares those numbers, so reordering
 * the array changes which requests read as upgrades. `cardState` works without ranks and singles
 * out only the card's own badge and VIP.
 */
export const badgeKeys = ['verified', 'dealer', 'vip'] as const;
export type BadgeKey = (typeof badgeKeys)[number];

export interface BadgeCard {
  title: string;
  short: string;
  colour: string;
  benefits: string[];
}

export const badgeCards: Record<BadgeKey, BadgeCard> = {
  verified: {
    title: '✅ وسام موثّق',
    short: '✓ موثّق',
    colour: '#0E8F6E',
    benefits: ['الإدارة تحققت من هويتك — شارة ثقة أمام المشترين', 'يبيع أسرع (الناس تخاف من المجهولين)'],
  },
  dealer: {
    title: '🏪 وسام تاجر معتمد',
    short: '🏪 تاجر',
    colour: '#2A68C4',
    benefits: [
      'شارة «تاجر» + صفحة متجر خاصة باسمك',
      'أقسام داخل متجرك + حدّ إعلانات أكبر',
      'تظهر بقسم «المتاجر»',
    ],
  },
  vip: {
    title: '👑 وسام VIP ذهبي',
    short: '👑 VIP',
    colour: '#C77E0C',
    benefits: [
      'كل مزايا التاجر + اسم ذهبي وإطار مميّز',
      'أولوية ظهور فوق الجميع + أولوية دعم',
      'أعلى مكانة وثقة بالسوق',
    ],
  },
};

export function isBadgeKey(value: string): value is BadgeKey {
  // Widened to strings because `includes` on the literal tuple would not accept an arbitrary
  // string.
  return (badgeKeys as readonly string[]).includes(value);
}

/**
 * Ranks run from 1 to 3, leaving 0 for no badge or an unknown one.
 */
export function badgeRank(badge: string): number {
  return isBadgeKey(badge) ? badgeKeys.indexOf(badge) + 1 : 0;
}

export type CardState = 'owned' | 'covered' | 'requestable';

/** VIP includes what the lower badges give, so they are not sold to a VIP again. */
export function cardState(card: BadgeKey, current: string): CardState {
  if (current === card) return 'owned';
  if (current === 'vip') return 'covered';
  return 'requestable';
}

/**
 * A dealer (2) sees "upgrade" on VIP (3) but a plain request on verified (1). An unknown non-empty
 * badge ranks 0, so every card reads as an upgrade.
 */
export function requestLabel(card: BadgeKey, current: string): string {
  return current !== '' && badgeRank(current) < badgeRank(card) ? 'ترقية' : 'اطلب الوسام';
}
