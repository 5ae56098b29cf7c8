import { flag, int, isJsonMap, maps, optText, type JsonMap } from '../core/json';

/** What changed in one fetch; `appended` is what decides the jump to the end. */
export interface FetchOutcome {
  fetched: boolean;
  appended: number;
}

/**
 * The messages of one open conversation, kept current by asking only for what follows the last id.
 * Fetches never overlap: a call made while one is in flight returns at once without asking, so the
 * timer, the first load and the refresh after a send can all call `fetch` freely.
 */
export class ConversationFeed {
  messages: readonly JsonMap[] = [];
  lastId = 0;
  me = '';
  listing: JsonMap | undefined;
  /** The other side, and whether the viewer blocked them; the reply carries the block state only on the first load. */
  peerId = '';
  blocked = false;
  private loading = false;

  constructor(private readonly load: (after: number) => Promise<JsonMap>) {}

  get inFlight(): boolean {
    return this.loading;
  }

  async fetch(): Promise<FetchOutcome> {
    if (this.loading) return { fetched: false, appended: 0 };
    this.loading = true;
    try {
      const reply = await this.load(this.lastId);
      const me = optText(reply, 'me');
      if (me !== undefined) this.me = me;
      this.listing = isJsonMap(reply.listing) ? reply.listing : undefined;
      const peer = optText(reply, 'peer_id');
      if (peer !== undefined) this.peerId = peer;
      if (reply.blocked !== undefined) this.blocked = flag(reply, 'blocked');
      const incoming = maps(reply, 'messages');
      if (incoming.length === 0) return { fetched: true, appended: 0 };
      const held = new Set(this.messages.map((m) => int(m, 'id')));
      const fresh = incoming.filter((m) => {
        const id = int(m, 'id');
        if (held.has(id)) return false;
        held.add(id);
        return true;
      });
      if (fresh.length > 0) this.messages = [...this.messages, ...fresh];
      // Even a reply of nothing but duplicates moves the window on, or the same page would come back forever.
      this.lastId = int(incoming.at(-1)!, 'id');
      return { fetched: true, appended: fresh.length };
    } catch {
      // The next tick asks again with the same last id.
      return { fetched: false, appended: 0 };
    } finally {
      this.loading = false;
    }
  }

  isOwn(message: JsonMap): boolean {
    return this.me !== '' && optText(message, 'from_id') === this.me;
  }
}
