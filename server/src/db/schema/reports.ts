import type { Generated } from 'kysely';

export interface ReportsTable {
  id: Generated<number>;
  listing_id: number;
  user_id: number;
  reason: string;
  /** "open" or "closed". */
  status: string;
  created_at: number;
}
