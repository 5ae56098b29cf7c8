/** A valid "listing_create" body for tests, with keys to override. */
export function listingBody(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: 'كيا سيراتو 2016 فل',
    category_id: 1,
    city_id: 1,
    descr: 'سيارة نظيفة جداً',
    price: 8500,
    currency: 'USD',
    negotiable: 1,
    attrs: { make: 'كيا', km: '150000', year: '2016' },
    cond: 'used',
    area: 'المزة',
    phone: '0933123456',
    whatsapp: '',
    store_section: 0,
    images: [],
    ...extra,
  };
}

/** A "listing_feed" body for tests: every category and city, newest first, page 1, with keys to override. */
export function feedBody(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { category_id: 0, city_id: 0, q: '', sort: 'new', page: 1, ...extra };
}
