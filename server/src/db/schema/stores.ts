/**
 * A store has no id of its own, only a user_id.
 */
export interface StoresTable {
  user_id: number;
  name: string;
  logo: string;
  boosts: number;
  created_at: number;
}
