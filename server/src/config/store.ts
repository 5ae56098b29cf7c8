import { sql } from 'kysely';
import type { Db } from '../db';
import { SEALED_PREFIX, type SecretBox } from './secrets';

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
  badge_prices: { verified: number; dealer: number; vip: number };
  feature_pay_number: string;
  owner_telegram: string;
  owner_whatsapp: string;
  telegram_bot_username: string;
  google_client_id: string;
  publishing_mode: PublishingMode;
  require_verify: number;
  /** How many days a listing stays active after its publication or its last renewal. */
  listing_days: number;
  /** Syrian pounds to one US dollar: price sorts and ranges compare listings priced in dollars by it. */
  usd_rate: number;
  /** The owner's account id, 0 until someone first enters the panel code. */
  owner_id: number;
}

export const defaultConfig: MarketConfig = {
  feature_packages: [
    { days: 7, price: 15000 },
    { days: 15, price: 25000 },
    { days: 30, price: 40000 },
  ],
  boost_packages: [
    { boosts: 3, price: 15000 },
    { boosts: 10, price: 40000 },
    { boosts: 25, price: 90000 },
  ],
  badge_prices: { verified: 10000, dealer: 25000, vip: 50000 },
  feature_pay_number: '',
  owner_telegram: '',
  owner_whatsapp: '',
  telegram_bot_username: '',
  google_client_id: '',
  publishing_mode: 'new',
  require_verify: 0,
  listing_days: 60,
  usd_rate: 10_000,
  owner_id: 0,
};

/**
 * The stored USD rate read inside a statement, so that a listing written while the owner changes the rate
 * is priced by the rate committed with it, not by a few seconds' old copy of the configuration.
 */
export function storedUsdRate() {
  return sql<number>`COALESCE((SELECT CAST(value AS bigint) FROM settings WHERE key = 'cfg:usd_rate'), ${defaultConfig.usd_rate})`;
}

/** Secrets are kept apart: never returned by a reply, stored only encrypted. */
export type SecretName = 'google_client_secret' | 'telegram_bot_token';

export type Frozen<T> = T extends object ? { readonly [K in keyof T]: Frozen<T[K]> } : T;

function deepFreeze<T>(value: T): Frozen<T> {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value as Frozen<T>;
}

const secretKey = (name: SecretName) => `${SEALED_PREFIX}${name}`;
const ADMIN_CODE_HASH = 'admin_code_hash';
const CACHE_MS = 500;

export class ConfigStore {
  constructor(
    private readonly db: Db,
    private readonly box: SecretBox,
    private readonly onUnreadableSecret: (name: SecretName) => void = () => undefined,
  ) {}

  /**
   * Every request reads the configuration (the owner's id decides rights), so it is kept for a moment; a
   * change made here is seen at once, one made by another instance within CACHE_MS plus one read, and one
   * read serves all the requests that found the copy stale meanwhile. The kept snapshot is frozen and
   * shared by every request, rather than copied for each one.
   */
  private cached: { at: number; config: Frozen<MarketConfig> } | undefined;
  private loading: Promise<Frozen<MarketConfig>> | undefined;

  get(): Promise<Frozen<MarketConfig>> {
    const kept = this.kept();
    if (kept) return Promise.resolve(kept);
    if (this.loading) return this.loading;
    const started = Date.now();
    const loading = this.load().then(
      (loaded) => {
        const config = deepFreeze(loaded);
        // A write here meanwhile dropped the copy and started its own read; this one is not kept then.
        if (this.loading === loading) {
          this.cached = { at: started, config };
          this.loading = undefined;
        }
        return config;
      },
      (err: unknown) => {
        if (this.loading === loading) this.loading = undefined;
        throw err;
      },
    );
    this.loading = loading;
    return loading;
  }

  /** The stored configuration as it is now, whatever was kept. */
  /** The kept copy while it is fresh enough to use: a caller on every request's path need not wait for it. */
  kept(): Frozen<MarketConfig> | undefined {
    return this.cached && Date.now() - this.cached.at < CACHE_MS ? this.cached.config : undefined;
  }

  fresh(): Promise<Frozen<MarketConfig>> {
    this.forget();
    return this.get();
  }

  private async load(): Promise<MarketConfig> {
    const rows = await this.db
      .selectFrom('settings')
      .select(['key', 'value'])
      .where('key', 'like', 'cfg:%')
      .execute();
    const config: MarketConfig = structuredClone(defaultConfig);
    const target = config as unknown as Record<string, unknown>;
    for (const row of rows) {
      const key = row.key.slice(4);
      if (key in target) target[key] = JSON.parse(row.value);
    }
    return config;
  }

  async set(patch: Partial<MarketConfig>): Promise<void> {
    await this.save({ patch });
  }

  /** Settings, secrets and the panel code's hash saved together: all of them or, on a failure, none. */
  async save(changes: {
    patch: Partial<MarketConfig>;
    secrets?: Partial<Record<SecretName, string>>;
    adminCodeHash?: string;
    /** Other writes that must land with these settings, or not at all. */
    alongside?: (db: Db) => Promise<unknown>;
  }): Promise<void> {
    const rows: { key: string; value: string }[] = [];
    for (const [key, value] of Object.entries(changes.patch)) {
      if (value !== undefined) rows.push({ key: `cfg:${key}`, value: JSON.stringify(value) });
    }
    for (const [name, value] of Object.entries(changes.secrets ?? {}) as [SecretName, string][]) {
      rows.push({ key: secretKey(name), value: this.box.seal(value) });
    }
    if (changes.adminCodeHash !== undefined)
      rows.push({ key: ADMIN_CODE_HASH, value: changes.adminCodeHash });
    if (rows.length > 0) {
      await this.db.transaction().execute(async (trx) => {
        for (const row of rows) await this.put(row.key, row.value, trx);
        await changes.alongside?.(trx);
      });
    }
    // Dropped after the commit, since a read racing it may have cached the old values meanwhile.
    this.forget();
  }

  /**
   * Makes `userId` the owner unless someone already is, in one conditional write, and returns whoever
   * the owner is afterwards: of two accounts entering the code at once, exactly one wins.
   */
  async claimOwner(userId: number): Promise<number> {
    const key = 'cfg:owner_id';
    const none = JSON.stringify(defaultConfig.owner_id);
    await this.db
      .insertInto('settings')
      .values({ key, value: JSON.stringify(userId) })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet({ value: JSON.stringify(userId) })
          .where('settings.value', '=', none),
      )
      .execute();
    this.forget();
    const row = await this.db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', key)
      .executeTakeFirst();
    return row ? Number(JSON.parse(row.value)) : 0;
  }

  private forget(): void {
    this.cached = undefined;
    this.loading = undefined;
  }

  async getSecret(name: SecretName): Promise<string> {
    const row = await this.db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', secretKey(name))
      .executeTakeFirst();
    if (!row) return '';
    const plain = this.box.open(row.value);
    // Start-up refuses a wrong key; a value sealed since by a wrongly set-up instance reads as not set,
    // so that the provider is off rather than every reply that mentions it failing.
    if (plain === undefined) this.onUnreadableSecret(name);
    return plain ?? '';
  }

  async setSecret(name: SecretName, value: string): Promise<void> {
    await this.put(secretKey(name), this.box.seal(value));
  }

  async adminCodeHash(): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', ADMIN_CODE_HASH)
      .executeTakeFirst();
    return row?.value;
  }

  async setAdminCodeHash(hash: string): Promise<void> {
    await this.put(ADMIN_CODE_HASH, hash);
  }

  private async put(key: string, value: string, db: Db = this.db): Promise<void> {
    await db
      .insertInto('settings')
      .values({ key, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
  }
}
