export interface CategoriesTable {
  id: number;
  name: string;
  icon: string;
  position: number;
  /** JSON list of the category's attribute fields. */
  fields: string;
}
