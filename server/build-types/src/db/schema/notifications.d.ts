/*
 * Shapes a stored notification for one user; the database fills in id on insert.
 */
import type { Generated } from 'kysely';
export interface NotificationsTable {
    id: Generated<number>;
    user_id: number;
    type: string;
    title: string;
    body: string;
    conv_id: number;
    listing_id: number;
    seen: number;
    created_at: number;
}
