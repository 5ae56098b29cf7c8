import type { Generated } from 'kysely';

export interface ListingImagesTable {
  id: Generated<number>;
  listing_id: number;
  position: number;
  file: string;
  thumb: string;
}
