/*
 * Keeps, per user and req, a request's progress and its reply.
 */
import type { IdempotencyState } from './states';
export interface IdempotencyTable {
  user_id: number;
  req: string;
  body_hash: string;
  state: IdempotencyState;
  reply: string;
  created_at: number;
}
