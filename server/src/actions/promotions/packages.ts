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

/** The app falls back to the built-in packages when the owner saved an empty list; so do we. */
export function featurePackages(market: Frozen<MarketConfig>): readonly Frozen<FeaturePackage>[] {
  return market.feature_packages.length > 0 ? market.feature_packages : defaultConfig.feature_packages;
}

export function boostPackages(market: Frozen<MarketConfig>): readonly Frozen<BoostPackage>[] {
  return market.boost_packages.length > 0 ? market.boost_packages : defaultConfig.boost_packages;
}

export const priceChanged = 'تغيّرت الأسعار — أعد فتح الصفحة واختر من جديد';
