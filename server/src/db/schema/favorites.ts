/**
 * Links a user to a listing; inserts must give every column.
 */
export interface FavoritesTable {
  user_id: number;
  listing_id: number;
  created_at: number;
}
