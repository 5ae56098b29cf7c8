import { flag, int, isJsonMap, maps, optText, type JsonMap } from '../core/json';

/** What an open conversation holds, kept current by asking only for what follows `lastId`. */
export interface HeldConversation {
  messages: readonly JsonMap[];
  lastId: number;
  me: string;
  listing: JsonMap | undefined;
  /** The other side, and whether the viewer blocked them; the reply carries the block state only on the first load. */
  peerId: string;
  blocked: boolean;
}

export const noConversation: HeldConversation = {
  messages: [],
  lastId: 0,
  me: '',
  listing: undefined,
  peerId: '',
  blocked: false,
};

/** `held` with one "conv_messages" reply taken in: new messages appended in reply order, repeats dropped. */
export function withReply(held: HeldConversation, reply: JsonMap): HeldConversation {
  const next: HeldConversation = {
    ...held,
    me: optText(reply, 'me') ?? held.me,
    listing: isJsonMap(reply.listing) ? reply.listing : undefined,
    peerId: optText(reply, 'peer_id') ?? held.peerId,
    blocked: reply.blocked !== undefined ? flag(reply, 'blocked') : held.blocked,
  };
  const incoming = maps(reply, 'messages');
  if (incoming.length === 0) return next;
  const ids = new Set(held.messages.map((m) => int(m, 'id')));
  const fresh = incoming.filter((m) => {
    const id = int(m, 'id');
    if (ids.has(id)) return false;
    ids.add(id);
    return true;
  });
  return {
    ...next,
    messages: fresh.length > 0 ? [...held.messages, ...fresh] : held.messages,
    // Even a reply of nothing but duplicates moves the window on, or the same page would come back forever.
    lastId: int(incoming.at(-1)!, 'id'),
  };
}

export function isOwn(held: HeldConversation, message: JsonMap): boolean {
  return held.me !== '' && optText(message, 'from_id') === held.me;
}
