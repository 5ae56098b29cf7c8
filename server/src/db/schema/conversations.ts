import type { Generated } from 'kysely';

/** A private conversation between two users, about a listing (listing_id > 0) or not. */
export interface ConversationsTable {
  id: Generated<number>;
  /** The smaller and the larger of the two user ids, so a pair has one conversation per listing. */
  user_lo: number;
  user_hi: number;
  listing_id: number;
  last_message_id: number;
  last_at: number;
  /** Last message id each side had when it deleted the conversation from its list (0: never). */
  lo_cleared_upto: number;
  hi_cleared_upto: number;
  created_at: number;
}
