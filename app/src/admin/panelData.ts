import { ApiError } from '../core/api';
import { asText, flag, int, isJsonMap, map, maps, text, type JsonMap } from '../core/json';

export const counterKeys = [
  'pending',
  'reports',
  'active',
  'banned',
  'features',
  'badges',
  'boosts',
  'demo',
] as const;
export type CounterKey = (typeof counterKeys)[number];
export type Counters = Record<CounterKey, number>;

export type ListKey =
  'pending' | 'reports' | 'userReports' | 'banned' | 'featureReqs' | 'badgeReqs' | 'boostReqs' | 'admins';

export interface PanelData {
  mode: string;
  counters: Counters;
  pending: JsonMap[];
  reports: JsonMap[];
  userReports: JsonMap[];
  banned: JsonMap[];
  featureReqs: JsonMap[];
  badgeReqs: JsonMap[];
  boostReqs: JsonMap[];
  admins: JsonMap[];
  config: JsonMap;
  isOwner: boolean;
  ownerId: string;
}

function zeroCounters(): Counters {
  return Object.fromEntries(counterKeys.map((k) => [k, 0])) as Counters;
}

export const emptyPanel: PanelData = {
  mode: 'new',
  counters: zeroCounters(),
  pending: [],
  reports: [],
  userReports: [],
  banned: [],
  featureReqs: [],
  badgeReqs: [],
  boostReqs: [],
  admins: [],
  config: {},
  isOwner: false,
  ownerId: '',
};

function required(reply: JsonMap, key: string): JsonMap[] {
  if (!Array.isArray(reply[key])) throw new ApiError('تعذّرت قراءة بيانات اللوحة', 'format');
  return maps(reply, key);
}

/** The "admin_data" reply; the three queues the panel exists for must be there, the rest may be missing. */
export function readPanel(reply: JsonMap): PanelData {
  const stats = map(reply, 'stats');
  return {
    mode: text(reply, 'mode', 'new'),
    counters: Object.fromEntries(counterKeys.map((k) => [k, int(stats, k)])) as Counters,
    pending: required(reply, 'pending'),
    reports: required(reply, 'reports'),
    userReports: maps(reply, 'user_reports'),
    banned: required(reply, 'banned'),
    featureReqs: maps(reply, 'feature_reqs'),
    badgeReqs: maps(reply, 'badge_reqs'),
    boostReqs: maps(reply, 'boost_reqs'),
    admins: maps(reply, 'admins'),
    config: isJsonMap(reply.config) ? reply.config : {},
    isOwner: flag(reply, 'is_owner'),
    ownerId: asText(reply.owner_id),
  };
}

/** Drops every record with the handled record's id (the queue may hold it twice) and recounts. */
export function removeById(data: PanelData, list: ListKey, counter: CounterKey, id: unknown): PanelData {
  const key = asText(id);
  const rest = data[list].filter((r) => asText(r.id) !== key);
  const next = { ...data, [list]: rest };
  // Reports of listings and of users share one counter.
  const count = counter === 'reports' ? next.reports.length + next.userReports.length : rest.length;
  return { ...next, counters: { ...data.counters, [counter]: count } };
}

export interface TabChip {
  index: number;
  label: string;
  counter?: CounterKey;
}

const everyoneTabs: TabChip[] = [
  { index: 0, label: '📋 مراجعة', counter: 'pending' },
  { index: 1, label: '🚩 بلاغات', counter: 'reports' },
  { index: 2, label: '⭐ تمييز', counter: 'features' },
  { index: 3, label: '🏅 أوسمة', counter: 'badges' },
  { index: 4, label: '🚫 حظر' },
  { index: 7, label: '⬆️ رفع', counter: 'boosts' },
  { index: 8, label: '👥 مستخدمون' },
];

const ownerTabs: TabChip[] = [
  { index: 9, label: '🧪 تجريبي', counter: 'demo' },
  { index: 5, label: '👥 مشرفون' },
  { index: 6, label: '⚙️ إعدادات' },
];

/** Indexes were handed out as tabs were added, so the owner's chips carry the higher and the middle ones. */
export function tabChips(isOwner: boolean): TabChip[] {
  return isOwner ? [...everyoneTabs, ...ownerTabs] : everyoneTabs;
}

const panelBadgeLabels: Record<string, string> = { verified: '✅ موثّق', dealer: '🏪 تاجر', vip: '👑 VIP' };

/** How badge requests and grants name a badge; an unknown value is shown as it came. */
export function panelBadgeLabel(badge: string): string {
  return Object.hasOwn(panelBadgeLabels, badge) ? panelBadgeLabels[badge]! : badge;
}
