/*
 * Sends a message in two steps joined by preparedFirst. The first checks the conversation, the
 * block, the text and the upload, and saves the photo; the second receives what it returned and
 * writes to the database. Slow image work therefore stays outside the transaction, and a refusal
 * in the first step comes before any message is stored.
 */
import { me, preparedFirst } from '../../context';
import { inTransaction } from '../../db';
import type { BodyOf } from '@bazarna/protocol';
import { refuse } from '../../errors';
import { notify } from '../../notify';
import { claimUploads, uploadIdOf, usableUpload } from '../../uploads/references';
import { checkNotBlocked } from '../trust/blocks';
import { looksLikeScam } from '../trust/scam';
import { messagePreview } from './preview';
import { addMessage, conversationOf, otherSide } from './queries';
import { MAX_BODY, PHOTO_WIDTH, notFound } from './rules';

export const msgSend = preparedFirst(
  async (ctx, body: BodyOf<'msg_send'>) => {
    const caller = me(ctx);
    const conv = await conversationOf(ctx.db, body.conv_id, caller.id);
    if (!conv) return refuse('not_found', notFound);
    const recipient = otherSide(conv, caller.id);
    await checkNotBlocked(ctx, caller.id, recipient);
    const text = body.body.trim();
    if ([...text].length > MAX_BODY) return refuse('too_long', 'الرسالة طويلة — 2000 حرف على الأكثر');
    const hasImage = body.image !== undefined && body.image !== '';
    if (!text && !hasImage) return refuse('empty_message', 'اكتب رسالة أولاً');
    const upload = hasImage ? uploadIdOf(body.image!) : undefined;
    if (upload !== undefined) await usableUpload(ctx.db, caller.id, upload, 'photo');
    const photo = { maxWidth: PHOTO_WIDTH };
    // An empty string stands for "no photo", both in the stored message and in messagePreview.
    const image = !hasImage
      ? ''
      : upload !== undefined
        ? (await ctx.media.savePhotoUpload(await ctx.uploads.bytes(upload), photo)).file
        : (await ctx.media.savePhoto(body.image!, photo)).file;
    // All the second step needs travels in this object, so neither the conversation nor the
    // trimmed text is worked out again.
    return { conv, recipient, text, upload, image };
  },
  async (ctx, _body, { conv, recipient, text, upload, image }) => {
    const caller = me(ctx);
    const now = ctx.now();
    // A suspicious text is still delivered; the flag is stored with the message and nothing is
    // refused.
    const warn = looksLikeScam(text) ? 1 : 0;
    const id = await inTransaction(ctx.db, async (trx) => {
      if (upload !== undefined) await claimUploads(trx, caller.id, [upload], now);
      return addMessage(trx, conv, { from: caller.id, body: text, image, warn, now });
    });
    // Runs after the commit: had the transaction failed, the uploaded bytes would still be there
    // for another attempt.
    if (upload !== undefined) await ctx.uploads.discard(upload);
    await notify(
      ctx.db,
      recipient,
      {
        type: 'message',
        title: caller.user.name || 'رسالة جديدة',
        body: messagePreview(text, image),
        conv_id: conv.id,
      },
      now,
    );
    return { id };
  },
);
