/*
 * Collects the admin handlers into one Domain, keyed by the action name that a request carries.
 * The module holds no logic: the checks on the input and the transactions live in the handlers,
 * several of which share helpers for bans, badges and request decisions.
 */
import type { Domain } from '../../context';
import { adminAddAdmin } from './adminAddAdmin';
import { adminBadgeAction } from './adminBadgeAction';
import { adminBan } from './adminBan';
import { adminBoostAction } from './adminBoostAction';
import { adminData } from './adminData';
import { adminDeleteStore } from './adminDeleteStore';
import { adminFeatureAction } from './adminFeatureAction';
import { adminModerate } from './adminModerate';
import { adminRemoveAdmin } from './adminRemoveAdmin';
import { adminReportAction } from './adminReportAction';
import { adminSetBadge } from './adminSetBadge';
import { adminSetConfig } from './adminSetConfig';
import { adminSetMode } from './adminSetMode';
import { adminUnban } from './adminUnban';
import { adminUsers } from './adminUsers';

/**
 * The keys are the contract with the callers: the settings tests, for instance, reach
 * adminSetConfig as 'admin_set_config'. Renaming a handler is harmless, but renaming a key breaks
 * those who send it.
 */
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
