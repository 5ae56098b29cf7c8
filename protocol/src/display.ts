/**
 * Display rules the app and the server's public pages share, so that a price or a time reads the same in
 * a shared link's preview as in the app.
 */

/** The integer's digits with the Arabic thousands separator "٬" between groups of three. */
export function groupDigits(n: number): string {
  const digits = String(Math.trunc(n));
  let out = '';
  for (let j = 0; j < digits.length; j++) {
    if (j > 0 && (digits.length - j) % 3 === 0) out += '٬';
    out += digits[j];
  }
  return out;
}

export function currencySign(currency: string): string {
  return currency === 'USD' ? '$' : 'ل.س';
}

/** `hidden` is the listing's "price_hidden" being the number 1, where the screen honours it. */
export function formatPrice(price: number, hidden: boolean, currency = 'SYP'): string {
  const p = Math.trunc(price);
  if (hidden || !(p >= 1)) return 'تواصل للسعر';
  return `${groupDigits(p)} ${currencySign(currency)}`;
}

/** How long ago the Unix time `seconds` was, in the app's words. */
export function relativeTime(seconds: number, nowMs: number = Date.now()): string {
  if (!(seconds >= 1)) return '';
  const diff = nowMs / 1000 - seconds;
  const minutes = Math.trunc(diff / 60);
  if (minutes < 1) return 'الآن';
  if (minutes < 60) return `قبل ${minutes} دقيقة`;
  const hours = Math.trunc(diff / 3600);
  if (hours < 24) return `قبل ${hours} ساعة`;
  const days = Math.trunc(diff / 86400);
  if (days > 29) return `قبل ${Math.trunc(days / 30)} شهر`;
  return `قبل ${days} يوم`;
}
