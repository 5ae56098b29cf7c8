import type { Generated } from 'kysely';

export interface ListingImagesTable {
  id: Generated<number>;
  listing_id: number;
  position: number;
  file: string;
  thumb: string;
  /** Difference hash of the photo as 16 hex digits, or empty for photos stored before hashing. */
  dhash: Generated<string>;
  /** The hash's four 16-bit bands (-1 when unknown), each indexed to find near copies. */
  dh0: Generated<number>;
  dh1: Generated<number>;
  dh2: Generated<number>;
  dh3: Generated<number>;
}
