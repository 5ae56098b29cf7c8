import type { Db } from '../db';
import type { UploadKind } from '../db/schema/uploads';
import { refuse } from '../errors';

const PREFIX = 'upload:';

export const uploadRefusals = {
  missing: 'الملف المرفوع غير موجود — أعد اختياره',
  unfinished: 'لم يكتمل رفع الملف بعد — انتظر حتى ينتهي الرفع',
  used: 'الملف المرفوع استُخدم من قبل — أعد اختياره',
  notPhoto: 'الملف المرفوع ليس صورة',
  notVideo: 'الملف المرفوع ليس فيديو',
} as const;

/** The upload id of an "upload:<id>" media entry; undefined for a URL or Base64. */
export function uploadIdOf(entry: string): string | undefined {
  return entry.startsWith(PREFIX) ? entry.slice(PREFIX.length) : undefined;
}

/**
 * The caller's own finished, unused upload of this kind, or a refusal saying why not. Another user's
 * upload reads as missing, so ids cannot be probed.
 */
export async function usableUpload(db: Db, userId: number, id: string, kind: UploadKind) {
  const row = /^[\w-]{1,100}$/.test(id)
    ? await db
        .selectFrom('uploads')
        .selectAll()
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .executeTakeFirst()
    : undefined;
  if (!row) return refuse('bad_media', uploadRefusals.missing);
  if (row.used_at > 0) return refuse('bad_media', uploadRefusals.used);
  if (row.finished_at === 0) return refuse('bad_media', uploadRefusals.unfinished);
  if (row.kind !== kind) {
    return refuse('bad_media', kind === 'photo' ? uploadRefusals.notPhoto : uploadRefusals.notVideo);
  }
  return row;
}

/**
 * Marks uploads used, all of them or none: run it in the transaction of the write that takes them, so
 * that two actions racing for one upload cannot both succeed.
 */
export async function claimUploads(db: Db, userId: number, ids: string[], now: number): Promise<void> {
  if (ids.length === 0) return;
  const claimed = await db
    .updateTable('uploads')
    .set({ used_at: now })
    .where('id', 'in', ids)
    .where('user_id', '=', userId)
    .where('used_at', '=', 0)
    .where('finished_at', '>', 0)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== new Set(ids).size || new Set(ids).size !== ids.length) {
    refuse('bad_media', uploadRefusals.used);
  }
}
