import type { Domain } from '../../context';
import { blockList, userBlock, userUnblock } from './blocks';
import { listingRenew, startExpiry } from './expiry';
import { adminUserReportAction, reportUser } from './userReports';

/** What keeps buyers and sellers safe from each other: blocks, user reports, listing expiry. */
export const trust: Domain = {
  handlers: {
    user_block: userBlock,
    user_unblock: userUnblock,
    block_list: blockList,
    report_user: reportUser,
    admin_user_report_action: adminUserReportAction,
    listing_renew: listingRenew,
  },
  start: startExpiry,
};
