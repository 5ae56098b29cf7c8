/*
 * Pins down the text editing, time display and emoji list of the message box on plain values,
 * without a rendered input; cursor positions count UTF-16 code units, so one 👍 moves the cursor by
 * two.
 */
import { describe, expect, it } from 'vitest';
import { clockTime, emojiPanel, insertAtCursor } from './composer';

describe('insertAtCursor', () => {
  it.each([
    { name: 'at the cursor', value: 'مرحبا بك', start: 5, end: 5, out: 'مرحبا👍 بك', cursor: 7 },
    { name: 'over a selected word', value: 'سعر ممتاز جدا', start: 4, end: 9, out: 'سعر 👍 جدا', cursor: 6 },
    { name: 'at the very start', value: 'abc', start: 0, end: 0, out: '👍abc', cursor: 2 },
    { name: 'into an empty input', value: '', start: 0, end: 0, out: '👍', cursor: 2 },
    { name: 'appended without a cursor', value: 'abc', start: null, end: null, out: 'abc👍', cursor: 5 },
    { name: 'appended past the end', value: 'abc', start: 9, end: 9, out: 'abc👍', cursor: 5 },
    { name: 'appended for a reversed range', value: 'abc', start: 2, end: 1, out: 'abc👍', cursor: 5 },
  ])('$name', ({ value, start, end, out, cursor }) => {
    // For the selected word, the text before 4 and from 9 on is kept, and the cursor lands at 4 +
    // 2 = 6.
    expect(insertAtCursor(value, start, end, '👍')).toEqual({ value: out, cursor });
  });

  it('puts the cursor after an emoji made of several code units', () => {
    expect(insertAtCursor('ab', 1, 1, '✌️')).toEqual({ value: 'a✌️b', cursor: 3 });
  });
});

describe('clockTime', () => {
  // Built from local parts (month 0 is January), so the expected text doesn't depend on the
  // machine's time zone; the 30 seconds must be dropped, not rounded up.
  const local = (h: number, m: number) => new Date(2026, 0, 5, h, m, 30).getTime() / 1000;
  it.each([
    { name: 'pads the hour and minute', at: local(7, 3), out: '07:03' },
    { name: 'keeps the 24-hour clock', at: local(23, 59), out: '23:59' },
    { name: 'midnight', at: local(0, 0), out: '00:00' },
    { name: 'nothing without a time', at: 0, out: '' },
    { name: 'nothing for a negative time', at: -5, out: '' },
  ])('$name', ({ at, out }) => {
    expect(clockTime(at)).toBe(out);
  });
});

it('offers 48 distinct emoji', () => {
  expect(emojiPanel).toHaveLength(48);
  // A repeat would pass the length check but shrink the set.
  expect(new Set(emojiPanel).size).toBe(48);
});
