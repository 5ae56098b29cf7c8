/*
 * Normalises a name and refuses it when too short or too long.
 */
import { refuse } from '../../errors';

/** A display name: 2 to 40 characters after trimming. */
export function displayName(raw: string): string {
  // Inner runs of whitespace shrink to one space before counting.
  const name = raw.trim().replace(/\s+/g, ' ');
  // Spreading counts code points, so an emoji such as 😀 is 1, where .length gives 2.
  const length = [...name].length;
  if (length < 2) refuse('bad_name', 'اكتب اسمك (حرفان على الأقل)');
  if (length > 40) refuse('bad_name', 'الاسم طويل — 40 حرفاً على الأكثر');
  return name;
}
