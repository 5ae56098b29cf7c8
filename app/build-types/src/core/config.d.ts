import { type JsonMap } from './json';
export interface Category {
    id: number;
    name: string;
    /** One emoji for the category tile. */
    icon: string;
}
export interface City {
    id: number;
    name: string;
}
export type FieldType = 'select' | 'number' | 'text';
export interface CategoryField {
    key: string;
    /** The key when the definition names no label. */
    label: string;
    type: FieldType;
    unit: string;
    options: string[];
    /** Which bounds the feed filter offers for a number field. */
    range: 'min' | 'max' | 'both';
    /** Offered in the feed's filter sheet. */
    filter: boolean;
}
export interface FeaturePackage {
    days: number;
    price: number;
    name: string;
}
export interface BoostPackage {
    boosts: number;
    price: number;
}
export declare function readCategory(m: JsonMap): Category;
export declare function readField(m: JsonMap): CategoryField;
/** The catalogue and switches from "bootstrap"; in memory only, the latest successful load wins. */
export declare class BootstrapConfig {
    categories: Category[];
    cities: City[];
    requireVerify: number;
    loginGoogle: boolean;
    loginTelegram: boolean;
    featurePackages: JsonMap[];
    boostPackages: JsonMap[];
    badgePrices: JsonMap;
    ownerTelegram: string;
    ownerWhatsapp: string;
    categoryFields: Record<string, CategoryField[]>;
    private version;
    private readonly listeners;
    load(): Promise<void>;
    /** Fields are set one after another: a malformed key leaves the ones before it updated. */
    apply(reply: JsonMap): void;
    fieldsForCategory(id: number): CategoryField[];
    categoryName(id: number): string;
    cityName(id: number): string;
    featurePackagesOrDefault(): FeaturePackage[];
    boostPackagesOrDefault(): BoostPackage[];
    badgePrice(badge: string): number;
    changed(): void;
    subscribe: (listener: () => void) => (() => void);
    getVersion: () => number;
}
export declare const bootstrapConfig: BootstrapConfig;
/** The configuration, re-rendering the caller after each load. */
export declare function useBootstrapConfig(): BootstrapConfig;
