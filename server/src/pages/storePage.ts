/*
 * Builds a store's public page from the data publicStore loaded: share tags and structured data
 * for the head, then logo, name, description, sections and listings for the body. Text and
 * addresses placed in the body markup go through escapeHtml first, and the structured data through
 * jsonForScript. Fragments already built as HTML are inserted as they are, so escaping belongs
 * where a value enters a fragment.
 */
import { formatPrice, groupDigits } from '@bazarna/protocol';
import { escapeHtml, jsonForScript, pageHtml } from './html';
import { shareTags, type PageLinks } from './listingPage';
import type { PublicStore } from './queries';

export function storeDescription(s: PublicStore): string {
  // Empty parts are dropped so that no separator dangles: a store with no city shows its count and
  // sections with one dot between them.
  return [`${groupDigits(s.count)} إعلان`, s.city, s.sections.join('، ')].filter((p) => p !== '').join(' · ');
}

export function storePageHtml(s: PublicStore, links: PageLinks): string {
  const id = s.store.user_id;
  const url = `${links.base}/s/${id}`;
  const name = s.store.name;
  const logo = s.store.logo ? links.media(s.store.logo) : '';
  const description = storeDescription(s);
  const org = {
    '@context': 'https://schema.org',
    '@type': 'Store',
    name,
    url,
    image: logo || links.preview,
    ...(s.city ? { address: { '@type': 'PostalAddress', addressLocality: s.city } } : {}),
  };
  const head = `${shareTags({ type: 'website', title: name, description, url, image: links.preview })}
<script type="application/ld+json">${jsonForScript(org)}</script>
`;
  const sections =
    s.sections.length > 0
      ? `<ul class="sections">${s.sections.map((n) => `<li>${escapeHtml(n)}</li>`).join('')}</ul>`
      : '';
  // With no listings the join gives an empty string, which the body below takes as the sign to
  // show the "no listings yet" line.
  const rows = s.listings
    .map((l) => {
      const thumb = l.cover
        ? `<img src="${escapeHtml(links.media(l.cover))}" alt="" loading="lazy">`
        : '<span class="noimg"></span>';
      const price = formatPrice(l.price, l.price_hidden === 1, l.currency);
      return `<li><a href="${escapeHtml(`${links.base}/l/${l.id}`)}">${thumb}<span><strong>${escapeHtml(
        l.title,
      )}</strong><span class="price">${escapeHtml(price)}</span><br><span class="meta">📍 ${escapeHtml(
        l.city,
      )}</span></span></a></li>`;
    })
    .join('\n');
  const body = `${logo ? `<img class="logo" src="${escapeHtml(logo)}" alt="${escapeHtml(name)}">` : ''}
<div class="body">
<h1 class="centre">${escapeHtml(name)}</h1>
<p class="meta centre">${escapeHtml(description)}</p>
${sections}
${rows !== '' ? `<h2>أحدث الإعلانات</h2>\n<ul class="rows">\n${rows}\n</ul>` : '<p class="meta centre">لا توجد إعلانات بعد</p>'}
</div>`;
  return pageHtml({ title: `${name} — بازارنا`, head, body, openInApp: `${links.base}/#/s/${id}` });
}
