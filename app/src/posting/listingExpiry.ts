const day = 86_400;
const remindDays = 3;

/** How soon a live listing ends, once it is close enough to be worth a renewal. */
export function expiryHint(expiresAt: number, nowMs: number): string | undefined {
  if (expiresAt <= 0) return undefined;
  const left = expiresAt - nowMs / 1000;
  if (left > remindDays * day) return undefined;
  if (left < day) return '⏰ ينتهي اليوم';
  const days = Math.ceil(left / day);
  return days === 2 ? '⏰ ينتهي خلال يومين' : `⏰ ينتهي خلال ${days} أيام`;
}
