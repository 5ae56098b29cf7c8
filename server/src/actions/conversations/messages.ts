/*
 * Answers polls for a conversation's messages and sends new ones. Both handlers first look the
 * conversation up by its id and the caller's, so someone outside it gets the same not_found as for
 * an id that does not exist. Sending checks everything and saves the photo first, then stores the
 * message in one transaction, and only after the commit discards the upload and notifies the other
 * side.
 */
import { me, type Handler } from '../../context';
import { inTransaction } from '../../db';
import { refuse } from '../../errors';
import { notify } from '../../notify';
import { claimUploads, uploadIdOf, usableUpload } from '../../uploads/references';
import { checkNotBlocked } from '../trust/blocks';
import { isBlocked } from '../trust/queries';
import { looksLikeScam } from '../trust/scam';
import { messagePreview } from './preview';
import { addMessage, conversationHeader, conversationOf, messagesAfter, otherSide } from './queries';

const MAX_BODY = 2000;
const PHOTO_WIDTH = 1280;
const notFound = 'المحادثة غير موجودة';

export const convMessages: Handler<'conv_messages'> = async (ctx, body) => {
  const caller = me(ctx);
  const head = await conversationHeader(ctx.db, body.conv_id, caller.id);
  if (!head) return refuse('not_found', notFound);
  // A negative position counts as 0, which means a first load: the newest page of messages and the
  // blocked flag.
  const after = Math.max(0, body.after);
  const peer = otherSide(head, caller.id);
  // The conversation row knows its latest message, so a poll that is up to date costs this one read.
  const rows = after > 0 && after >= head.last_message_id ? [] : await messagesAfter(ctx.db, head.id, after);
  // Whether the caller blocked the other side matters when the screen opens, not on every poll.
  const blocked = after === 0 ? await isBlocked(ctx.db, caller.id, peer) : undefined;
  // l_id is null when the join found no listing or a deleted one; the chat then still opens, with
  // listing null.
  const listing =
    head.l_id !== null
      ? {
          id: head.l_id,
          title: head.l_title,
          image: ctx.urls.url(head.l_cover),
          price: head.l_price,
          price_hidden: head.l_price_hidden,
          currency: head.l_currency,
        }
      : null;
  // blocked is left out of the reply on later polls rather than sent as false, so a client must
  // not read its absence as "not blocked".
  return {
    me: caller.id,
    peer_id: String(peer),
    ...(blocked !== undefined ? { blocked } : {}),
    listing,
    messages: rows.map((m) => ({
      id: m.id,
      from_id: m.from_id,
      body: m.body,
      image: ctx.urls.url(m.image),
      warn: m.warn,
      created_at: m.created_at,
    })),
  };
};

export const msgSend: Handler<'msg_send'> = async (ctx, body) => {
  const caller = me(ctx);
  const conv = await conversationOf(ctx.db, body.conv_id, caller.id);
  if (!conv) return refuse('not_found', notFound);
  const recipient = otherSide(conv, caller.id);
  await checkNotBlocked(ctx, caller.id, recipient);
  const text = body.body.trim();
  // Spreading counts code points, not UTF-16 units: 2000 emoji of two units each have a length of
  // 4000 and still pass.
  if ([...text].length > MAX_BODY) return refuse('too_long', 'الرسالة طويلة — 2000 حرف على الأكثر');
  const hasImage = body.image !== undefined && body.image !== '';
  if (!text && !hasImage) return refuse('empty_message', 'اكتب رسالة أولاً');
  // Undefined when the image is not a reference to an upload; the value itself is then handed to
  // savePhoto.
  const upload = hasImage ? uploadIdOf(body.image!) : undefined;
  if (upload !== undefined) await usableUpload(ctx.db, caller.id, upload, 'photo');
  const photo = { maxWidth: PHOTO_WIDTH };
  const image = !hasImage
    ? ''
    : upload !== undefined
      ? (await ctx.media.savePhotoBytes(await ctx.uploads.bytes(upload), photo)).file
      : (await ctx.media.savePhoto(body.image!, photo)).file;
  const now = ctx.now();
  const warn = looksLikeScam(text) ? 1 : 0;
  // Claiming the upload and adding the message commit together, so a failed claim leaves no
  // message behind.
  const id = await inTransaction(ctx.db, async (trx) => {
    if (upload !== undefined) await claimUploads(trx, caller.id, [upload], now);
    return addMessage(trx, conv, { from: caller.id, body: text, image, warn, now });
  });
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
};
