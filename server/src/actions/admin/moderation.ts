/*
 * Holds three moderation actions: choosing the publishing mode, deciding on a pending listing and
 * handling a report. The last two run in one transaction each and follow the same course: load the
 * row, refuse if it is missing or already dealt with, write the change, then do what depends on
 * it. The mode is a single configuration write and needs no transaction.
 */
import { inOneTransaction, me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { notify } from '../../notify';
import type { PublishingMode } from '../../config/store';
import { banAccount } from './bans';
import { closeReports, deleteListing, listingById, reportById } from './queries';
import { publishApproved, rejectListing } from './publish';
import { announceToSavedSearches } from '../savedSearches/alerts';

const modes: readonly PublishingMode[] = ['auto', 'new', 'all'];
const MAX_REASON = 300;

export const adminSetMode: Handler<'admin_set_mode'> = async (ctx, body) => {
  // Searching the list both validates the input and narrows it to PublishingMode, so no cast is
  // needed.
  const mode = modes.find((m) => m === body.mode);
  if (!mode) return refuse('bad_mode', 'وضع نشر غير معروف');
  await ctx.config.set({ publishing_mode: mode });
  return { mode };
};

export const adminModerate: Handler<'admin_moderate'> = inOneTransaction(async (ctx, body) => {
  const listing = await listingById(ctx.db, body.id);
  // A deleted listing still has a row, so it is answered like a missing one before its status is
  // compared with pending.
  if (!listing || listing.status === 'deleted') return refuse('not_found', 'الإعلان غير موجود');
  if (listing.status !== 'pending') return refuse('not_pending', 'الإعلان ليس بانتظار المراجعة');
  const now = ctx.now();
  if (body.decision === 'approve') {
    // The result of the write decides, not just the status read earlier; on failure neither the
    // seller nor the saved searches hear anything.
    if (!(await publishApproved(ctx.db, listing, now)))
      return refuse('not_pending', 'الإعلان ليس بانتظار المراجعة');
    await notify(
      ctx.db,
      listing.user_id,
      { type: 'listing_approved', title: '✅ تم نشر إعلانك', body: listing.title, listing_id: listing.id },
      now,
    );
    // Runs after publishing, since the announcement concerns a listing that is now active.
    await announceToSavedSearches(ctx, listing.id);
    return { status: 'active' };
  }
  if (body.decision === 'reject') {
    const reason = (body.reason ?? '').trim();
    // The limit applies to the trimmed text in code points: 300 emoji pass, although their length
    // in UTF-16 units is 600.
    if ([...reason].length > MAX_REASON) return refuse('too_long', 'سبب الرفض طويل — 300 حرف على الأكثر');
    if (!(await rejectListing(ctx.db, listing.id, reason, now))) {
      return refuse('not_pending', 'الإعلان ليس بانتظار المراجعة');
    }
    await notify(
      ctx.db,
      listing.user_id,
      {
        type: 'listing_rejected',
        title: '❌ رُفض إعلانك',
        body: reason ? `«${listing.title}»: ${reason}` : `«${listing.title}»`,
        listing_id: listing.id,
      },
      now,
    );
    return { status: 'rejected' };
  }
  // Reached by any decision other than the two above, before anything has been written.
  return refuse('bad_decision', 'قرار غير معروف — اقبل أو ارفض');
});

export const adminReportAction: Handler<'admin_report_action'> = inOneTransaction(async (ctx, body) => {
  const caller = me(ctx);
  const report = await reportById(ctx.db, body.report_id);
  if (!report) return refuse('not_found', 'البلاغ غير موجود');
  // Deleting or banning closes reports by listing, so a report may already be closed by a decision
  // made on another one.
  if (report.status !== 'open') return refuse('already_handled', 'عولج هذا البلاغ من قبل');
  const now = ctx.now();
  switch (body.act) {
    case 'delete_listing': {
      const listing = await listingById(ctx.db, report.listing_id);
      // Skipping a missing or deleted listing lets the moderator still clear the reports that are
      // left about it.
      if (listing && listing.status !== 'deleted') await deleteListing(ctx.db, listing.id, now);
      await closeReports(ctx.db, { listingId: report.listing_id });
      return {};
    }
    case 'ban_seller': {
      const listing = await listingById(ctx.db, report.listing_id);
      if (!listing) return refuse('not_found', 'الإعلان غير موجود — لا يُعرف البائع');
      // Only the account is banned here, not its device. If banAccount refuses, the closing below
      // is not reached.
      await banAccount(ctx, caller.id, listing.user_id, 'id');
      await closeReports(ctx.db, { listingId: report.listing_id });
      return {};
    }
    case 'ignore':
      // Closes by the report's own id, so other reports on the same listing stay open.
      await closeReports(ctx.db, { id: report.id });
      return {};
    default:
      return refuse('bad_act', 'إجراء غير معروف');
  }
});
