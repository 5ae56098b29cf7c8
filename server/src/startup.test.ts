import pino from 'pino';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { forgetSecrets } from './config/secrets';
import { openServices } from './services';
import type { Settings } from './settings';
import { databases, freshPostgresDatabase, startServer, type DbKind } from './test/harness';
import { buildDist, failedStart } from './test/process';

const quiet = pino({ level: 'silent' });

describe('a start with a bad setting stops with one line naming it', () => {
  beforeAll(buildDist, 60_000);
  const dir = mkdtempSync(join(tmpdir(), 'bz-refuse-'));
  const aFile = join(dir, 'a-file');
  writeFileSync(aFile, '');

  it.each([
    [
      'a misspelt PostgreSQL scheme',
      { DATABASE_URL: 'postgress://app:hunter2@127.0.0.1/m' },
      'DATABASE_URL: unknown scheme "postgress:"',
    ],
    [
      'another database',
      { DATABASE_URL: 'mysql://app:hunter2@127.0.0.1/m' },
      'DATABASE_URL: unknown scheme "mysql:"',
    ],
    [
      'an address without a scheme',
      { DATABASE_URL: 'app:hunter2@127.0.0.1' },
      'DATABASE_URL: unknown scheme "app:"',
    ],
    [
      'a data folder below a file',
      { DATA_DIR: join(aFile, 'data') },
      `DATA_DIR ${aFile}/data is not writable (ENOTDIR)`,
    ],
    ['a proxy list with a bad address', { TRUST_PROXY: '10.0.0.300' }, 'TRUST_PROXY: "10.0.0.300"'],
  ])('%s', async (_name, env, line) => {
    const { code, output } = await failedStart({ DATA_DIR: join(dir, 'data'), ...env });
    expect(code).toBe(78);
    const lines = output.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(line);
    expect(output).not.toContain('hunter2');
  });

  it('a data folder the service user cannot write to', async () => {
    const readOnly = join(dir, 'read-only');
    mkdirSync(readOnly, { mode: 0o555 });
    // Root writes anywhere: the service then runs as nobody, for whom the folder is read-only.
    const asRoot = process.getuid?.() === 0;
    const { code, output } = await failedStart(
      { DATA_DIR: readOnly },
      asRoot ? { uid: 65534, gid: 65534 } : {},
    );
    expect(code).toBe(78);
    expect(output.trim()).toBe(
      `بازارنا cannot start: DATA_DIR ${readOnly} is not writable (EACCES): give the service's user write access to it or set DATA_DIR to another folder`,
    );
  });
});

describe.each(databases)('stored secrets and their key (%s)', (kind: DbKind) => {
  async function settingsFor(extra: Partial<Settings> = {}): Promise<Settings> {
    return {
      port: 0,
      host: '127.0.0.1',
      dataDir: mkdtempSync(join(tmpdir(), 'bz-key-')),
      databaseUrl: kind === 'postgres' ? await freshPostgresDatabase() : undefined,
      adminCode: '24681357',
      ...extra,
    };
  }

  async function withSecret(settings: Settings) {
    const opened = await openServices(settings, quiet);
    await opened.services.config.setSecret('telegram_bot_token', '123:abc');
    await opened.close();
  }

  it('refuses a SECRET_KEY that cannot open them, then starts once they are forgotten on purpose', async () => {
    const settings = await settingsFor({ secretKey: 'the-first-key-of-this-market' });
    await withSecret(settings);
    const wrong = { ...settings, secretKey: 'another-key-entirely' };
    await expect(openServices(wrong, quiet)).rejects.toThrow(
      /^the stored secrets were sealed with another key than SECRET_KEY: restore the SECRET_KEY they were saved with .*npm run forget-secrets -w server/,
    );

    const again = await openServices(settings, quiet);
    expect(await again.services.config.getSecret('telegram_bot_token')).toBe('123:abc');
    expect(await forgetSecrets(again.services.db)).toEqual(['telegram_bot_token']);
    await again.close();

    const reopened = await openServices(wrong, quiet);
    expect(await reopened.services.config.getSecret('telegram_bot_token')).toBe('');
    await reopened.close();
    // The forgotten database is sealed with the new key now: the old one is the wrong one.
    await expect(openServices(settings, quiet)).rejects.toThrow(/sealed with another key/);
  });

  it('refuses to replace a lost key file', async () => {
    const settings = await settingsFor();
    await withSecret(settings);
    const file = join(settings.dataDir, 'secret.key');
    rmSync(file);
    await expect(openServices(settings, quiet)).rejects.toThrow(
      `${file} is missing but the database holds values sealed with a key: put the file back or set SECRET_KEY to that key`,
    );
    expect(existsSync(file)).toBe(false);
  });

  it('a second instance with a key of its own is refused before any secret is stored', async () => {
    const first = await settingsFor();
    const firstOpened = await openServices(first, quiet);
    // On SQLite the data folder holds the database too: the second shares it, with a key of its own.
    const second =
      kind === 'sqlite'
        ? { ...first, secretKey: 'not-the-generated-one' }
        : { ...first, dataDir: mkdtempSync(join(tmpdir(), 'bz-key-')) };
    await expect(openServices(second, quiet)).rejects.toThrow(
      /every instance on one database needs the same SECRET_KEY/,
    );
    await firstOpened.close();
  });
});

describe.each(databases)('a secret no key opens (%s)', (kind) => {
  it('reads as not set: bootstrap answers and the provider is off', async () => {
    const server = await startServer(kind);
    try {
      const owner = await server.owner();
      await server.call('admin_set_config', { telegram_bot_username: 'bazarna_bot' }, owner);
      await server.services.db
        .insertInto('settings')
        .values({ key: 'secret:telegram_bot_token', value: 'enc:' + Buffer.alloc(40, 7).toString('base64') })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({ value: 'enc:' + Buffer.alloc(40, 7).toString('base64') }),
        )
        .execute();
      const reply = await server.call('bootstrap', {});
      expect(reply.ok).toBe(true);
      expect(JSON.stringify(reply)).not.toContain('"telegram":true');
      expect(server.logs()).toContain('stored telegram_bot_token cannot be opened');
    } finally {
      await server.close();
    }
  });
});
