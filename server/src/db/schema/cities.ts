/**
 * A city; its id is not Generated, so inserts must supply it.
 */
export interface CitiesTable {
  id: number;
  name: string;
  position: number;
}
