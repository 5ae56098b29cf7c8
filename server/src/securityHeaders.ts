import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';

/** Sign-in providers keep the pictures of the accounts they confirm on their own hosts. */
const PROVIDER_PICTURE_HOSTS = ['https://*.googleusercontent.com'];

const yearSeconds = 365 * 24 * 3600;

/** Hashes of the inline scripts of the built page, so that exactly those run and nothing injected does. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const [, attributes = '', body = ''] = m;
    if (/\ssrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body).digest('base64')}'`);
  }
  return hashes;
}

export interface PolicyInputs {
  /** The address the service is reached at when it is set; media URLs then point there. */
  publicUrl?: string;
  /** Where media are served from when not from this service (a bucket or a CDN). */
  mediaPublicUrl?: string;
  /** The built app's page, when one is served. */
  appDir?: string;
}

/**
 * The app's policy. Styles may be inline: the drawer and zoom libraries insert their own style
 * elements at run time, and a style cannot run code. Scripts come from this origin only.
 */
export function appPolicy(inputs: PolicyInputs): Record<string, string[]> {
  const own = ["'self'"];
  if (inputs.publicUrl) own.push(new URL(inputs.publicUrl).origin);
  const media = inputs.mediaPublicUrl ? [...own, new URL(inputs.mediaPublicUrl).origin] : own;
  const indexFile = inputs.appDir && join(inputs.appDir, 'index.html');
  const scriptHashes =
    indexFile && existsSync(indexFile) ? inlineScriptHashes(readFileSync(indexFile, 'utf8')) : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scriptHashes],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    // Picked photos are shown from data: and blob: addresses before they are uploaded.
    'img-src': [...media, 'data:', 'blob:', ...PROVIDER_PICTURE_HOSTS],
    'media-src': [...media, 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': own,
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

/** Where the API answers; its replies are JSON, never a document. */
export const API_PATH_PREFIX = '/api/';

/**
 * What a JSON reply needs. A body that is never rendered has no scripts, frames, links or windows for
 * the rest of a page's set to govern: the policy forbids everything, in case a browser is made to open
 * one as a page. The Android app's web view runs on its own origin (https://localhost); calls carry their
 * identity in the body, never in cookies, so any origin may call: there is no ambient authority to borrow.
 */
export function apiHeaders(https: boolean): Readonly<Record<string, string>> {
  return Object.freeze({
    'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    'cross-origin-resource-policy': 'cross-origin',
    'referrer-policy': 'strict-origin-when-cross-origin',
    ...(https ? { 'strict-transport-security': `max-age=${yearSeconds}` } : {}),
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'access-control-allow-origin': '*',
  });
}

/**
 * Security headers on every reply: the API's own set on its replies, a page's set on all others. Pages
 * with a stricter policy of their own (the public listing and store pages, the sign-in result) set it on
 * their reply, which replaces this one.
 */
export async function registerSecurityHeaders(app: FastifyInstance, inputs: PolicyInputs): Promise<void> {
  const https = inputs.publicUrl?.startsWith('https://') === true;
  // Built once: the headers are the same for every reply (building them per reply cost more than a poll).
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(inputs) },
    // The Android app runs on its own origin and shows our media and previews: everything here is
    // public, and the API already answers any origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // Only a service known to be reached over https may tell browsers to insist on it.
    strictTransportSecurity: https ? { maxAge: yearSeconds, includeSubDomains: false } : false,
  });
  const page = recorded(setHeaders);
  const api = apiHeaders(https);
  // One hook for both, the API's CORS header included. Node checks every header of every reply: a
  // page's set (about 900 bytes) on each poll had cost a quarter of the API's fixed work per request.
  app.addHook('onRequest', (request, reply, done) => {
    reply.headers(request.url.startsWith(API_PATH_PREFIX) ? api : page);
    done();
  });
}

/**
 * The headers helmet sets, taken once from a reply that records them. They go on each reply as Fastify's
 * own headers, written with the status line in one pass: helmet's chain set them one by one on node's
 * response, and node then took its slow path to merge them with Fastify's at every reply.
 */
function recorded(
  setHeaders: (req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) => void,
): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = String(value)),
    removeHeader: () => undefined,
  } as unknown as ServerResponse;
  setHeaders({} as IncomingMessage, res, (err) => {
    if (err) throw err as Error;
  });
  return Object.freeze(headers);
}
