/*
 * Generates the panel code, hashes it with scrypt and a random salt, and checks an entered code by
 * deriving again with the salt kept in the stored `scrypt$salt$hash` text.
 */
import { randomBytes, randomInt, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * These costs are not part of the stored text, so changing them makes existing hashes stop
 * matching. They need about 16 MiB (128 × 16384 × 8), within `maxmem`.
 */
const params: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

function derive(code: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(code, salt, 32, params, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

/** The panel code is kept only as a slow salted hash. */
export async function hashAdminCode(code: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(code, salt);
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function adminCodeMatches(code: string, stored: string): Promise<boolean> {
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await derive(code, Buffer.from(salt, 'base64'));
  // `timingSafeEqual` throws on unequal lengths, hence the length test first.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function generateAdminCode(): string {
  // The upper bound is exclusive: 10000000 to 99999999, so eight digits without a leading zero.
  return String(randomInt(10_000_000, 100_000_000));
}
