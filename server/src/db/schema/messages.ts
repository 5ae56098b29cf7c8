import type { Generated } from 'kysely';

export interface MessagesTable {
  id: Generated<number>;
  conv_id: number;
  from_id: number;
  body: string;
  /** Media key of the attached photo, or empty. */
  image: string;
  created_at: number;
}
