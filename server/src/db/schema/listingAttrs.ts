/** One row per attribute value, so that filters can reach them through an index. */
export interface ListingAttrsTable {
  listing_id: number;
  key: string;
  value_text: string;
  value_num: number | null;
}
