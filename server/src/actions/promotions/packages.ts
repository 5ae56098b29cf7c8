import {
  defaultConfig,
  type BoostPackage,
  type FeaturePackage,
  type Frozen,
  type MarketConfig,
} from '../../config/store';

export const paidBadges = ['verified', 'dealer', 'vip'] as const;
export type PaidBadge = (typeof paidBadges)[number];

export function isPaidBadge(value: string): value is PaidBadge {
  return (paidBadges as readonly string[]).includes(value);
}

export const badgeNames: Readonly<Record<PaidBadge, string>> = {
  verified: 'موثّق',
  dealer: 'تاجر',
  vip: 'VIP',
};

/** A number of days with the word its count takes: one, up to ten, and above ten differ. */
export function daysText(days: number): string {
  if (days === 1) return 'يوم واحد';
  if (days === 2) return 'يومان';
  return `${days} ${days > 10 ? 'يوماً' : 'أيام'}`;
}

export function boostsText(boosts: number): string {
  if (boosts === 1) return 'رفعة واحدة';
  if (boosts === 2) return 'رفعتان';
  return `${boosts} ${boosts > 10 ? 'رفعة' : 'رفعات'}`;
}

/** The app falls back to the built-in packages when the owner saved an empty list; so do we. */
export function featurePackages(market: Frozen<MarketConfig>): readonly Frozen<FeaturePackage>[] {
  return market.feature_packages.length > 0 ? market.feature_packages : defaultConfig.feature_packages;
}

export function boostPackages(market: Frozen<MarketConfig>): readonly Frozen<BoostPackage>[] {
  return market.boost_packages.length > 0 ? market.boost_packages : defaultConfig.boost_packages;
}

export const priceChanged = 'تغيّرت الأسعار — أعد فتح الصفحة واختر من جديد';
