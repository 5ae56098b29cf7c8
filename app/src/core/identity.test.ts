/*
 * Exercises the device id, the signed-in user, the profile edits and the start configuration
 * together, over an in-memory platform and a fake backend. A test queues replies on the backend,
 * calls the real function, then compares three things: the fields of currentUser, the stored
 * preferences and the bodies that were sent. currentUser and the remembered device id live for the
 * whole process, so the setup before each test has to bring both back to a known state. Replies
 * given through onMalformed have shapes the server does not send, while those given through on are
 * ordinary ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './api';
import { BootstrapConfig } from './config';
import { currentUser } from './currentUser';
import { DeviceIdentity } from './device';
import { setPlatform } from './platform';
import { adminLogin, registerGuest, updateMyAvatar, updateMyName } from './session';
import { memoryPlatform } from '../test/memoryPlatform';
import { bootstrapReply, meRecord } from '../test/records';
import { useFakeBackend, type FakeBackend } from '../test/screenHarness';

/**
 * Replaced before each test; assertions on stored values must read plat.store after the last
 * usePlatform call, since that call swaps plat.
 */
let plat: ReturnType<typeof memoryPlatform>;
let backend: FakeBackend;

/**
 * Installs a new platform whose Android ID comes from the given function. The reset is needed
 * because deviceId remembers its result in the module: without it, an id from an earlier test
 * would be returned and the new function never asked.
 */
function usePlatform(androidId: () => Promise<string | null>) {
  plat = memoryPlatform({ androidId });
  setPlatform(plat);
  DeviceIdentity.reset();
}

beforeEach(async () => {
  backend = useFakeBackend();
  usePlatform(async () => null);
  // Loading from the new platform's store replaces the id, token, name, avatar and verified flag
  // left by the previous test.
  await currentUser.load();
  // load does not touch these three fields, because they are not stored, so they are reset by
  // hand.
  currentUser.isAdmin = false;
  currentUser.hasStore = false;
  currentUser.paidBadge = '';
});

afterEach(() => vi.restoreAllMocks());

describe('DeviceIdentity.deviceId', () => {
  // Eight characters is the shortest Android ID accepted, so the rows with 8 and 7 characters sit
  // on either side of that limit. Rejected ids lead to a generated one: a time and a random number
  // after "u_".
  it.each<[string, string | null, RegExp]>([
    ['an 8-character Android ID', 'abcdef12', /^a_abcdef12$/],
    ['a 7-character Android ID', 'abcdef1', /^u_\d+_\d+$/],
    ['the shared Android ID', '9774d56d682e549c', /^u_\d+_\d+$/],
    ['no Android ID', null, /^u_\d+_\d+$/],
  ])('uses %s accordingly', async (_name, androidId, expected) => {
    usePlatform(async () => androidId);
    const id = await DeviceIdentity.deviceId();
    expect(id).toMatch(expected);
    // Both kinds of id must be stored, or a generated one would differ at the next start.
    expect(plat.store.get('bz_dev')).toBe(id);
  });

  it('keeps a stored fallback id when the channel fails on a later run', async () => {
    usePlatform(async () => {
      throw new Error('no channel');
    });
    // Stored after usePlatform, which swaps the store. The id was derived from an Android ID in an
    // earlier run, and it must win over generating a new one when the channel throws.
    plat.store.set('bz_dev', 'a_stored_from_before');
    expect(await DeviceIdentity.deviceId()).toBe('a_stored_from_before');
  });

  it('asks the channel only once per run', async () => {
    const androidId = vi.fn(async () => 'abcdef1234');
    usePlatform(androidId);
    await DeviceIdentity.deviceId();
    // The second call is answered from the id remembered in the module, without reaching the
    // platform.
    await DeviceIdentity.deviceId();
    expect(androidId).toHaveBeenCalledOnce();
  });
});

describe('the preference store', () => {
  it('tries to open again after a failed opening', async () => {
    let fail = true;
    const flaky = memoryPlatform();
    // Taken before the replacement below, which calls it; looking it up inside the replacement
    // would make it call itself.
    const get = flaky.preferences.get;
    flaky.preferences.get = async (k) => {
      if (fail) throw new Error('locked');
      return get(k);
    };
    setPlatform(flaky);
    await expect(currentUser.load()).rejects.toThrow('locked');
    fail = false;
    // Succeeds only if the failed first opening was not remembered; a cached rejection would break
    // every later read in the process.
    await expect(currentUser.load()).resolves.toBeUndefined();
  });
});

describe('CurrentUser', () => {
  it('registers a guest with the device id, and a reply without a token leaves it signed out', async () => {
    // The server always gives a token; this shows that without one no half-signed-in state is kept.
    backend.onMalformed('register', { id: 12, name: 'سامر', avatar: '', verified: false });
    await registerGuest('سامر');
    // The default platform has no Android ID, hence the generated "u_" device id in the body.
    expect(backend.bodies('register')).toEqual([{ name: 'سامر', device: expect.stringMatching(/^u_/) }]);
    // The reply's numeric 12 is held and stored as text.
    expect(currentUser.userId).toBe('12');
    expect(currentUser.signedIn).toBe(false);
    expect(plat.store.get('bz_id')).toBe('12');
    // save skips an unset token, so the key is absent and not an empty text.
    expect(plat.store.has('bz_token')).toBe(false);
  });

  it('signs out keeping the name for the next start, which is overwritten by the next sign-in', async () => {
    await currentUser.applySignIn('3', 'tok', 'ليلى', 'http://x/a.jpg');
    // applySignIn sets the verified flag by itself; the store holds it as the text 'true'.
    expect(plat.store.get('bz_verified')).toBe('true');
    await currentUser.clear();
    // clear has already emptied the name in memory, so only this reload shows which values were
    // left in the store.
    await currentUser.load();
    expect([currentUser.signedIn, currentUser.displayName, currentUser.avatarUrl]).toEqual([
      false,
      'ليلى',
      '',
    ]);
    await currentUser.applySignIn('4', 'tok2', 'رامي', '');
    expect(plat.store.get('bz_name')).toBe('رامي');
  });

  it('applies "me": an empty id keeps the old one, missing name and avatar stay', async () => {
    await currentUser.applySignIn('3', 'tok', 'ليلى', 'a.jpg');
    // Name and avatar are left out on purpose, while the flags are all given: verified goes from
    // true, set by the sign-in, to false.
    await currentUser.applyMe({
      id: '',
      verified: false,
      is_admin: true,
      paid_badge: 'vip',
      has_store: true,
    });
    expect(currentUser).toMatchObject({
      userId: '3',
      token: 'tok',
      displayName: 'ليلى',
      avatarUrl: 'a.jpg',
      verified: false,
      isAdmin: true,
      paidBadge: 'vip',
      hasStore: true,
    });
  });

  it('switches to the user "admin_login" names while keeping the token', async () => {
    await currentUser.applySignIn('3', 'tok', 'ليلى', '');
    backend.on('admin_login', { is_admin: true, id: 1 });
    await expect(adminLogin('1234')).resolves.toBe(true);
    // The id changes from '3' to '1' in memory and in the store; the token must stay 'tok', as the
    // reply brings none.
    expect([currentUser.userId, currentUser.token, plat.store.get('bz_id')]).toEqual(['1', 'tok', '1']);
  });
});

describe('profile edits', () => {
  it('keeps the sent name, and the picture address only when the reply has one', async () => {
    await currentUser.applySignIn('3', 'tok', 'ليلى', 'old.jpg');
    backend.on('me_update', { name: 'ليلى س' });
    await updateMyName('ليلى س');
    // A new picture is always answered with its address; a reply without one keeps the old address.
    backend.onMalformed('me_update', {});
    await updateMyAvatar('QUJD');
    // After a reply without an address the old picture stays; the text that was sent must not end
    // up as the address.
    expect([currentUser.displayName, currentUser.avatarUrl]).toEqual(['ليلى س', 'old.jpg']);
    backend.on('me_update', { avatar: 'new.jpg' });
    await updateMyAvatar('QUJD');
    expect([currentUser.avatarUrl, plat.store.get('bz_avatar')]).toEqual(['new.jpg', 'new.jpg']);
    // The name edit went to the same action, so the picture's body is looked for among several.
    expect(backend.bodies('me_update')).toContainEqual({ avatar: 'QUJD' });
  });
});

describe('BootstrapConfig.load', () => {
  // Keys missing, mistyped or unknown, as the server never sends them: they show what the reader makes of them.
  const malformed = (extra: Record<string, unknown>) => ({
    categories: [
      { id: 5, name: 'سيارات', icon: '🚗' },
      { id: 6, name: 'عقارات' },
    ],
    cities: [{ id: 1, name: 'دمشق' }],
    ...extra,
  });
  // A well-formed reply with the same two categories and one city; extra is spread last and can
  // replace any key.
  const catalogue = (extra: Record<string, unknown> = {}) =>
    bootstrapReply({
      categories: [
        { id: 5, name: 'سيارات', icon: '🚗' },
        { id: 6, name: 'عقارات', icon: '🏠' },
      ],
      cities: [{ id: 1, name: 'دمشق' }],
      ...extra,
    });

  it('reads the catalogue with its defaults and lookups', async () => {
    // Each odd value has its own expectation below. The text 'true' does not switch on a login,
    // and a field without a key is dropped, as is the one listed under '05', which is not read as
    // category 5.
    backend.onMalformed(
      'bootstrap',
      malformed({
        require_verify: 1.0,
        login_google: 'true',
        login_telegram: true,
        feature_packages: [],
        badge_prices: { vip: 5000.7 },
        category_fields: {
          '5': [{ key: 'year', type: 'number' }, { label: 'no key' }],
          '05': [{ key: 'x' }],
        },
      }),
    );
    const config = new BootstrapConfig();
    await config.load();
    expect(config.requireVerify).toBe(1);
    expect([config.loginGoogle, config.loginTelegram]).toEqual([false, true]);
    // The second category came without an icon and gets the default one.
    expect(config.categories[1]!.icon).toBe('📦');
    expect(config.categoryName(6)).toBe('عقارات');
    expect(config.cityName(9)).toBe('');
    expect(config.fieldsForCategory(5)).toEqual([
      { key: 'year', label: 'year', type: 'number', unit: '', options: [], range: 'both', filter: false },
    ]);
    // An empty package list counts as none given, so the built-in packages are offered; the boost
    // packages, missing altogether, do the same.
    expect(config.featurePackagesOrDefault().map((p) => [p.days, p.price])).toEqual([
      [7, 15000],
      [15, 25000],
      [30, 40000],
    ]);
    expect(config.boostPackagesOrDefault().map((p) => p.boosts)).toEqual([3, 10, 25]);
    // 5000.7 is cut to 5000, and a badge without a price costs 0.
    expect([config.badgePrice('vip'), config.badgePrice('dealer')]).toEqual([5000, 0]);
  });

  // The last column is the number of categories left after the failure. It is 2 when a later key
  // is bad, because load sets fields as it reads them and does not undo them, and 0 when the
  // categories themselves are bad.
  it.each<[string, Record<string, unknown>, number]>([
    ['"require_verify" as text', { require_verify: '1' }, 2],
    ['"cities" missing', { cities: undefined }, 2],
    ['"categories" not a list', { categories: {} }, 0],
  ])('fails on %s, keeping what was set before the bad key', async (_name, extra, categoriesAfter) => {
    backend.onMalformed('bootstrap', malformed(extra));
    const config = new BootstrapConfig();
    await expect(config.load()).rejects.toThrow(TypeError);
    expect(config.categories).toHaveLength(categoriesAfter);
  });

  // A list means the load succeeds with those category names from the saved copy; null means it
  // must fail. A refusal is an answer from the service, so the copy must not hide it.
  it.each<[string, ApiError, string[] | null]>([
    ['unreachable', new ApiError('⚠️ تعذّر الاتصال', '', true), ['سيارات', 'عقارات']],
    ['refusing', new ApiError('خطأ', 'rate_limited'), null],
  ])('with the service %s, falls back to the last catalogue: %j', async (_n, failure, categories) => {
    backend.on('bootstrap', catalogue({ me: meRecord({ is_admin: true }) }));
    // This successful load leaves the copy behind; its "me" carries is_admin so that the last
    // check has something to find if it were saved.
    await new BootstrapConfig().load();
    backend.on('bootstrap', failure);
    // A new instance, so the names can come only from the saved copy and not from fields already
    // set.
    const config = new BootstrapConfig();
    if (categories === null) await expect(config.load()).rejects.toBe(failure);
    else {
      await config.load();
      expect(config.categories.map((c) => c.name)).toEqual(categories);
      expect(config.cityName(1)).toBe('دمشق');
    }
    // Who is signed in is never taken from a copy.
    expect(await plat.preferences.get('bz_saved_bootstrap')).not.toContain('is_admin');
  });

  it('fails as before when offline with no catalogue kept', async () => {
    const failure = new ApiError('⚠️ تعذّر الاتصال', '', true);
    backend.on('bootstrap', failure);
    // The very same error object must reach the caller, not a wrapped one.
    await expect(new BootstrapConfig().load()).rejects.toBe(failure);
  });

  it('leaves the account state alone when the reply has no "me"', async () => {
    // Both values differ from the defaults, so a reset by load would show.
    currentUser.isAdmin = true;
    currentUser.paidBadge = 'dealer';
    backend.on('bootstrap', catalogue());
    await new BootstrapConfig().load();
    expect([currentUser.isAdmin, currentUser.paidBadge]).toEqual([true, 'dealer']);
  });
});
