/*
 * Lifts a ban in one transaction, leaving the lookup and the device to unbanAccount.
 */
import { inOneTransaction, type Handler } from '../../context';
import { unbanAccount } from './bans';

export const adminUnban: Handler<'admin_unban'> = inOneTransaction(async (ctx, body) => {
  await unbanAccount(ctx, Number(body.user_id));
  return {};
});
