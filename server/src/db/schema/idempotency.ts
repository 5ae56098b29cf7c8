export interface IdempotencyTable {
  user_id: number;
  req: string;
  body_hash: string;
  /** "running" while the first arrival is applied, then "done" with its reply. */
  state: string;
  reply: string;
  created_at: number;
}
