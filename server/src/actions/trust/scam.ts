import { normaliseSearchText } from '../../search/normalise';

/**
 * Phrases that, in this market's chats, come before a buyer loses money: a deposit or advance asked for
 * an item nobody has seen, a money transfer, a deal moved to another app. Written as people type them;
 * matched after the search normaliser, so hamza, ta marbuta and diacritics do not matter.
 */
const SCAM_PHRASES = [
  'عربون',
  'عربونا',
  'دفعه مقدمه',
  'دفعة مقدمة',
  'مقدما',
  'سلفة',
  'حوالة',
  'حواله',
  'حوالات',
  'تحويل',
  'حول المبلغ',
  'ويسترن يونيون',
  'ويسترن',
  'موني غرام',
  'شام كاش',
  'western union',
  'moneygram',
  'money transfer',
  'deposit',
  'advance payment',
  'wire transfer',
].map(normaliseSearchText);

// A link, or a chat app's address, takes the deal where nobody can see it.
const LINK = /(https?:\/\/|www\.|\bwa\.me\/|\bt\.me\/|\b[a-z0-9-]+\.(com|net|org|me|io|link|ly)\b)/i;

/** Whether a chat message asks for money up front or moves the deal off the app. */
export function looksLikeScam(text: string): boolean {
  if (text === '') return false;
  if (LINK.test(text)) return true;
  const plain = ` ${normaliseSearchText(text)} `;
  return SCAM_PHRASES.some((p) => plain.includes(p));
}
