/*
 * Sends out-of-range numbers, control characters and odd request ids to a running server, and
 * expects an orderly refusal or an empty answer, not a server error. The first suite goes through
 * HTTP on each database kind, with one visitor, one seller and one listing shared by its tests.
 * The second calls validateBody directly, to show what a handler receives and where the integer
 * limits lie.
 */
import { actions } from '@bazarna/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { databases, type TestUser, serverForSuite } from './test/harness';
import { feedBody, listingBody } from './test/listings';
import { validateBody } from './validate';

describe.each(databases)('bounded inputs on %s', (kind) => {
  const s = serverForSuite(kind, { config: { publishing_mode: 'auto' } });
  let user: TestUser;
  let seller: TestUser;
  let listingId: number;
  beforeAll(async () => {
    user = await s.register('زائر');
    seller = await s.register('بائع');
    listingId = (await s.call('listing_create', listingBody(), seller)).id as number;
  });

  const feed = feedBody();
  // A signed 32-bit integer runs from -2147483648 to 2147483647, so the first two ids are each
  // exactly one step outside it. The text cases put the control character in a value, in a nested
  // filter value and in a filter key, so checking only top-level strings would not pass.
  it.each([
    ['an id past 32 bits', 'listing_get', { id: 2147483648 }],
    ['a negative id past 32 bits', 'listing_get', { id: -2147483649 }],
    ['a fractional id', 'listing_get', { id: 1.5 }],
    ['a page past 32 bits', 'listing_feed', { ...feed, page: 4294967296 }],
    ['a user id text past 32 bits', 'store_get', { user_id: '2147483648' }],
    ['a user id number past 32 bits', 'user_profile', { user_id: 99999999999 }],
    ['a NUL in the search text', 'listing_feed', { ...feed, q: 'a\u0000b' }],
    ['an escape character in the search text', 'listing_feed', { ...feed, q: 'a\u001bb' }],
    ['a NUL inside the filter object', 'listing_feed', { ...feed, f: { brand: 'x\u0000' } }],
    ['a NUL in a filter key', 'listing_feed', { ...feed, f: { 'b\u0000': 'x' } }],
  ] as const)('refuses %s without a 5xx', async (_name, action, body) => {
    const res = await s.raw(`?a=${action}`, JSON.stringify(body));
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toMatchObject({ ok: false, code: 'bad_request' });
  });

  it.each([
    ['past the deepest page', 1_000_000_000],
    ['past the end', 3],
  ])('answers a feed page %s with an empty list', async (_name, page) => {
    // Both page numbers fit in 32 bits, so they are valid input. The answer repeats the page asked
    // for, even with no listings on it.
    const r = await s.call('listing_feed', { ...feed, page }, user);
    expect(r).toMatchObject({ ok: true, listings: [], has_more: false, page });
  });

  it('answers a page of users past the deepest with none, and still the total', async () => {
    // Two accounts come from beforeAll and the third counted is the owner's. The total must not
    // depend on the page having rows.
    const r = await s.call('admin_users', { q: '', page: 1_000_000_000 }, await s.owner());
    expect(r).toMatchObject({ ok: true, users: [], total: 3 });
  });

  // An unusable uid counts as not being signed in, not as a malformed body: bootstrap still
  // answers, and an action that needs a user says auth_required instead of bad_request.
  it('ignores a session user id past 32 bits instead of failing every action', async () => {
    const res = await s.raw('?a=bootstrap', JSON.stringify({ uid: 2147483648, token: 'x'.repeat(43) }));
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toMatchObject({ ok: true });
    const text = await s.raw(
      '?a=notifs_unread',
      JSON.stringify({ uid: '99999999999', token: 'x'.repeat(43) }),
    );
    expect(JSON.parse(text.body)).toMatchObject({ ok: false, code: 'auth_required' });
  });

  it('keeps newlines and tabs in texts', async () => {
    // Newline and tab are control characters too, so the refusal of NUL and escape must not catch
    // them. Reading the review back shows the text was stored unchanged.
    const r = await s.call('review_add', { id: listingId, stars: 4, comment: 'سطر\nوسطر\tآخر' }, user);
    expect(r.ok).toBe(true);
    expect((await s.call('review_list', { id: listingId }, user)).my_review).toEqual({
      stars: 4,
      comment: 'سطر\nوسطر\tآخر',
    });
  });

  it.each([
    ['a number', 12345],
    ['an empty text', ''],
    ['a 101-character text', 'r'.repeat(101)],
    ['a text with a NUL', 'r-\u0000'],
    ['a list', ['r-1']],
  ])('refuses a request id that is %s, so a retry cannot apply twice', async (_name, req) => {
    // Apart from req the body is valid, so the refusal can only come from the request id.
    const r = await s.call('review_add', { id: listingId, stars: 2, comment: 'x', req }, user);
    expect(r).toMatchObject({ ok: false, code: 'bad_request' });
  });

  // The longest id allowed; the 101 characters refused above are the first length beyond it.
  it('takes a request id of 100 characters', async () => {
    const r = await s.call(
      'review_add',
      { id: listingId, stars: 3, comment: '', req: 'r'.repeat(100) },
      user,
    );
    expect(r.ok).toBe(true);
  });
});

describe('validated bodies', () => {
  it('hand a handler only the declared keys', () => {
    // The session's uid and token and the request id are stripped along with the undeclared
    // is_admin and user_id.
    const raw = { id: 3, stars: 5, comment: '', uid: '7', token: 't', req: 'r', is_admin: true, user_id: 9 };
    expect(validateBody(actions.review_add, raw)).toEqual({ id: 3, stars: 5, comment: '' });
  });

  it('turn a user id sent as text into its number', () => {
    expect(validateBody(actions.store_get, { user_id: ' 42 ' })).toEqual({ user_id: 42 });
  });

  // The limit differs by field: a price of 5,000,000,000 passes although it exceeds 32 bits, but 2
  // ** 53 is past the largest safe integer. For days, 2 ** 31 is already one too many.
  it.each([
    ['a price past 32 bits', { id: 1, days: 7, price: 5_000_000_000 }, true],
    ['a price past 53 bits', { id: 1, days: 7, price: 2 ** 53 }, false],
    ['days past 32 bits', { id: 1, days: 2 ** 31, price: 1 }, false],
  ])('bound integers by their column: %s', (_name, body, accepted) => {
    // Wrapped in a function so that expect can catch the throw; the pattern below also requires
    // the message to name one of the fields.
    const check = () => validateBody(actions.feature_request, body);
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow(/days|price/);
  });
});
