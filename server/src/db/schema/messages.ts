import type { Generated } from 'kysely';

export interface MessagesTable {
  id: Generated<number>;
  conv_id: number;
  from_id: number;
  body: string;
  /** Media key of the attached photo, or empty. */
  image: string;
  /** 1 when the text looks like a scam pattern: the recipient sees a warning under it. */
  warn: Generated<number>;
  created_at: number;
}
