/*
 * Records the caller's report about another user after checking the target, the reason and the
 * note length. Repeating a report that is still open updates the same row through putUserReport,
 * so the same id comes back.
 */
import { isUserReportReason } from '@bazarna/protocol';
import { me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { conversationOf, otherSide, userName } from '../conversations/queries';
import { putUserReport } from './queries';

const MAX_NOTE = 500;

export const reportUser: Handler<'report_user'> = async (ctx, body) => {
  const caller = me(ctx);
  const userId = Number(body.user_id);
  if (userId === caller.id) return refuse('self_report', 'لا يمكنك الإبلاغ عن نفسك');
  if ((await userName(ctx.db, userId)) === undefined) return refuse('not_found', 'المستخدم غير موجود');
  if (!isUserReportReason(body.reason)) return refuse('bad_reason', 'اختر سبب البلاغ من القائمة');
  const note = (body.note ?? '').trim();
  if ([...note].length > MAX_NOTE) return refuse('too_long', 'التفاصيل طويلة — حتى ٥٠٠ حرف');
  // Context is kept only from a conversation the reporter had with that user.
  let convId = 0;
  // A conversation that does not match is no reason to refuse: the report is saved with conv_id 0,
  // for which reportContext returns no messages.
  if (body.conv_id !== undefined && body.conv_id > 0) {
    const conv = await conversationOf(ctx.db, body.conv_id, caller.id);
    if (conv && otherSide(conv, caller.id) === userId) convId = conv.id;
  }
  const id = await putUserReport(
    ctx.db,
    { reporter_id: caller.id, user_id: userId, reason: body.reason, note, conv_id: convId },
    ctx.now(),
  );
  return { id };
};
