import { resolve } from 'node:path';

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
}

export const DEFAULT_GOOGLE_ISSUER = 'https://accounts.google.com';
export const DEFAULT_TELEGRAM_API_ROOT = 'https://api.telegram.org';

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  return {
    port: Number.isInteger(port) && port >= 0 ? port : 8080,
    host: env.HOST || '127.0.0.1',
    dataDir: resolve(env.DATA_DIR || './data'),
    databaseUrl: env.DATABASE_URL || undefined,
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
  };
}
