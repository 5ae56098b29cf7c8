// prettier-ignore
export const emojiPanel: readonly string[] = [
  '😀', '😁', '😂', '🤣', '😊', '😍', '😘', '😉', '😎', '🤩', '🥰', '😅', '🙂', '🤗', '🤔', '😏',
  '👍', '👎', '🙏', '👏', '💪', '🤝', '👌', '✌️', '❤️', '🔥', '⭐', '✅', '❌', '🎉', '💯', '🚗',
  '🏠', '📱', '💰', '💵', '📞', '📍', '⏰', '🌟', '😢', '😡', '😴', '🙈', '🥳', '🤙', '😇', '😜',
];

/**
 * `insert` put in place of the selection `start`..`end` of `value`, and where the cursor goes after it.
 * A missing or impossible selection appends.
 */
export function insertAtCursor(
  value: string,
  start: number | null | undefined,
  end: number | null | undefined,
  insert: string,
): { value: string; cursor: number } {
  const valid =
    typeof start === 'number' &&
    start >= 0 &&
    start <= value.length &&
    typeof end === 'number' &&
    end >= start &&
    end <= value.length;
  if (!valid) return { value: value + insert, cursor: value.length + insert.length };
  return { value: value.slice(0, start) + insert + value.slice(end), cursor: start + insert.length };
}

/** The device's local hour and minute of a Unix time, "07:05"; empty when there is no time. */
export function clockTime(seconds: number): string {
  if (!(seconds >= 1)) return '';
  const d = new Date(seconds * 1000);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}
