import type { Db } from '../db';
import type { SecretBox } from './secrets';
export interface FeaturePackage {
    days: number;
    price: number;
    name?: string;
}
export interface BoostPackage {
    boosts: number;
    price: number;
}
export type PublishingMode = 'auto' | 'new' | 'all';
/** Everything the owner edits in the panel and every client reads at start. */
export interface MarketConfig {
    feature_packages: FeaturePackage[];
    boost_packages: BoostPackage[];
    badge_prices: {
        verified: number;
        dealer: number;
        vip: number;
    };
    feature_pay_number: string;
    owner_telegram: string;
    owner_whatsapp: string;
    telegram_bot_username: string;
    google_client_id: string;
    publishing_mode: PublishingMode;
    require_verify: number;
    /** The owner's account id, 0 until someone first enters the panel code. */
    owner_id: number;
}
export declare const defaultConfig: MarketConfig;
/** Secrets are kept apart: never returned by a reply, stored only encrypted. */
export type SecretName = 'google_client_secret' | 'telegram_bot_token';
export declare class ConfigStore {
    private readonly db;
    private readonly box;
    constructor(db: Db, box: SecretBox);
    get(): Promise<MarketConfig>;
    set(patch: Partial<MarketConfig>): Promise<void>;
    getSecret(name: SecretName): Promise<string>;
    setSecret(name: SecretName, value: string): Promise<void>;
    adminCodeHash(): Promise<string | undefined>;
    setAdminCodeHash(hash: string): Promise<void>;
    private put;
}
