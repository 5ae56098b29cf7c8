/*
 * Pins the exact addresses produced by the link builders: how contacts typed in different ways are
 * normalised, and how the share text is encoded.
 */
import { describe, expect, it } from 'vitest';
import { telegramLink, telegramShareLink, whatsappLink, whatsappShareLink } from './links';

describe('contact links', () => {
  it.each([
    ['a Telegram handle loses its at signs', telegramLink, ' @bazarna ', 'https://t.me/bazarna'],
    ['a Telegram address stays as written', telegramLink, 'https://t.me/+AbC', 'https://t.me/+AbC'],
    ['a WhatsApp number keeps only its digits', whatsappLink, '+963 944-555', 'https://wa.me/963944555'],
    ['a WhatsApp address stays as written', whatsappLink, 'http://wa.me/1?x=2', 'http://wa.me/1?x=2'],
  ])('%s', (_name, link, value, expected) => {
    expect(link(value)).toBe(expected);
  });
});

describe('share links', () => {
  const download = 'https://dl.example/bazarna.apk';

  it('encodes spaces and "!" in the WhatsApp text, never as a plus sign', () => {
    const link = whatsappShareLink(download);
    expect(link.startsWith('https://wa.me/?text=')).toBe(true);
    // encodeURIComponent alone would leave "!" as it is, so this fails if the extra encoding step
    // is dropped.
    expect(link).not.toMatch(/[+ !]/);
    expect(decodeURIComponent(link.slice('https://wa.me/?text='.length))).toBe(
      `🛒 بازارنا — بيع واشترِ بكل سهولة في كل المحافظات!\nحمّل التطبيق الآن: ${download}`,
    );
  });

  // The "!" of the title is expected as a literal %21 after the encoded part, because the
  // encodeURIComponent used to build the expectation would not escape it.
  it('puts the encoded download link and title in the Telegram share link', () => {
    expect(telegramShareLink(download)).toBe(
      `https://t.me/share/url?url=https%3A%2F%2Fdl.example%2Fbazarna.apk&text=${encodeURIComponent('بازارنا — بيع واشترِ بسهولة')}%21`,
    );
  });
});
