import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { StartupRefusal } from './refusal';

/** The service's settings, from the environment. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl?: string;
  adminCode?: string;
  publicUrl?: string;
  secretKey?: string;
  /** OpenID issuer for Google sign-in; tests point it at a local provider. */
  googleIssuer?: string;
  /** Bot API root for the Telegram bot; tests point it at a local fake. */
  telegramApiRoot?: string;
  /** Public address Telegram posts updates to; unset means the bot long-polls (one server only). */
  telegramWebhookUrl?: string;
  /** SHA-256 fingerprints of the Android app's signing certificates, for its verified links. */
  androidCertSha256?: string[];
  /** Bearer token that opens /metrics; unset means no metrics are served. */
  metricsToken?: string;
  /** Which peers may tell the client's address, scheme and host in X-Forwarded-* headers. */
  trustProxy?: TrustProxy;
  /** Where media files are kept: DATA_DIR/media, or an S3-compatible bucket shared by every instance. */
  mediaStore?: 'disk' | 's3';
  s3?: S3Settings;
  /** How many server processes share the port (node:cluster); 1 runs the service in this process. */
  workers?: number;
  /** Public base address of the media files (a bucket's or a CDN's); unset means /media/ of this service. */
  mediaPublicUrl?: string;
}

export interface S3Settings {
  /** Unset means Amazon S3 itself; set it for any other S3-compatible store. */
  endpoint?: string;
  bucket: string;
  region: string;
  /** Unset means the SDK's own search (AWS_* variables, an instance role). */
  accessKeyId?: string;
  secretAccessKey?: string;
  /** Bucket in the path instead of the host name, as most self-hosted stores need. */
  forcePathStyle: boolean;
}

/** A count, or "auto" for one per core this process may use. */
export function parseWorkers(value: string | undefined): number {
  const text = (value ?? '').trim();
  if (text === '') return 1;
  if (text === 'auto') return availableParallelism();
  if (/^\d+$/.test(text) && Number(text) >= 1 && Number(text) <= 256) return Number(text);
  throw new StartupRefusal(`WORKERS: "${text}" is not a number of processes from 1 to 256, nor "auto"`);
}

function parseMediaStore(env: NodeJS.ProcessEnv): Pick<Settings, 'mediaStore' | 's3'> {
  const store = (env.MEDIA_STORE ?? '').trim() || 'disk';
  if (store === 'disk') return { mediaStore: 'disk' };
  if (store !== 's3')
    throw new StartupRefusal(`MEDIA_STORE: "${store}" is neither "disk" (the default) nor "s3"`);
  const bucket = (env.S3_BUCKET ?? '').trim();
  if (!bucket) throw new StartupRefusal('MEDIA_STORE=s3 needs S3_BUCKET, the name of the bucket for media');
  const endpoint = (env.S3_ENDPOINT ?? '').trim() || undefined;
  if (endpoint && !/^https?:\/\//.test(endpoint)) {
    throw new StartupRefusal(`S3_ENDPOINT: "${endpoint}" is not an http:// or https:// address`);
  }
  const accessKeyId = env.S3_ACCESS_KEY_ID || undefined;
  const secretAccessKey = env.S3_SECRET_ACCESS_KEY || undefined;
  if (!accessKeyId !== !secretAccessKey) {
    throw new StartupRefusal('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY go together: set both, or neither');
  }
  const pathStyle = (env.S3_FORCE_PATH_STYLE ?? '').trim();
  return {
    mediaStore: 's3',
    s3: {
      endpoint,
      bucket,
      region: (env.S3_REGION ?? '').trim() || 'us-east-1',
      accessKeyId,
      secretAccessKey,
      forcePathStyle: pathStyle === '' ? endpoint !== undefined : pathStyle === 'true',
    },
  };
}

/** Nobody (false), everybody (true), a number of proxy hops, or addresses and CIDR ranges. */
export type TrustProxy = boolean | number | string[];

const proxyNames = new Set(['loopback', 'linklocal', 'uniquelocal']);

export function parseTrustProxy(value: string | undefined): TrustProxy {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text
    .split(',')
    .map((e) => e.trim())
    .filter((e) => e !== '');
  for (const entry of entries) {
    const [address = '', bits, extra] = entry.split('/');
    const width = isIP(address) === 4 ? 32 : isIP(address) === 6 ? 128 : 0;
    const ok =
      (proxyNames.has(entry) && bits === undefined) ||
      (width > 0 &&
        extra === undefined &&
        (bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= width)));
    if (!ok)
      throw new StartupRefusal(`TRUST_PROXY: "${entry}" is not an address, a CIDR range or a hop count`);
  }
  return entries;
}

/**
 * Only PostgreSQL addresses switch from SQLite: a misspelt scheme must not quietly start an empty SQLite
 * market beside the real one.
 */
export function parseDatabaseUrl(value: string | undefined): string | undefined {
  const text = (value ?? '').trim();
  if (text === '') return undefined;
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(text)?.[1];
  const usage = 'use postgres://USER:PASSWORD@HOST:5432/DATABASE, or leave it unset for SQLite in DATA_DIR';
  if (!scheme) throw new StartupRefusal(`DATABASE_URL is not an address with a scheme: ${usage}`);
  if (!/^postgres(ql)?$/i.test(scheme)) {
    throw new StartupRefusal(`DATABASE_URL: unknown scheme "${scheme}:" — ${usage}`);
  }
  if (!URL.canParse(text)) throw new StartupRefusal(`DATABASE_URL is not a valid address: ${usage}`);
  return text;
}

export const DEFAULT_GOOGLE_ISSUER = 'https://accounts.google.com';
export const DEFAULT_TELEGRAM_API_ROOT = 'https://api.telegram.org';

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  return {
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || './data'),
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    adminCode: env.ADMIN_CODE || undefined,
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    secretKey: env.SECRET_KEY || undefined,
    googleIssuer: (env.GOOGLE_ISSUER || DEFAULT_GOOGLE_ISSUER).replace(/\/+$/, ''),
    telegramApiRoot: (env.TELEGRAM_API_ROOT || DEFAULT_TELEGRAM_API_ROOT).replace(/\/+$/, ''),
    telegramWebhookUrl: env.TELEGRAM_WEBHOOK_URL || undefined,
    androidCertSha256: (env.ANDROID_CERT_SHA256 ?? '')
      .split(',')
      .map((f) => f.trim().toUpperCase())
      .filter((f) => f !== ''),
    metricsToken: env.METRICS_TOKEN || undefined,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    ...parseMediaStore(env),
    workers: parseWorkers(env.WORKERS),
    mediaPublicUrl: env.MEDIA_PUBLIC_URL ? env.MEDIA_PUBLIC_URL.replace(/\/+$/, '') : undefined,
  };
}
