import type { FeaturePackage } from '../core/config';

/** The word after a number of days: one, more than ten, and everything else take different forms. */
export function dayWord(days: number): string {
  if (days === 1) return 'يوم';
  if (days > 10) return 'يوماً';
  return 'أيام';
}

export function featureTitle(pkg: FeaturePackage): string {
  const name = pkg.name.trim();
  return name !== '' ? name : `تمييز ${pkg.days} ${dayWord(pkg.days)}`;
}

/** The middle option is the one we push; a single option has nothing to stand out from. */
export function isMostRequested(index: number, count: number): boolean {
  return count >= 2 && index === Math.trunc(count / 2);
}

export function featureMessage(title: string, days: number): string {
  return `🌟 طلب تمييز الإعلان «${title}» لمدة ${days} يوم. أرغب بإتمام الدفع.`;
}

export function boostMessage(boosts: number): string {
  return `⬆️ طلب رفع متجري بـ ${boosts} رفعات. أرغب بإتمام الدفع.`;
}
