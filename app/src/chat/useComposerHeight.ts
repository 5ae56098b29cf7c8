import { useLayoutEffect, type RefObject } from 'react';

const composerMaxLines = 4;

/**
 * Grows the message box with its text up to four lines, then scrolls inside it; a cursor set aside by an
 * insertion is put back once the new text is laid out.
 */
export function useComposerHeight(
  inputRef: RefObject<HTMLTextAreaElement | null>,
  input: string,
  pendingCursor: { current: number | null },
): void {
  useLayoutEffect(() => {
    const el = inputRef.current;
    if (!el) return;
    el.style.height = 'auto';
    const cs = getComputedStyle(el);
    const px = (v: string) => parseFloat(v) || 0;
    const border = px(cs.borderTopWidth) + px(cs.borderBottomWidth);
    const max =
      (px(cs.lineHeight) || 22) * composerMaxLines + px(cs.paddingTop) + px(cs.paddingBottom) + border;
    const wanted = el.scrollHeight + border;
    el.style.height = `${Math.min(wanted, max)}px`;
    el.style.overflowY = wanted > max ? 'auto' : 'hidden';
    if (pendingCursor.current !== null) {
      el.setSelectionRange(pendingCursor.current, pendingCursor.current);
      pendingCursor.current = null;
    }
  }, [input, inputRef, pendingCursor]);
}
