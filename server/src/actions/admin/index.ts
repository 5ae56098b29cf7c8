import type { Domain } from '../../context';
import { adminSetConfig } from './config';
import { adminData } from './data';
import { adminModerate, adminReportAction, adminSetMode } from './moderation';
import { adminBadgeAction, adminBoostAction, adminFeatureAction } from './requests';
import {
  adminAddAdmin,
  adminBan,
  adminDeleteStore,
  adminRemoveAdmin,
  adminSetBadge,
  adminUnban,
  adminUsers,
} from './users';

export const admin: Domain = {
  handlers: {
    admin_data: adminData,
    admin_set_mode: adminSetMode,
    admin_moderate: adminModerate,
    admin_report_action: adminReportAction,
    admin_feature_action: adminFeatureAction,
    admin_badge_action: adminBadgeAction,
    admin_boost_action: adminBoostAction,
    admin_users: adminUsers,
    admin_ban: adminBan,
    admin_unban: adminUnban,
    admin_set_badge: adminSetBadge,
    admin_add_admin: adminAddAdmin,
    admin_remove_admin: adminRemoveAdmin,
    admin_delete_store: adminDeleteStore,
    admin_set_config: adminSetConfig,
  },
};
