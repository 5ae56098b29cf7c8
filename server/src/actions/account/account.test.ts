/*
 * Exercises the account actions through the real endpoint: guest registration, profile edits,
 * bans, the panel code and secrets at rest. All blocks but the last run once per database kind, so
 * both dialects must give the same replies. The first two blocks take one server handle for all
 * their tests, which therefore register their own users; the concurrency and secrets tests start a
 * server themselves and must close it. A call is made as an id and token pair, and rules that
 * depend on time are tested by moving the service's clock.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { databases, startServer, TEST_ADMIN_CODE, serverForSuite } from '../../test/harness';
import { jpegWithGps } from '../../test/fixtures';

describe.each(databases)('accounts on %s', (kind) => {
  const s = serverForSuite(kind);

  it('registers a guest whose token then identifies it in bootstrap', async () => {
    const r = await s.call('register', { name: '  أبو محمد  ', device: 'u_1700000000000_42' });
    expect(r).toMatchObject({ ok: true, name: 'أبو محمد', avatar: '', verified: false });
    // The next call signs in with this id and token, so both must come straight from the reply.
    expect(Number.isInteger(r.id)).toBe(true);
    expect(String(r.token).length).toBeGreaterThanOrEqual(22);
    const boot = await s.call('bootstrap', {}, { id: r.id as number, token: r.token as string, name: '' });
    expect(boot.me).toEqual({
      id: r.id,
      name: 'أبو محمد',
      avatar: '',
      verified: false,
      is_admin: false,
      paid_badge: '',
      has_store: false,
    });
  });

  it('refuses actions that need a user without a valid session', async () => {
    const u = await s.register();
    // Three ways to lack a session: no user at all, a right id with a wrong token, and a right
    // token with another id. The last shows that a token counts only together with its own account
    // id.
    for (const who of [undefined, { ...u, token: 'x'.repeat(43) }, { ...u, id: u.id + 1000 }]) {
      const r = await s.call('me_update', { name: 'اسم جديد' }, who);
      expect(r).toMatchObject({ ok: false, code: 'auth_required' });
    }
  });

  // Length is judged after trimming: the first name is three characters as sent but one once
  // trimmed, so it is refused. The other rows sit on both edges of the range, 2 and 40 accepted,
  // 41 refused.
  it.each([
    ['one letter after trimming', ' س ', false],
    ['two letters', 'سا', true],
    ['forty letters', 'س'.repeat(40), true],
    ['forty-one letters', 'س'.repeat(41), false],
  ])('me_update takes a name of %s: %s', async (_n, name, ok) => {
    const u = await s.register();
    const r = await s.call('me_update', { name }, u);
    expect(r.ok).toBe(ok);
    if (!ok) expect(r.code).toBe('bad_name');
  });

  it('stores a new picture without its metadata and serves it with long immutable caching', async () => {
    const u = await s.register();
    const photo = await jpegWithGps(2000, 1000);
    // Proves that the input does carry EXIF; without this the check for its absence below would
    // pass on any photo.
    expect((await sharp(photo).metadata()).exif).toBeDefined();
    const r = await s.call('me_update', { avatar: photo.toString('base64') }, u);
    expect(r.ok).toBe(true);
    const url = String(r.avatar);
    // The stored name is 64 hex digits plus .jpg, and the host is the test's media origin rather
    // than a server that can be reached.
    expect(url).toMatch(/^http:\/\/media\.test\/media\/[0-9a-f]{64}\.jpg$/);
    // Only the path is used, because inject hands the request to the app in-process.
    const res = await s.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(String(res.headers['cache-control'])).toMatch(/immutable/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const meta = await sharp(res.rawPayload).metadata();
    expect(meta.exif).toBeUndefined();
    // The 2000-pixel width is capped to the avatar width of 512.
    expect(meta.width).toBe(512);
    // Searches the raw bytes as well, so leftover text would be found even if sharp no longer
    // reported an EXIF block.
    expect(res.rawPayload.includes(Buffer.from('GPS Model'))).toBe(false);
  });

  // The first four cases spoil the Base64 text of a real photo. The URL-safe case appends "-_" so
  // that it stays invalid even when the photo has no "+" or "/" to replace, and the padding case
  // adds a stray letter when there is no "=" to strip. The last case is valid Base64, so only the
  // check of the decoded content can refuse it.
  it.each([
    ['a data: prefix', (b: string) => `data:image/jpeg;base64,${b}`],
    ['line breaks', (b: string) => `${b.slice(0, 76)}\n${b.slice(76)}`],
    ['URL-safe letters', (b: string) => b.replace(/\+/g, '-').replace(/\//g, '_') + '-_'],
    ['missing padding', (b: string) => b.replace(/=+$/, '') + (b.endsWith('=') ? '' : 'A')],
    ['not a picture', () => Buffer.from('hello world, not an image').toString('base64')],
  ])('refuses a picture with %s', async (_n, mangle) => {
    const u = await s.register();
    const photo = (await jpegWithGps()).toString('base64');
    const r = await s.call('me_update', { avatar: mangle(photo) }, u);
    expect(r).toMatchObject({ ok: false, code: 'bad_media' });
    // The refusal must hold at least one Arabic letter, since the app shows this text to the user.
    expect(String(r.error)).toMatch(/[\u0600-\u06FF]/);
  });

  it('refuses banned accounts and every account of a banned device', async () => {
    const banned = await s.register('محظور', 'u_banned_account');
    // Sets the flag directly in the database; the session made earlier must stop working without
    // being deleted.
    await s.services.db.updateTable('users').set({ banned: 1 }).where('id', '=', banned.id).execute();
    expect(await s.call('me_update', { name: 'اسم' }, banned)).toMatchObject({ ok: false, code: 'banned' });

    // Registered before the device is banned, so the ban has to reach accounts that already exist,
    // not just new ones.
    const first = await s.register('جهاز', 'u_shared_device');
    await s.services.db
      .insertInto('banned_devices')
      .values({ device: 'u_shared_device', created_at: 0 })
      .execute();
    expect(await s.call('me_update', { name: 'اسم' }, first)).toMatchObject({ ok: false, code: 'banned' });
    expect(await s.call('register', { name: 'ثاني', device: 'u_shared_device' })).toMatchObject({
      ok: false,
      code: 'banned',
    });
    // Browsing stays open: bootstrap answers, without "me".
    const boot = await s.call('bootstrap', {}, first);
    expect(boot.ok).toBe(true);
    expect(boot.me).toBeUndefined();
  });
});

describe.each(databases)('the panel code on %s', (kind) => {
  const s = serverForSuite(kind);

  it('makes the first account to enter it the owner and re-points later sessions to the owner', async () => {
    // No account may have entered the right code on this server before this point, or this one
    // would be moved to that owner instead of becoming it.
    const first = await s.register('الأول');
    // A wrong code comes first to show that a failed attempt does not claim ownership.
    expect(await s.call('admin_login', { code: '00000000' }, first)).toMatchObject({
      ok: false,
      code: 'wrong_code',
    });
    expect(await s.call('admin_login', { code: TEST_ADMIN_CODE }, first)).toMatchObject({
      ok: true,
      is_admin: true,
      id: first.id,
    });
    // The token from registration is used again: admin rights follow the account, with no new
    // token issued.
    const boot = await s.call('bootstrap', {}, first);
    expect(boot.me).toMatchObject({ id: first.id, is_admin: true });

    const other = await s.register('الثاني');
    // The surrounding spaces are trimmed before the comparison, so the code still matches. The
    // reply carries the owner's id, not the caller's.
    const r = await s.call('admin_login', { code: ` ${TEST_ADMIN_CODE} ` }, other);
    expect(r).toMatchObject({ ok: true, is_admin: true, id: first.id });
    // The app switches its user id and keeps its token.
    const asOwner = await s.call('bootstrap', {}, { ...other, id: first.id });
    expect(asOwner.me).toMatchObject({ id: first.id, is_admin: true });
    // The session row now belongs to the owner, so the same token with its former id no longer
    // identifies anyone.
    expect((await s.call('bootstrap', {}, other)).me).toBeUndefined();
  });

  it('locks an account after five wrong codes, even for the right one', async () => {
    const u = await s.register();
    // These five use up the account's allowance. The right code that follows is the sixth attempt
    // and is refused before it is compared.
    for (let i = 0; i < 5; i++) await s.call('admin_login', { code: `1111111${i}` }, u);
    const r = await s.call('admin_login', { code: TEST_ADMIN_CODE }, u);
    expect(r).toMatchObject({ ok: false, code: 'locked' });
    // 16 minutes is 960 seconds, just past the account's 900-second window.
    s.advance(16 * 60);
    expect((await s.call('admin_login', { code: TEST_ADMIN_CODE }, u)).ok).toBe(true);
  });
});

/**
 * Tallies replies by code, so a test can state the exact mix without caring which request got
 * which answer. A reply without a code would be counted under "undefined" and break the equality.
 */
const codesOf = (replies: Array<{ code?: unknown }>) =>
  replies.reduce<Record<string, number>>(
    (n, r) => ({ ...n, [String(r.code)]: (n[String(r.code)] ?? 0) + 1 }),
    {},
  );

describe.each(databases)('the panel code under concurrency on %s', (kind) => {
  it('evaluates at most five of sixty wrong codes sent at once from one account', async () => {
    const s = await startServer(kind);
    const u = await s.register();
    // Sends 60 different codes at once. Counting happens before comparing, so exactly five get a
    // verdict; of the 30 that pass the rate limit, the other 25 find the account locked.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) => s.call('admin_login', { code: String(10_000_000 + i) }, u)),
    );
    // Past the action's rate limit the rest are refused before the panel's own count is even asked.
    expect(codesOf(replies)).toEqual({ wrong_code: 5, locked: 25, rate_limited: 30 });
    await s.close();
  });

  it('locks an address that guessed with many accounts, never a fresh address nor across a restart', async () => {
    const s = await startServer(kind);
    // Six accounts with five guesses each stay within the per-account limit, so any lock seen here
    // comes from the address.
    const guessers = await Promise.all(Array.from({ length: 6 }, () => s.register()));
    const replies = await Promise.all(
      guessers.flatMap((g, i) =>
        Array.from({ length: 5 }, (_, j) =>
          s.call('admin_login', { code: String(20_000_000 + i * 10 + j) }, g, '203.0.113.9'),
        ),
      ),
    );
    // 30 attempts share one address that is allowed 20, which leaves 10 refused.
    expect(codesOf(replies)).toEqual({ wrong_code: 20, locked: 10 });
    // This account has no failures of its own, yet even the right code is refused from the used-up
    // address.
    const fresh = await s.register();
    expect(await s.call('admin_login', { code: TEST_ADMIN_CODE }, fresh, '203.0.113.9')).toMatchObject({
      code: 'locked',
    });
    await s.restart();
    // From another address the same account gets in, and as the first with the right code it
    // becomes the owner.
    expect(await s.call('admin_login', { code: TEST_ADMIN_CODE }, fresh, '198.51.100.4')).toMatchObject({
      ok: true,
      id: fresh.id,
    });
    await s.close();
  });

  it('makes exactly one of two accounts entering the right code at once the owner', async () => {
    const s = await startServer(kind);
    // Registration runs one after the other; only the two logins below race.
    const [a, b] = [await s.register('أحمد'), await s.register('بشير')];
    const replies = await Promise.all([a, b].map((u) => s.call('admin_login', { code: TEST_ADMIN_CODE }, u)));
    // Losing the race is not an error: both codes are right, and the loser is moved to the
    // winner's account.
    expect(replies.map((r) => r.ok)).toEqual([true, true]);
    const owners = new Set(replies.map((r) => r.id));
    expect(owners.size).toBe(1);
    const ownerId = [...owners][0] as number;
    expect([a.id, b.id]).toContain(ownerId);
    // The stored setting must agree with the replies, not just the replies with each other.
    expect((await s.services.config.get()).owner_id).toBe(ownerId);
    // The loser's session now speaks for the owner's account.
    const loser = ownerId === a.id ? b : a;
    expect((await s.call('bootstrap', {}, { ...loser, id: ownerId })).me).toMatchObject({ is_admin: true });
    await s.close();
  });
});

describe('secrets at rest', () => {
  it('keeps tokens, the panel code and sign-in secrets out of the database file and the logs', async () => {
    const s = await startServer('sqlite');
    const u = await s.register();
    await s.call('admin_login', { code: TEST_ADMIN_CODE }, u);
    await s.services.config.setSecret('telegram_bot_token', '123456:SECRET-bot-token-value');
    // Reading the value back shows that it was really stored; otherwise its absence from the files
    // would prove nothing.
    expect(await s.services.config.getSecret('telegram_bot_token')).toBe('123456:SECRET-bot-token-value');
    // The prefix also picks up SQLite's side files, such as a write-ahead log, where recent writes
    // may still sit.
    const files = readdirSync(s.dataDir).filter((f) => f.startsWith('bazarna.db'));
    const stored = Buffer.concat(files.map((f) => readFileSync(join(s.dataDir, f))));
    for (const secret of [u.token, TEST_ADMIN_CODE, 'SECRET-bot-token-value']) {
      expect(stored.includes(Buffer.from(secret))).toBe(false);
      // A secret must be missing from the log as well as from the files.
      expect(s.logs()).not.toContain(secret);
    }
    await s.close();
  });
});
