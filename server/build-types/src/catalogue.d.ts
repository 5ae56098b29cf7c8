/** The marketplace's starting catalogue: the country's 14 governorates and its categories with their fields. */
export interface CategoryField {
    key: string;
    label: string;
    type: 'select' | 'number' | 'text';
    unit?: string;
    options?: string[];
    range?: 'min' | 'max' | 'both';
    filter?: boolean;
}
export interface CatalogueCategory {
    id: number;
    name: string;
    icon: string;
    fields: CategoryField[];
}
export declare const cities: {
    id: number;
    name: string;
}[];
export declare const categories: CatalogueCategory[];
