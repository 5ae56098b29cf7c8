import type { HandlerContext } from '../../context';
import { inTransaction, type Db } from '../../db';
import { refuse } from '../../errors';
import { decideRequest } from './queries';

const notFound = 'الطلب غير موجود';
const handled = 'عولج هذا الطلب من قبل';

function decision(act: string): 'approved' | 'rejected' {
  if (act === 'approve') return 'approved';
  if (act === 'reject') return 'rejected';
  return refuse('bad_act', 'إجراء غير معروف — فعّل أو ارفض');
}

/**
 * The decision and its effect commit together: the request is taken from "pending" by a conditional
 * write, and an approval whose effect finds nothing left to change (the listing deleted, the store gone
 * meanwhile) undoes the decision and is refused, so no request is ever approved without its effect.
 */
export function decideAndApply<Row extends { id: number; status: string }>(
  ctx: HandlerContext,
  table: 'feature_requests' | 'badge_requests' | 'boost_requests',
  find: (db: Db, id: number) => Promise<Row | undefined>,
  id: number,
  act: string,
  apply: (db: Db, req: Row) => Promise<boolean>,
  gone: [code: string, message: string],
) {
  const status = decision(act);
  return inTransaction(ctx.db, async (db) => {
    const req = await find(db, id);
    if (!req) return refuse('not_found', notFound);
    if (!(await decideRequest(db, table, req.id, status, ctx.now())))
      return refuse('already_handled', handled);
    if (status === 'approved' && !(await apply(db, req))) return refuse(...gone);
    return {};
  });
}
