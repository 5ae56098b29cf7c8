/*
 * Handles an open report about a listing by deleting the listing, banning its seller or ignoring
 * the report, all in one transaction.
 */
import { inOneTransaction, me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { banAccount } from './bans';
import { closeReports, deleteListing, listingById, reportById } from './queries';

export const adminReportAction: Handler<'admin_report_action'> = inOneTransaction(async (ctx, body) => {
  const caller = me(ctx);
  const report = await reportById(ctx.db, body.report_id);
  if (!report) return refuse('not_found', 'البلاغ غير موجود');
  if (report.status !== 'open') return refuse('already_handled', 'عولج هذا البلاغ من قبل');
  const now = ctx.now();
  switch (body.act) {
    case 'delete_listing': {
      const listing = await listingById(ctx.db, report.listing_id);
      // A listing already gone is no error: the delete is skipped and its reports are still
      // closed.
      if (listing && listing.status !== 'deleted') await deleteListing(ctx.db, listing.id, now);
      await closeReports(ctx.db, { listingId: report.listing_id });
      return {};
    }
    case 'ban_seller': {
      const listing = await listingById(ctx.db, report.listing_id);
      // The seller is known only through the listing row, so without it there is nobody to ban.
      if (!listing) return refuse('not_found', 'الإعلان غير موجود — لا يُعرف البائع');
      // The ban comes before the closing, so a refusal, for example when the seller is the owner,
      // leaves the reports open.
      await banAccount(ctx, caller.id, listing.user_id, 'id');
      await closeReports(ctx.db, { listingId: report.listing_id });
      return {};
    }
    case 'ignore':
      // Ignoring closes this one report, while the other two actions close by listing.
      await closeReports(ctx.db, { id: report.id });
      return {};
    default:
      return refuse('bad_act', 'إجراء غير معروف');
  }
});
