/*
 * Registers the public HTML pages of listings and stores, their preview pictures and, when
 * configured, the Android app link statement. A page request goes from the id in the address to a
 * database query, then to a preview key, and finally to the HTML sent with the page headers. The
 * picture routes repeat the query and derive the same key from the same content, which then names
 * the file in the preview cache. Whatever cannot be found ends in the same HTML 404 answer, for
 * pictures as well as pages.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { join } from 'node:path';
import type { Services } from '../context';
import { MediaUrls } from '../media/store';
import { applyPageHeaders } from './headers';
import { notFoundHtml } from './html';
import { listingPageHtml, listingPrice, type PageLinks } from './listingPage';
import { PreviewCache, previewKey, renderPreview, type PreviewContent } from './preview';
import { publicListing, publicStore, type PublicListing, type PublicStore } from './queries';
import { storePageHtml } from './storePage';

/** The Android app's id (app/capacitor.config.json). */
const ANDROID_PACKAGE = 'com.bazarna.app';

/** Ids in addresses are plain positive integers; anything else is a page that does not exist. */
function idOf(text: string): number | undefined {
  // At most 15 digits, so the largest id, 999,999,999,999,999, stays below Number.MAX_SAFE_INTEGER
  // and converts exactly. "0", "012" and "12abc" all give undefined.
  if (!/^[1-9][0-9]{0,14}$/.test(text)) return undefined;
  return Number(text);
}

/**
 * Both the page and the picture route call this, so the key in the page's picture address and the
 * key of the cached file come from the same fields. Anything that changes how the picture looks
 * has to be part of the content, or an old file would keep being served.
 */
function listingPreview(l: PublicListing) {
  const photoRef = l.photos[0] ?? '';
  const content = { photoRef, fit: 'cover' as const, band: listingPrice(l), caption: l.row.title };
  return { key: previewKey(content), content };
}

/**
 * The logo is fitted whole rather than cropped, and the store's name serves both as the band and
 * as the text shown when there is no logo.
 */
function storePreview(s: PublicStore) {
  const content = {
    photoRef: s.store.logo,
    fit: 'contain' as const,
    band: s.store.name,
    caption: s.store.name,
  };
  return { key: previewKey(content), content };
}

/**
 * The public pages of listings (/l/<id>) and stores (/s/<id>) that shared links open: readable without
 * script, with the tags link previews read, and their preview pictures.
 */
export function registerPublicPages(app: FastifyInstance, services: Services): void {
  const previews = new PreviewCache(join(services.settings.dataDir, 'previews'));

  // Without a configured public address, links are built from the request's own protocol and host,
  // so the same page can carry different addresses on different hosts.
  const baseOf = (request: FastifyRequest) =>
    services.settings.publicUrl ?? `${request.protocol}://${request.host}`;

  // The key in "v" is not read by the picture routes; it just makes the address change with the
  // content, so that a day-long cached copy is not reused after an edit.
  const linksFor = (request: FastifyRequest, path: string, key: string): PageLinks => {
    const base = baseOf(request);
    const urls = new MediaUrls(base, services.settings.mediaPublicUrl);
    return { base, media: (ref) => urls.url(ref), preview: `${base}${path}/preview.jpg?v=${key}` };
  };

  // Picture sources are reduced to origins because a path in the configured address would narrow
  // what the policy allows. A found page may be cached for a minute, but a 404 is not stored, so a
  // listing that becomes visible later is not hidden by an old answer.
  const html = (request: FastifyRequest, reply: FastifyReply, status: number, body: string) =>
    applyPageHeaders(reply, [
      new URL(baseOf(request)).origin,
      ...(services.settings.mediaPublicUrl ? [new URL(services.settings.mediaPublicUrl).origin] : []),
    ])
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', status === 200 ? 'public, max-age=60' : 'no-store')
      .send(body);

  const picture = async (
    reply: FastifyReply,
    key: string,
    c: Omit<PreviewContent, 'photo'> & { photoRef: string },
  ) => {
    // The stored photo is read inside the callback, which the cache calls only on a miss, so a hit
    // costs no media read. An empty reference means no photo, and the preview falls back to its
    // plain background.
    const bytes = await previews.get(key, async () =>
      renderPreview({ ...c, photo: c.photoRef ? await services.media.read(c.photoRef) : undefined }),
    );
    return (
      reply
        .header('content-type', 'image/jpeg')
        .header('x-content-type-options', 'nosniff')
        // The page names the picture with its content key, so a changed price is a new address.
        .header('cache-control', 'public, max-age=86400')
        .send(bytes)
    );
  };

  const gone = 'الإعلان غير موجود أو لم يعد متاحاً';
  const noStore = 'المتجر غير موجود';

  // Android opens /l/ and /s/ links in the app only when this service names the app's certificates.
  const fingerprints = services.settings.androidCertSha256 ?? [];
  // With no fingerprints the route is not registered at all and the address answers 404. The
  // statement is serialised once here, since it does not vary by request.
  if (fingerprints.length > 0) {
    const statements = JSON.stringify([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ANDROID_PACKAGE,
          sha256_cert_fingerprints: fingerprints,
        },
      },
    ]);
    app.get('/.well-known/assetlinks.json', async (_request, reply) =>
      reply
        .header('content-type', 'application/json')
        .header('cache-control', 'public, max-age=3600')
        .send(statements),
    );
  }

  app.get<{ Params: { id: string } }>('/l/:id', async (request, reply) => {
    const id = idOf(request.params.id);
    // An invalid id skips the database and joins the not-found path, so a malformed address and a
    // missing listing get the same answer.
    const l = id === undefined ? undefined : await publicListing(services.db, id);
    if (!l) return html(request, reply, 404, notFoundHtml(gone));
    const links = linksFor(request, `/l/${l.row.id}`, listingPreview(l).key);
    // The service clock counts seconds, while the page's relative time is computed from
    // milliseconds.
    return html(request, reply, 200, listingPageHtml(l, links, services.now() * 1000));
  });

  app.get<{ Params: { id: string } }>('/l/:id/preview.jpg', async (request, reply) => {
    const id = idOf(request.params.id);
    const l = id === undefined ? undefined : await publicListing(services.db, id);
    if (!l) return html(request, reply, 404, notFoundHtml(gone));
    const { key, content } = listingPreview(l);
    return picture(reply, key, content);
  });

  app.get<{ Params: { id: string } }>('/s/:id', async (request, reply) => {
    const id = idOf(request.params.id);
    const s = id === undefined ? undefined : await publicStore(services.db, id);
    if (!s) return html(request, reply, 404, notFoundHtml(noStore));
    return html(request, reply, 200, storePageHtml(s, linksFor(request, `/s/${id}`, storePreview(s).key)));
  });

  app.get<{ Params: { id: string } }>('/s/:id/preview.jpg', async (request, reply) => {
    const id = idOf(request.params.id);
    const s = id === undefined ? undefined : await publicStore(services.db, id);
    if (!s) return html(request, reply, 404, notFoundHtml(noStore));
    const { key, content } = storePreview(s);
    return picture(reply, key, content);
  });
}
