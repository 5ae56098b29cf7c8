/*
 * Settles an open user report by banning the reported account or dismissing the report. Missing
 * and already closed reports are refused first.
 */
import { me, type Handler } from '../../context';
import { refuse } from '../../errors';
import { banAccount } from '../admin/bans';
import { closeUserReports, userReportById } from './queries';

export const adminUserReportAction: Handler<'admin_user_report_action'> = async (ctx, body) => {
  const caller = me(ctx);
  const report = await userReportById(ctx.db, body.report_id);
  if (!report) return refuse('not_found', 'البلاغ غير موجود');
  if (report.status !== 'open') return refuse('already_handled', 'عولج هذا البلاغ من قبل');
  switch (body.act) {
    case 'ban':
      await banAccount(ctx, caller.id, report.user_id, 'id');
      // Closes the other open reports about this user too, since the ban settles them together.
      await closeUserReports(ctx.db, { userId: report.user_id });
      return {};
    case 'dismiss':
      // The update matches only a row that is still open, so if two dismissals pass the status
      // check together, the later one gets false here.
      if (!(await closeUserReports(ctx.db, { id: report.id })))
        return refuse('already_handled', 'عولج هذا البلاغ من قبل');
      return {};
    default:
      return refuse('bad_act', 'إجراء غير معروف');
  }
};
