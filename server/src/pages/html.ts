import { createHash } from 'node:crypto';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text for HTML content and quoted attribute values alike. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/**
 * JSON inside a <script type="application/ld+json"> block: "<" is written as \u003c so that no user text
 * can close the block, and the line separators JSON allows but scripts once did not are escaped too.
 */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The start of a text on one line, cut at a word where it can be, with "…" when cut. */
export function textStart(text: string, max: number): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  const chars = [...flat];
  if (chars.length <= max) return flat;
  const cut = chars.slice(0, max).join('');
  const space = cut.lastIndexOf(' ');
  return `${(space > max / 2 ? cut.slice(0, space) : cut).trimEnd()}…`;
}

/** The app's colours (see the app's theme), for pages read without the app. */
export const PAGE_CSS = `
:root{--green:#0e8f6e;--dark:#0a6e54;--bg:#eef3f0;--text:#12211b;--grey:#69786f;--line:#e4eae6;--price:#b76e08}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--text);font-family:'Noto Kufi Arabic',system-ui,sans-serif;line-height:1.7}
.bar{background:linear-gradient(to bottom left,var(--green),var(--dark));color:#fff;padding:.75rem 1rem}
.bar a{color:#fff;text-decoration:none;font-weight:800;font-size:1.2rem}
main{max-width:40rem;margin:0 auto;padding:0 0 6rem;background:#fff;min-height:100vh}
.photos{display:flex;overflow-x:auto;scroll-snap-type:x mandatory;gap:4px;background:#e1e8e4;margin:0}
.photos img{flex:0 0 100%;width:100%;aspect-ratio:4/3;object-fit:cover;scroll-snap-align:center}
.body{padding:1rem 1.25rem}
.price{color:var(--price);font-weight:800;font-size:1.4rem;margin:0}
h1{font-size:1.25rem;margin:.25rem 0}
.meta{color:var(--grey);margin:0 0 .75rem;font-size:.9rem}
.descr{white-space:pre-line;overflow-wrap:anywhere}
h2{font-size:1rem;margin:1.25rem 0 .5rem}
.seller{border:1px solid var(--line);border-radius:12px;padding:.75rem 1rem}
.logo{width:88px;height:88px;border-radius:50%;object-fit:cover;display:block;margin:1.25rem auto .5rem;border:3px solid var(--line)}
.centre{text-align:center}
.sections{display:flex;flex-wrap:wrap;gap:.5rem;padding:0;list-style:none;justify-content:center}
.sections li{background:var(--bg);border-radius:999px;padding:.2rem .9rem;font-size:.9rem}
.rows{list-style:none;padding:0;margin:0}
.rows a{display:flex;gap:.75rem;padding:.6rem 0;border-bottom:1px solid var(--line);color:inherit;text-decoration:none}
.rows img,.rows .noimg{width:84px;height:84px;border-radius:10px;object-fit:cover;background:#e1e8e4;flex:none}
.rows strong{display:block}
.rows .price{font-size:1rem}
.open{position:fixed;inset-inline:0;bottom:0;margin:0 auto;max-width:40rem;padding:.75rem 1.25rem;background:#fff;border-top:1px solid var(--line)}
.open a{display:block;text-align:center;background:var(--green);color:#fff;border-radius:12px;padding:.8rem;font-weight:700;text-decoration:none}
.gone{padding:4rem 1.5rem;text-align:center}
.gone .icon{font-size:3rem}
`;

/** For the pages' content security policy: the one inline style block they carry. */
export const PAGE_CSS_HASH = `sha256-${createHash('sha256').update(PAGE_CSS).digest('base64')}`;

export interface PageParts {
  title: string;
  /** Extra tags of the head (Open Graph, canonical, JSON-LD), already escaped. */
  head?: string;
  /** The page's content inside <main>, already escaped. */
  body: string;
  /** The address of the app screen the button opens; no button when absent. */
  openInApp?: string;
}

export function pageHtml(p: PageParts): string {
  const button = p.openInApp
    ? `<div class="open"><a href="${escapeHtml(p.openInApp)}">افتح في التطبيق</a></div>`
    : '';
  return `<!doctype html>
<html lang="ar" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(p.title)}</title>
${p.head ?? ''}<style>${PAGE_CSS}</style>
</head>
<body>
<header class="bar"><a href="/">🛒 بازارنا</a></header>
<main>
${p.body}
</main>
${button}
</body>
</html>
`;
}

export function notFoundHtml(what: string): string {
  return pageHtml({
    title: 'غير موجود — بازارنا',
    head: '<meta name="robots" content="noindex">\n',
    body: `<div class="gone"><div class="icon">🔍</div><h1>${escapeHtml(what)}</h1><p><a href="/">تصفّح إعلانات بازارنا</a></p></div>`,
  });
}
