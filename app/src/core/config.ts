/*
 * Turns the "bootstrap" reply into the app's catalogue, login switches and price lists, and tells
 * watching components when they change. `load` fetches the reply, `apply` writes it into the
 * fields and `changed` announces it; after a good load the reply without the account part is
 * saved, and the account part goes to `currentUser`. When the backend can't be reached, the saved
 * copy goes through the same `apply`. Before the first load the fields hold their empty defaults,
 * so the lookups have to cope with missing entries.
 */
import { ApiError } from './api';
import { api } from './backend';
import { currentUser } from './currentUser';
import { asInt, asText, flag, isJsonMap, map, maps, text, type JsonMap } from './json';
import { keepReply, keptReply } from './savedReplies';
import { useWatched, Watched } from './watched';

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

/**
 * Used when the backend lists no packages; kept in the raw form of the reply, so both go through
 * the same conversion.
 */
const builtInFeaturePackages: readonly JsonMap[] = [
  { days: 7, price: 15000 },
  { days: 15, price: 25000 },
  { days: 30, price: 40000 },
];

const builtInBoostPackages: readonly JsonMap[] = [
  { boosts: 3, price: 15000 },
  { boosts: 10, price: 40000 },
  { boosts: 25, price: 90000 },
];

function requiredList(reply: JsonMap, key: string): unknown[] {
  const v = reply[key];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v;
}

function objects(values: unknown[], what: string): JsonMap[] {
  return values.map((v) => {
    if (!isJsonMap(v)) throw new TypeError(`an element of "${what}" is not an object`);
    return v;
  });
}

export function readCategory(m: JsonMap): Category {
  return { id: asInt(m.id), name: text(m, 'name'), icon: text(m, 'icon', '📦') };
}

/**
 * Unknown values fall back rather than throw: `{ key: 'km', type: 'date' }` becomes a text field
 * labelled "km" with range "both".
 */
export function readField(m: JsonMap): CategoryField {
  const key = text(m, 'key');
  const type = text(m, 'type', 'text');
  const range = text(m, 'range', 'both');
  return {
    key,
    label: text(m, 'label', key),
    type: type === 'select' || type === 'number' ? type : 'text',
    unit: text(m, 'unit'),
    options: Array.isArray(m.options) ? m.options.map((o) => asText(o)) : [],
    range: range === 'min' || range === 'max' ? range : 'both',
    filter: flag(m, 'filter'),
  };
}

/** The catalogue and switches from "bootstrap"; in memory only, the latest successful load wins. */
export class BootstrapConfig extends Watched {
  categories: Category[] = [];
  cities: City[] = [];
  requireVerify = 0;
  loginGoogle = false;
  loginTelegram = false;
  featurePackages: JsonMap[] = [];
  boostPackages: JsonMap[] = [];
  badgePrices: JsonMap = {};
  ownerTelegram = '';
  ownerWhatsapp = '';
  categoryFields: Record<string, CategoryField[]> = {};

  /** Without a connection, the last catalogue that loaded stands in, so saved listings can be browsed. */
  async load(): Promise<void> {
    let reply: JsonMap;
    try {
      reply = await api.bootstrap();
    } catch (err) {
      // Only an unreachable backend brings in the saved copy; a refusal or any other error goes on
      // to the caller.
      const kept = err instanceof ApiError && err.unreachable ? await keptReply('bootstrap') : null;
      if (!kept) throw err;
      try {
        this.apply(kept);
      } catch {
        // If the saved copy is malformed, the caller gets the connection failure, not the
        // `TypeError` about the copy.
        throw err;
      } finally {
        // Runs even when `apply` threw, since some fields may have changed by then.
        this.changed();
      }
      // The saved copy holds no `me`, so the signed-in account is left alone.
      return;
    }
    try {
      this.apply(reply);
    } finally {
      this.changed();
    }
    // The account's own part is not kept: it is the server's word on who is signed in, now.
    const { me, ...catalogue } = reply;
    // Reached only after `apply` accepted the reply, so a malformed one isn't saved; the write
    // isn't awaited and doesn't delay the load.
    void keepReply('bootstrap', catalogue);
    if (isJsonMap(me)) await currentUser.applyMe(me);
  }

  /** Fields are set one after another: a malformed key leaves the ones before it updated. */
  apply(reply: JsonMap): void {
    // Both helpers run before the assignment, so one bad element throws and leaves the previous
    // categories whole.
    this.categories = objects(requiredList(reply, 'categories'), 'categories').map(readCategory);
    this.cities = objects(requiredList(reply, 'cities'), 'cities').map((m) => ({
      id: asInt(m.id),
      name: text(m, 'name'),
    }));
    const rv = reply.require_verify;
    // Absent and null pass; text such as "1" throws.
    if (rv !== undefined && rv !== null && typeof rv !== 'number')
      throw new TypeError('"require_verify" is not a number');
    this.requireVerify = asInt(rv);
    this.loginGoogle = flag(reply, 'login_google');
    this.loginTelegram = flag(reply, 'login_telegram');
    this.featurePackages = maps(reply, 'feature_packages');
    this.boostPackages = maps(reply, 'boost_packages');
    this.badgePrices = map(reply, 'badge_prices');
    this.ownerTelegram = text(reply, 'owner_telegram');
    this.ownerWhatsapp = text(reply, 'owner_whatsapp');
    const fields = map(reply, 'category_fields');
    // Lenient where the lists above are strict: a definition that is no list becomes an empty one,
    // and non-objects and fields without a key are dropped.
    this.categoryFields = Object.fromEntries(
      Object.entries(fields).map(([id, defs]) => [
        id,
        (Array.isArray(defs) ? defs.filter(isJsonMap) : []).map(readField).filter((f) => f.key !== ''),
      ]),
    );
  }

  fieldsForCategory(id: number): CategoryField[] {
    return this.categoryFields[String(id)] ?? [];
  }

  categoryName(id: number): string {
    return this.categories.find((c) => c.id === id)?.name ?? '';
  }

  cityName(id: number): string {
    return this.cities.find((c) => c.id === id)?.name ?? '';
  }

  featurePackagesOrDefault(): FeaturePackage[] {
    // An empty list counts as not configured, so before a load the three built-in packages are
    // offered; they carry no name, which reads as an empty text.
    const list = this.featurePackages.length > 0 ? this.featurePackages : builtInFeaturePackages;
    return list.map((m) => ({ days: asInt(m.days), price: asInt(m.price), name: text(m, 'name') }));
  }

  boostPackagesOrDefault(): BoostPackage[] {
    const list = this.boostPackages.length > 0 ? this.boostPackages : builtInBoostPackages;
    return list.map((m) => ({ boosts: asInt(m.boosts), price: asInt(m.price) }));
  }

  badgePrice(badge: string): number {
    return asInt(this.badgePrices[badge]);
  }
}

export const bootstrapConfig = new BootstrapConfig();

/** The configuration, re-rendering the caller after each load. */
export function useBootstrapConfig(): BootstrapConfig {
  return useWatched(bootstrapConfig);
}
