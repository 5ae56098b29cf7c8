/*
 * Checks the server's real replies against the schemas declared in the protocol package, once for
 * each database kind. The fixture in beforeAll fills the database through the server's own actions
 * where it can, and keeps their replies in "given". The "asked" table then says, for each declared
 * reply, who sends what, or that the fixture's reply is the one to check. The tests share one
 * server and one database, so what an action changes is seen by those after it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ActionName } from '@bazarna/protocol';
import { replies, type DeclaredReply } from '@bazarna/protocol/replies';
import { databases, serverForSuite, TEST_ADMIN_CODE, type Reply, type TestUser } from './test/harness';
import { feedBody, listingBody } from './test/listings';
import { pngPhoto } from './test/fixtures';
import { ensureStore } from './actions/stores/queries';
import { notify } from './notify';
import { claimState } from './signin/states';
import { completeSignIn } from './signin/complete';

// The app's stand-ins are held to these shapes, so the server's own replies must be too, on each database.
describe.each(databases)('declared replies on %s', (kind) => {
  const s = serverForSuite(kind, { config: { publishing_mode: 'auto' } });
  let user: TestUser;
  let seller: TestUser;
  let owner: TestUser;
  let visitor: TestUser;
  let neighbour: TestUser;
  let decidedId: number;
  let soldId: number;
  let listingId: number;
  let convId: number;
  let photo: string;
  let signInState: string;
  // What the fixture's own calls answered, for the actions it has to call anyway.
  const given: Partial<Record<DeclaredReply, Reply>> = {};
  // Fails at once with the action's name, so a broken fixture is not mistaken for a wrong reply
  // shape. Only actions with a declared reply are kept, and a repeated action overwrites its
  // earlier reply: for listing_create the one checked is that of the last listing made.
  const call = async (action: ActionName, body: Record<string, unknown>, caller?: TestUser) => {
    const r = await s.call(action, body, caller);
    if (r.ok !== true) throw new Error(`${action}: ${JSON.stringify(r)}`);
    if (Object.hasOwn(replies, action)) given[action as DeclaredReply] = r;
    return r;
  };
  beforeAll(async () => {
    user = await s.register('مشتري');
    seller = await s.register('بائع');
    neighbour = await s.register('جار');
    // Two people are blocked, so that unblocking the neighbour still leaves block_list a row
    // whichever runs first.
    await call('user_block', { req: 'b1', user_id: (await s.register('جار مزعج')).id }, user);
    await call('user_block', { req: 'b2', user_id: neighbour.id }, user);
    await call('search_save', { req: 's1', q: 'كيا', category_id: 1, city_id: 0 }, user);
    // Written directly, with a fixed time, so that the buyer's notification list has a row
    // whatever the other calls send.
    await notify(
      s.services.db,
      user.id,
      { type: 'review', title: 'تقييم جديد', listing_id: 3 },
      1_700_000_000,
    );
    await ensureStore(s.services.db, seller.id, 'الأمانة', s.services.now());
    await call('store_save', { req: 'st1', name: 'الأمانة', sections: [{ name: 'سيارات' }] }, seller);
    photo = (await pngPhoto()).toString('base64');
    listingId = (await call('listing_create', listingBody({ req: 'l1', images: [photo] }), seller))
      .id as number;
    // Times are in seconds: 86,400 ahead keeps the listing featured for a day, long enough for
    // featured_list to return it.
    await s.services.db
      .updateTable('listings')
      .set({ featured_until: s.services.now() + 86_400 })
      .where('id', '=', listingId)
      .execute();
    // A listing of its own for listing_action to mark as sold, so that the main one stays live for
    // the feed, contact and renewal tests.
    soldId = (await call('listing_create', listingBody({ req: 'l4', title: 'كيا للبيع' }), seller))
      .id as number;
    await call('fav_toggle', { req: 'f1', id: listingId }, user);
    // The conversation id is needed by the message and the user report below, so this has to come
    // before both.
    convId = (await call('conv_start', { id: listingId }, user)).conv_id as number;
    await call('review_add', { req: 'r1', id: listingId, stars: 4, comment: 'بائع صادق' }, user);
    await call('msg_send', { req: 'm1', conv_id: convId, body: 'هل السعر نهائي؟' }, user);
    // Something in every queue of the panel.
    owner = await s.owner();
    // Kept for admin_login alone, because that call changes whose account the session belongs to.
    visitor = await s.register('زائر');
    // New listings wait for review in this mode. The first stays in the queue for admin_data and
    // my_listings, the second is the one admin_moderate approves; the mode then goes back so that
    // later listings are published as before.
    await s.services.config.set({ publishing_mode: 'all' });
    await call('listing_create', listingBody({ req: 'l2', title: 'كيا بانتظار المراجعة' }), seller);
    decidedId = (await call('listing_create', listingBody({ req: 'l3', title: 'كيا للقرار' }), seller))
      .id as number;
    await s.services.config.set({ publishing_mode: 'auto' });
    await call('report_listing', { id: listingId, reason: 'احتيال' }, user);
    await call('report_user', { req: 'u1', user_id: seller.id, reason: 'spam', conv_id: convId }, user);
    // The banned person is registered just for this, so no user the tests call with is shut out.
    await call('admin_ban', { user_id: (await s.register('محتال')).id, type: 'id' }, owner);
    await call('feature_request', { req: 'p1', id: listingId, days: 7, price: 15000 }, seller);
    await call('badge_request', { req: 'p2', badge: 'verified', price: 10000 }, user);
    await call('store_boost_request', { req: 'p3', boosts: 10, price: 40000 }, seller);
    // A Telegram sign-in the bot has finished, for the poll to hand out.
    await s.services.config.set({ telegram_bot_username: 'bazarna_bot' });
    await s.services.config.setSecret('telegram_bot_token', '1000:token');
    // This state ties the sign-in together: it is claimed and completed here as the bot would do
    // it, and oauth_poll later presents the same state to collect the result.
    signInState = (await call('oauth_begin', { provider: 'telegram' })).state as string;
    const claimed = await claimState(s.services.db, signInState, 'telegram', s.services.now());
    await completeSignIn(s.services, claimed!, {
      provider: 'telegram',
      subject: '5000000001',
      name: 'سامر',
      picture: async () => '',
    });
  });

  // Who asks, and with what, for each declared reply; "fixture" for one the fixture's own call gave.
  const asked: {
    /**
     * The mapped type makes the type check fail when a declared reply has no entry. Requests are
     * functions because this table is built while the tests are being collected, before beforeAll
     * has set any of the ids and users they use.
     */
    [A in DeclaredReply]: (() => [Record<string, unknown>, TestUser | undefined]) | 'fixture';
  } = {
    block_list: () => [{}, user],
    bootstrap: () => [{}, user],
    conv_messages: () => [{ conv_id: convId, after: 0 }, user],
    listing_feed: () => [feedBody(), user],
    conv_list: () => [{}, user],
    featured_list: () => [{}, user],
    home_rows: () => [{}, user],
    // The seller's own view carries the listing's figures as well.
    listing_get: () => [{ id: listingId }, seller],
    store_get: () => [{ user_id: String(seller.id) }, user],
    user_profile: () => [{ user_id: String(seller.id) }, user],
    fav_list: () => [{}, user],
    notifs_list: () => [{}, user],
    notifs_unread: () => [{}, user],
    // A buyer who reviewed it gets their review back as well.
    review_list: () => [{ id: listingId }, user],
    search_list: () => [{}, user],
    search_save: () => [{ req: 's2', q: 'هيونداي', category_id: 1, city_id: 0 }, user],
    listing_contact: () => [{ id: listingId, kind: 'call' }, user],
    stores_list: () => [{}, user],
    // The seller's own listings, one live and one waiting for review.
    my_listings: () => [{}, seller],
    store_mine: () => [{}, seller],
    admin_data: () => [{}, owner],
    admin_users: () => [{ q: '' }, owner],
    // Entering the code moves the visitor's session to the owner's account.
    admin_login: () => [{ code: TEST_ADMIN_CODE }, visitor],
    admin_set_mode: () => [{ mode: 'auto' }, owner],
    admin_moderate: () => [{ req: 'd1', id: decidedId, decision: 'approve' }, owner],
    admin_set_config: () => [{}, owner],
    admin_demo_clear: () => [{ req: 'c1' }, owner],
    register: () => [{ name: 'ضيف جديد', device: 'device-of-a-guest' }, undefined],
    me_update: () => [{ name: 'مشتري' }, user],
    listing_create: 'fixture',
    listing_update: () => [{ id: listingId, ...listingBody({ req: 'e1', images: [photo] }) }, seller],
    listing_action: () => [{ id: soldId, act: 'sold' }, seller],
    listing_renew: () => [{ req: 'n1', id: listingId }, seller],
    fav_toggle: 'fixture',
    conv_start: 'fixture',
    support_start: () => [{}, user],
    msg_send: 'fixture',
    user_block: 'fixture',
    user_unblock: () => [{ req: 'b3', user_id: neighbour.id }, user],
    report_user: 'fixture',
    store_save: 'fixture',
    oauth_begin: 'fixture',
    // Polled without a caller, as by someone who is not signed in yet.
    oauth_poll: () => [{ state: signInState }, undefined],
  };
  // Sorting also fixes the running order: the admin actions come first and user_unblock last.
  const tested = Object.keys(asked).sort() as DeclaredReply[];

  it('covers every declared reply', () => {
    // Written out by hand so that a reply dropped from the protocol package, or added to it, shows
    // up here at run time too. Only the left side is sorted, so a new name must go in at its
    // alphabetical place.
    expect(Object.keys(replies).sort()).toEqual([
      'admin_data',
      'admin_demo_clear',
      'admin_login',
      'admin_moderate',
      'admin_set_config',
      'admin_set_mode',
      'admin_users',
      'block_list',
      'bootstrap',
      'conv_list',
      'conv_messages',
      'conv_start',
      'fav_list',
      'fav_toggle',
      'featured_list',
      'home_rows',
      'listing_action',
      'listing_contact',
      'listing_create',
      'listing_feed',
      'listing_get',
      'listing_renew',
      'listing_update',
      'me_update',
      'msg_send',
      'my_listings',
      'notifs_list',
      'notifs_unread',
      'oauth_begin',
      'oauth_poll',
      'register',
      'report_user',
      'review_list',
      'search_list',
      'search_save',
      'store_get',
      'store_mine',
      'store_save',
      'stores_list',
      'support_start',
      'user_block',
      'user_profile',
      'user_unblock',
    ]);
  });

  it.each(tested)('%s', async (action) => {
    const ask = asked[action];
    // A fixture reply is checked as it was received, without sending the action a second time.
    const reply = ask === 'fixture' ? given[action]! : await s.call(action, ...ask());
    expect(reply.ok).toBe(true);
    // safeParse rather than parse, so that a mismatch is shown as a list of issues compared with
    // an empty one, naming each wrong field.
    const parsed = replies[action].safeParse(reply);
    expect(parsed.error?.issues ?? []).toEqual([]);
    // An empty list would prove nothing of its rows' shape.
    for (const rows of Object.values(reply).filter(Array.isArray)) expect(rows.length).toBeGreaterThan(0);
  });
});
