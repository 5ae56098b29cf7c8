/*
 * A user's report on a listing, open or closed, with its reason.
 */
import type { ReportStatus } from './states';
import type { Generated } from 'kysely';

export interface ReportsTable {
  id: Generated<number>;
  listing_id: number;
  user_id: number;
  reason: string;
  status: ReportStatus;
  created_at: number;
}
