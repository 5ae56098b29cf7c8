/*
 * Bans an account by its id alone or together with its device. The type is checked first, and
 * banAccount applies the remaining rules in the same transaction.
 */
import { inOneTransaction, me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { banAccount, type BanType } from './bans';

const banTypes: readonly BanType[] = ['id', 'device'];

export const adminBan: Handler<'admin_ban'> = inOneTransaction(async (ctx, body) => {
  const type = banTypes.find((t) => t === body.type);
  if (!type) return refuse('bad_type', 'نوع حظر غير معروف');
  await banAccount(ctx, me(ctx).id, Number(body.user_id), type);
  return {};
});
