import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { sep } from 'node:path';

const yearSeconds = 365 * 24 * 3600;

/**
 * Files under assets/ carry a content hash in their names, so a browser may keep them for good; every
 * other file (index.html, the service worker, the manifest, icons) keeps its name across releases and
 * must be asked about again, or a phone would run last month's app against today's server.
 */
export function appCacheControl(filePath: string): string {
  return filePath.includes(`${sep}assets${sep}`) ? `public, max-age=${yearSeconds}, immutable` : 'no-cache';
}

function setAppHeaders(res: SetHeadersResponse, filePath: string): void {
  res.setHeader('Cache-Control', appCacheControl(filePath));
  // The same address answers brotli, gzip or plain bytes by the request's Accept-Encoding.
  res.setHeader('Vary', 'Accept-Encoding');
}

/** Serves the built app at "/", sending the .br or .gz file written beside each asset at build time. */
export async function serveBuiltApp(app: FastifyInstance, root: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: setAppHeaders,
  });
}
