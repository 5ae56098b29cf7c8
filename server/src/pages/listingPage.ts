/*
 * Builds the HTML of a listing's public page, together with the share tags and structured data
 * that link previews and search engines read. The row's values are first turned into a price, a
 * description and picture addresses, which then feed the head and the body, and the shared page
 * template wraps both. That template inserts head and body as they are, so user text must be
 * escaped here before it gets there.
 */
import { formatPrice, relativeTime } from '@bazarna/protocol';
import { escapeHtml, jsonForScript, pageHtml, textStart } from './html';
import type { PublicListing } from './queries';

export interface PageLinks {
  /** This service's public address, without a trailing slash. */
  base: string;
  media(ref: string): string;
  /** The address of a page's preview picture. */
  preview: string;
}

/** Open Graph and Twitter card tags; every value is escaped here. */
export function shareTags(t: {
  type: string;
  title: string;
  description: string;
  url: string;
  image: string;
}): string {
  // Open Graph names its tags with "property" and Twitter with "name", so the two lists are kept
  // apart and rendered differently below. The stated 1200×630 JPEG must match what the preview
  // renderer produces.
  const og: [string, string][] = [
    ['og:type', t.type],
    ['og:site_name', 'بازارنا'],
    ['og:locale', 'ar_AR'],
    ['og:title', t.title],
    ['og:description', t.description],
    ['og:url', t.url],
    ['og:image', t.image],
    ['og:image:type', 'image/jpeg'],
    ['og:image:width', '1200'],
    ['og:image:height', '630'],
    ['og:image:alt', t.title],
  ];
  const twitter: [string, string][] = [
    ['twitter:card', 'summary_large_image'],
    ['twitter:title', t.title],
    ['twitter:description', t.description],
    ['twitter:image', t.image],
  ];
  return [
    ...og.map(([p, v]) => `<meta property="${p}" content="${escapeHtml(v)}">`),
    ...twitter.map(([n, v]) => `<meta name="${n}" content="${escapeHtml(v)}">`),
    `<meta name="description" content="${escapeHtml(t.description)}">`,
    `<link rel="canonical" href="${escapeHtml(t.url)}">`,
  ].join('\n');
}

export function listingPrice(l: PublicListing): string {
  return formatPrice(l.row.price, l.row.price_hidden === 1, l.row.currency);
}

export function listingPageHtml(l: PublicListing, links: PageLinks, nowMs: number): string {
  const r = l.row;
  const url = `${links.base}/l/${r.id}`;
  const price = listingPrice(l);
  // The function is passed on its own, so it is called without its object and with map's index and
  // array as extra arguments; an implementation must not rely on "this" or on a second parameter.
  const photos = l.photos.map(links.media);
  // Empty parts are dropped so that no separator is left dangling: price, city and up to 150
  // characters of text give "8٬500 $ · دمشق · سيارة نظيفة جداً".
  const description = [price, l.city, textStart(r.descr, 150)].filter((p) => p !== '').join(' · ');
  const offer: Record<string, unknown> = {
    '@type': 'Offer',
    url,
    priceCurrency: r.currency === 'USD' ? 'USD' : 'SYP',
    availability: 'https://schema.org/InStock',
    itemCondition: r.cond === 'new' ? 'https://schema.org/NewCondition' : 'https://schema.org/UsedCondition',
    seller: { '@type': 'Person', name: l.sellerName },
  };
  // A hidden price, or one below 1, is left out of the structured data; otherwise the markup would
  // reveal a number that the visible page withholds.
  if (r.price_hidden !== 1 && r.price >= 1) offer.price = r.price;
  const product = {
    '@context': 'https://schema.org',
    '@type': 'Product',
    name: r.title,
    description: r.descr,
    image: photos.length > 0 ? photos : [links.preview],
    url,
    category: l.category,
    offers: offer,
  };
  const head = `${shareTags({ type: 'product', title: r.title, description, url, image: links.preview })}
<script type="application/ld+json">${jsonForScript(product)}</script>
`;
  // With an empty city the first part is just the pin and a space, which the filter removes by
  // comparing with exactly that string; changing one means changing the other.
  const meta = [`📍 ${l.city}`, r.area, relativeTime(r.created_at, nowMs)].filter((p) => p && p !== '📍 ');
  // The first photo loads at once because it is what the visitor sees; the rest wait until they
  // are scrolled near.
  const gallery =
    photos.length > 0
      ? `<div class="photos">${photos
          .map(
            (src, i) =>
              `<img src="${escapeHtml(src)}" alt="${escapeHtml(r.title)}"${i > 0 ? ' loading="lazy"' : ''}>`,
          )
          .join('')}</div>`
      : '';
  const body = `${gallery}
<div class="body">
<p class="price">${escapeHtml(price)}</p>
<h1>${escapeHtml(r.title)}</h1>
<p class="meta">${escapeHtml(meta.join(' · '))}</p>
${r.descr.trim() !== '' ? `<h2>الوصف</h2>\n<p class="descr">${escapeHtml(r.descr)}</p>` : ''}
<div class="seller">البائع: <strong>${escapeHtml(l.sellerName)}</strong></div>
</div>`;
  // The title and the app address go in raw because the template escapes them itself; escaping
  // them here would show entities to the reader.
  return pageHtml({
    title: `${r.title} — ${price} — بازارنا`,
    head,
    body,
    openInApp: `${links.base}/#/l/${r.id}`,
  });
}
