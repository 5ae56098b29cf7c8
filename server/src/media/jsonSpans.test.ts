/*
 * Checks which byte spans mediaTextSpans reports in raw JSON, and which texts decodeBase64Span
 * accepts or refuses. The search cases go through found, which turns the spans back into text, and
 * the decoding cases wrap a text in quotes and pass the span between them.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Span, mediaTextSpans } from './jsonSpans';

const kinds = new Map([
  ['video', 'media'],
  ['images', 'mediaList'],
] as const);

/** The texts a body's spans cover. */
const found = (json: string) => {
  const b = Buffer.from(json);
  // The bound of 4 lets one Base64 group count as long: QUJD is found, while the three letters of
  // QUJ are not.
  return mediaTextSpans(b, kinds, 4).map((s) => b.toString('utf8', s.start, s.end));
};

describe('finding media texts in raw JSON', () => {
  it.each([
    ['a top-level media key', '{"video":"QUJDRA=="}', ['QUJDRA==']],
    [
      'list items, beside other values',
      '{"images":["QUJD", 7, {"a":"QUJD"}, "http://x/y.jpg", "QkNE"]}',
      ['QUJD', 'QkNE'],
    ],
    [
      'keys after nested objects and escaped quotes',
      '{"t":"a\\"}b","o":{"video":"QUJD"},"video":"QkNE"}',
      ['QkNE'],
    ],
    ['spaced out', ' {\n "video" : "QUJD" ,\t"images" : [ "QkNE" ] } ', ['QUJD', 'QkNE']],
    ['a key written with an escape', '{"vid\\u0065o":"QUJD"}', ['QUJD']],
    ['texts with other letters or escapes', '{"video":"QU\\/D","images":["data:QUJD","QU JD"]}', []],
    ['texts shorter than the bound', '{"video":"QUJ"}', []],
    ['a body that is no object', '["QUJDRA=="]', []],
  ])('%s', (_name, json, texts) => {
    expect(found(json)).toEqual(texts);
  });

  it('stops at the first thing it cannot follow, keeping what it found before', () => {
    // A missing comma ends the search without an error, and spans already pushed are still
    // returned. An unclosed string has no end, so it yields no span.
    expect(found('{"video":"QUJD","images":["QkNE" "QUJD"]}')).toEqual(['QUJD', 'QkNE']);
    expect(found('{"video":"QUJD" "images":["QkNE"]}')).toEqual(['QUJD']);
    expect(found('{"video":"QUJD')).toEqual([]);
  });
});

describe('strict Base64 from bytes', () => {
  const decode = (text: string) => {
    const b = Buffer.from(`"${text}"`);
    return decodeBase64Span(b, { start: 1, end: b.length - 1 })?.toString('latin1');
  };

  it.each([
    ['QUJD', 'ABC'],
    ['QUI=', 'AB'],
    ['QQ==', 'A'],
    ['QUJDRA==', 'ABCD'],
  ])('decodes %s', (text, bytes) => {
    expect(decode(text)).toBe(bytes);
  });

  // Under one pad the last letter must leave its low two bits zero: J is 9, binary 001001, so QUJ=
  // fails.
  it.each([
    ['unused bits set under one pad', 'QUJ='],
    ['unused bits set under two pads', 'QR=='],
    ['a length not a multiple of 4', 'QUJDR'],
    ['padding inside the text', 'QQ==QUJD'],
    ['three pads', 'Q==='],
    ['nothing at all', ''],
  ])('refuses %s', (_name, text) => {
    expect(decode(text)).toBeUndefined();
  });

  it('decodes a text longer than one piece whole', () => {
    // These 3,145,735 bytes make 4,194,316 letters, 12 more than one piece holds, so the padded
    // end is decoded in a second pass.
    const bytes = Buffer.alloc(3 * 1024 * 1024 + 7, 0xa5);
    const b = Buffer.from(`"${bytes.toString('base64')}"`);
    expect(decodeBase64Span(b, { start: 1, end: b.length - 1 })?.equals(bytes)).toBe(true);
  });
});
