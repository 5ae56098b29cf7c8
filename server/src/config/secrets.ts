import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Db } from '../db';
import { StartupRefusal } from '../refusal';

/** Encrypts stored secrets (sign-in credentials) with AES-256-GCM. */
export class SecretBox {
  private constructor(
    private readonly key: Buffer,
    /** Where the key came from, for messages: "SECRET_KEY" or the key file's path. */
    readonly source: string,
  ) {}

  static fromText(text: string, source: string): SecretBox {
    return new SecretBox(createHash('sha256').update(text).digest(), source);
  }

  seal(plain: string): string {
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', this.key, iv);
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
    return 'enc:' + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
  }

  /** The plain text, '' for a value that is not sealed, or undefined when this key cannot open it. */
  open(sealed: string): string | undefined {
    if (!sealed.startsWith('enc:')) return '';
    const raw = Buffer.from(sealed.slice(4), 'base64');
    try {
      const decipher = createDecipheriv('aes-256-gcm', this.key, raw.subarray(0, 12));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    } catch {
      return undefined;
    }
  }
}

/** Settings rows that hold sealed values: the secrets themselves and the key check. */
export const SEALED_PREFIX = 'secret:';
/** A known text sealed with the key the database was set up with, so that a wrong key is caught at start. */
export const KEY_CHECK = 'secret_key_check';
const KEY_CHECK_TEXT = 'bazarna';

export const FORGET_SECRETS_COMMAND = 'npm run forget-secrets -w server';

function sealedRows(db: Db) {
  return db
    .selectFrom('settings')
    .select(['key', 'value'])
    .where((eb) => eb.or([eb('key', 'like', `${SEALED_PREFIX}%`), eb('key', '=', KEY_CHECK)]))
    .execute();
}

/**
 * The key that opens this database's secrets: SECRET_KEY, or a key file generated once in the data folder
 * (owner-only). A key that cannot open what is stored refuses the start instead of being replaced: a new
 * key would make every stored credential unreadable and the providers fail for everyone.
 */
export async function openSecretBox(
  db: Db,
  secretKey: string | undefined,
  dataDir: string,
): Promise<SecretBox> {
  const stored = await sealedRows(db);
  const file = join(dataDir, 'secret.key');
  const forget = `or run \`${FORGET_SECRETS_COMMAND}\` to clear the stored sign-in secrets on purpose`;
  let box: SecretBox;
  if (secretKey) box = SecretBox.fromText(secretKey, 'SECRET_KEY');
  else {
    if (!existsSync(file)) {
      if (stored.length > 0) {
        // A lost file, or a second instance with a data folder of its own: either way a new key cannot help.
        throw new StartupRefusal(
          `${file} is missing but the database holds values sealed with a key: put the file back or set SECRET_KEY to that key (every instance on one database needs the same SECRET_KEY), ${forget}`,
        );
      }
      mkdirSync(dataDir, { recursive: true });
      writeFileSync(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
    }
    chmodSync(file, 0o600);
    box = SecretBox.fromText(readFileSync(file, 'utf8').trim(), file);
  }
  const wrongKey = () =>
    new StartupRefusal(
      `the stored secrets were sealed with another key than ${box.source}: restore the SECRET_KEY they were saved with (every instance on one database needs the same SECRET_KEY), ${forget}`,
    );
  if (stored.some((row) => box.open(row.value) === undefined)) throw wrongKey();
  if (!stored.some((row) => row.key === KEY_CHECK)) {
    // Of two instances setting up one database at once, the first check written is the one both verify.
    await db
      .insertInto('settings')
      .values({ key: KEY_CHECK, value: box.seal(KEY_CHECK_TEXT) })
      .onConflict((oc) => oc.column('key').doNothing())
      .execute();
    const check = await db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', KEY_CHECK)
      .executeTakeFirstOrThrow();
    if (box.open(check.value) !== KEY_CHECK_TEXT) throw wrongKey();
  }
  return box;
}

/** Deletes every stored secret and the key check; the next start seals with whatever key it has. */
export async function forgetSecrets(db: Db): Promise<string[]> {
  const rows = await sealedRows(db);
  await db
    .deleteFrom('settings')
    .where((eb) => eb.or([eb('key', 'like', `${SEALED_PREFIX}%`), eb('key', '=', KEY_CHECK)]))
    .execute();
  return rows
    .map((r) => r.key)
    .filter((k) => k !== KEY_CHECK)
    .map((k) => k.slice(SEALED_PREFIX.length));
}
