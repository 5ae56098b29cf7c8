/*
 * Checks the rights of the handled actions by calling them as six kinds of caller and comparing
 * each reply with a table written out by hand. The setup creates one account per role, apart from
 * the caller without one, and the tests share those accounts through one record. One function
 * turns an action's level and a role into the refusal code to expect. Two further tests cover what
 * that table can't: the privacy of conversations, and request keys that claim rights.
 */
import { actions, actionNames, type ActionName, type Who } from '@bazarna/protocol';
import { beforeAll, describe, expect, it } from 'vitest';
import { databases, type TestUser, serverForSuite } from '../../test/harness';
import { allHandlers } from '..';
import { listingOf } from '../../test/panel';

type Role = 'nobody' | 'user' | 'other user' | 'banned user' | 'moderator' | 'owner';
const roles: Role[] = ['nobody', 'user', 'other user', 'banned user', 'moderator', 'owner'];

/** Who may call each action, written out here so that a change to the protocol's list has to be made twice. */
const whoMayCall: Record<ActionName, Who> = {
  bootstrap: 'anyone',
  register: 'anyone',
  oauth_begin: 'anyone',
  oauth_poll: 'anyone',
  home_rows: 'anyone',
  featured_list: 'anyone',
  listing_feed: 'anyone',
  listing_get: 'anyone',
  review_list: 'anyone',
  stores_list: 'anyone',
  store_get: 'anyone',
  user_profile: 'anyone',
  listing_contact: 'anyone',
  notifs_unread: 'user',
  review_add: 'user',
  report_listing: 'user',
  fav_toggle: 'user',
  fav_list: 'user',
  conv_start: 'user',
  listing_create: 'user',
  listing_update: 'user',
  my_listings: 'user',
  listing_action: 'user',
  conv_list: 'user',
  conv_delete: 'user',
  conv_messages: 'user',
  msg_send: 'user',
  notifs_list: 'user',
  notifs_read: 'user',
  me_update: 'user',
  support_start: 'user',
  store_mine: 'user',
  store_save: 'user',
  feature_request: 'user',
  store_boost_request: 'user',
  badge_request: 'user',
  admin_login: 'user',
  user_block: 'user',
  user_unblock: 'user',
  block_list: 'user',
  report_user: 'user',
  listing_renew: 'user',
  search_save: 'user',
  search_list: 'user',
  search_delete: 'user',
  admin_delete_store: 'moderator',
  admin_data: 'moderator',
  admin_set_mode: 'moderator',
  admin_moderate: 'moderator',
  admin_report_action: 'moderator',
  admin_feature_action: 'moderator',
  admin_badge_action: 'moderator',
  admin_boost_action: 'moderator',
  admin_users: 'moderator',
  admin_ban: 'moderator',
  admin_unban: 'moderator',
  admin_set_badge: 'moderator',
  admin_user_report_action: 'moderator',
  admin_add_admin: 'owner',
  admin_remove_admin: 'owner',
  admin_set_config: 'owner',
  admin_demo_seed: 'owner',
  admin_demo_clear: 'owner',
};

/** The refusal each role gets from an action open to `who`; undefined: let through. */
function expectedRefusal(who: Who, role: Role): string | undefined {
  // The order of these checks matters. A caller without an account is settled first, then a ban,
  // which outranks the action's level: a banned user calling a moderator action gets banned, not
  // forbidden.
  if (who === 'anyone') return undefined;
  if (role === 'nobody') return 'auth_required';
  if (role === 'banned user') return 'banned';
  if (who === 'user') return undefined;
  if (role === 'user' || role === 'other user') return 'forbidden';
  // A moderator is stopped at owner actions only; for moderator actions both moderator and owner
  // fall through to undefined.
  if (who === 'owner' && role === 'moderator') return 'forbidden';
  return undefined;
}

/**
 * A call that is let through may still fail for other reasons, such as a missing key, so only
 * these three codes count as a refusal of rights.
 */
const rightsCodes = new Set(['auth_required', 'banned', 'forbidden']);
/**
 * Actions named by the protocol but without a handler are left out of the calls below.
 */
const handled = actionNames.filter((a) => allHandlers[a] !== undefined);

it('the protocol opens each action to exactly whom this table says', () => {
  expect(Object.fromEntries(actionNames.map((a) => [a, actions[a].who]))).toEqual(whoMayCall);
});

describe.each(databases)('who may call what on %s', (kind) => {
  const s = serverForSuite(kind);
  const as = {} as Record<Role, TestUser | undefined>;
  beforeAll(async () => {
    // The owner has to exist first, because appointing the moderator and banning a user are both
    // done in the owner's name.
    as.owner = await s.owner();
    as.moderator = await s.register('مشرف');
    await s.call('admin_add_admin', { user_id: as.moderator.id }, as.owner);
    as.user = await s.register('مستخدم');
    as['other user'] = await s.register('آخر');
    as['banned user'] = await s.register('محظور');
    await s.call('admin_ban', { user_id: as['banned user'].id, type: 'id' }, as.owner);
    as.nobody = undefined;
  });

  it.each(handled.map((a) => [a, whoMayCall[a]] as [ActionName, Who]))(
    '%s (open to %s)',
    async (action, who) => {
      for (const role of roles) {
        // The body is empty even for actions that need keys, so a role that must be refused has to
        // get its rights code before any complaint about the body.
        const r = await s.call(action, {}, as[role]);
        const expected = expectedRefusal(who, role);
        if (expected) expect(r, `${action} as ${role}`).toMatchObject({ ok: false, code: expected });
        else
          expect(rightsCodes.has(String(r.code)), `${action} as ${role}: ${JSON.stringify(r)}`).toBe(false);
      }
    },
  );

  it('never shows a conversation to a third user', async () => {
    const listing = await listingOf(s, as.user!.id);
    // The conversation is between the other user and the listing's seller, which leaves the
    // moderator and the owner both outside it.
    const conv = (await s.call('conv_start', { id: listing }, as['other user'])).conv_id as number;
    await s.call('msg_send', { conv_id: conv, body: 'سرّي' }, as['other user']);
    for (const role of ['moderator', 'owner'] as const) {
      const r = await s.call('conv_messages', { conv_id: conv, after: 0 }, as[role]);
      // Rank opens nothing here: the reply is not_found, and the next check makes sure the message
      // text doesn't slip out in any other field.
      expect(r).toMatchObject({ ok: false, code: 'not_found' });
      expect(JSON.stringify(r)).not.toContain('سرّي');
    }
  });

  it('ignores keys that try to grant rights', async () => {
    const grants = {
      is_admin: true,
      is_moderator: 1,
      verified: 1,
      owner: true,
      owner_id: 0,
      paid_badge: 'vip',
      uid_override: 1,
    };
    const fresh = await s.call('register', { name: 'متسلل', device: 'u_grants', ...grants });
    // Built by hand from the registration reply, so the calls below are made as the very account
    // that sent the extra keys.
    const u = { id: fresh.id as number, token: fresh.token as string, name: '' };
    await s.call('me_update', { name: 'متسلل', ...grants }, u);
    // By now the keys have gone out with register, me_update and bootstrap, and the caller's own
    // record must show no trace of them.
    expect((await s.call('bootstrap', grants, u)).me).toMatchObject({
      is_admin: false,
      verified: false,
      paid_badge: '',
    });
    expect(await s.call('admin_data', grants, u)).toMatchObject({ ok: false, code: 'forbidden' });
    // Here the caller really is a moderator, and claiming ownership in the body must not lift it
    // to owner.
    expect(await s.call('admin_set_config', { ...grants, owner_telegram: 'x' }, as.moderator)).toMatchObject({
      code: 'forbidden',
    });
    // The keys carried owner_id 0, so the stored owner must still be the account from the setup.
    expect((await s.services.config.get()).owner_id).toBe(as.owner!.id);
  });
});
