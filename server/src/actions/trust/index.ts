import type { Domain } from '../../context';
import { blockList } from './blockList';
import { userBlock } from './userBlock';
import { userUnblock } from './userUnblock';
import { startExpiry } from './expiry';
import { listingRenew } from './listingRenew';
import { adminUserReportAction } from './adminUserReportAction';
import { reportUser } from './reportUser';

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
