import { asInt, flag, maps, text, type JsonMap } from '../core/json';

/** The listing keys the home tab shows. */
export interface HomeListing {
  id: number;
  title: string;
  image: string;
  price: number;
  currency: string;
  city: string;
  featured: boolean;
  negotiable: boolean;
  catIcon: string;
}

export interface HomeRow {
  categoryId: number;
  name: string;
  icon: string;
  listings: HomeListing[];
}

export function readHomeListing(m: JsonMap): HomeListing {
  return {
    id: asInt(m.id),
    title: text(m, 'title'),
    image: text(m, 'image'),
    price: asInt(m.price),
    currency: text(m, 'currency', 'SYP'),
    city: text(m, 'city'),
    featured: flag(m, 'featured'),
    negotiable: flag(m, 'negotiable'),
    catIcon: text(m, 'cat_icon', '📦'),
  };
}

/** Cards of the first row that are in sight when the home first shows, on a phone's width. */
export const cardsInSight = 2;

/** The pictures the home shows first: those of the cards in sight of its first row with listings. */
export function picturesInSight(rows: readonly HomeRow[]): string[] {
  const first = rows.find((r) => r.listings.length > 0);
  return (first?.listings ?? [])
    .slice(0, cardsInSight)
    .map((l) => l.image)
    .filter((src) => src !== '');
}

export function readHomeRow(m: JsonMap): HomeRow {
  return {
    categoryId: asInt(m.category_id),
    name: text(m, 'name'),
    icon: text(m, 'icon', '📦'),
    listings: maps(m, 'listings').map(readHomeListing),
  };
}
