/*
 * Shapes a stored review, linking listing, seller and author by their ids.
 */
import type { Generated } from 'kysely';
export interface ReviewsTable {
    id: Generated<number>;
    listing_id: number;
    seller_id: number;
    user_id: number;
    stars: number;
    comment: string;
    created_at: number;
}
