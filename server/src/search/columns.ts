import { indexText } from './normalise';

export interface SearchColumns {
  search_text: string;
  search_title: string;
}

/** The texts a search matches: all of the listing with its category and city names, and the title alone. */
export function searchColumns(
  c: { title: string; descr: string; attrs: Record<string, string> },
  categoryName: string,
  cityName: string,
): SearchColumns {
  return {
    search_text: indexText([c.title, c.descr, ...Object.values(c.attrs), categoryName, cityName].join(' ')),
    search_title: indexText(c.title),
  };
}
