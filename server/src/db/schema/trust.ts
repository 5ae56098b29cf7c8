/*
 * Types blocks and reports that one user makes against another.
 */
import type { ReportStatus } from './states';
import type { Generated } from 'kysely';

export interface UserBlocksTable {
  blocker_id: number;
  blocked_id: number;
  created_at: number;
}

export interface UserReportsTable {
  id: Generated<number>;
  reporter_id: number;
  /**
   * The account reported; the one reporting is reporter_id.
   */
  user_id: number;
  reason: string;
  note: string;
  /** The conversation the report was made from, or 0. */
  conv_id: number;
  status: ReportStatus;
  created_at: number;
}
