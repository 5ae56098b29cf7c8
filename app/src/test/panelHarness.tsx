import { fireEvent, screen } from '@testing-library/react';
import type { JsonMap } from '../core/json';
import type { Navigator } from '../core/navigation';
import { AdminPanelScreen } from '../admin/AdminPanelScreen';
import { listingRecord } from './records';
import { backend, renderScreen, settle } from './screenHarness';

type Row = Record<string, unknown>;

/**
 * Whole rows of the panel's lists as the server sends them. Each key left to its default reads as the
 * panel's own fallback for a missing key, so a test names only what it is about.
 */
const wholeRows: Record<string, (row: Row) => Row> = {
  pending: (r) => ({
    ...listingRecord({ price: 0, cat_icon: '', city: '', created_at: 0, bumped_at: 0 }),
    seller_name: '',
    ...r,
  }),
  reports: (r) => ({ id: 1, listing_id: 0, reason: '', by_id: 0, created_at: 0, ...r }),
  user_reports: (r) => ({
    id: 1,
    user_id: '',
    user_name: '',
    user_banned: false,
    by_id: '',
    by_name: '',
    reason: '',
    note: '',
    created_at: 0,
    ...r,
    messages: ((r.messages ?? []) as Row[]).map((m) => ({
      from_id: '',
      body: '',
      image: '',
      created_at: 0,
      ...m,
    })),
  }),
  banned: (r) => ({ id: 1, name: '', ...r }),
  feature_reqs: (r) => ({
    id: 1,
    listing_id: 0,
    listing_img: '',
    seller_name: '',
    user_id: 0,
    days: 0,
    price: 0,
    pay_ref: '',
    created_at: 0,
    ...r,
  }),
  badge_reqs: (r) => ({
    id: 1,
    badge: '',
    user_name: '',
    user_id: 0,
    price: 0,
    pay_ref: '',
    created_at: 0,
    ...r,
  }),
  boost_reqs: (r) => ({
    id: 1,
    boosts: 0,
    user_name: '',
    user_id: '',
    current: 0,
    price: 0,
    created_at: 0,
    ...r,
  }),
  admins: (r) => ({ id: 1, name: '', ...r }),
};

/** An "admin_data" reply of an empty market, with keys to override; the rows given are made whole. */
export function panelReply(extra: JsonMap = {}): JsonMap {
  const lists = Object.fromEntries(
    Object.entries(wholeRows).map(([key, whole]) => [key, ((extra[key] ?? []) as Row[]).map(whole)]),
  );
  return {
    ok: true,
    mode: 'new',
    is_owner: false,
    owner_id: '',
    ...extra,
    stats: {
      pending: 0,
      reports: 0,
      active: 0,
      banned: 0,
      features: 0,
      badges: 0,
      boosts: 0,
      demo: 0,
      ...(extra.stats as Row),
    },
    ...lists,
    config: {
      feature_packages: [],
      boost_packages: [],
      badge_prices: { verified: 0, dealer: 0, vip: 0 },
      feature_pay_number: '',
      owner_telegram: '',
      owner_whatsapp: '',
      telegram_bot_username: '',
      require_verify: 0,
      listing_days: 0,
      usd_rate: 0,
      login_google: false,
      login_telegram: false,
      ...(extra.config as Row),
    },
  };
}

/** A user as the panel's search lists them: no picture, badge or marker. */
export function adminUserRow(extra: JsonMap = {}): JsonMap {
  return { id: '1', name: '', avatar: '', is_admin: false, badge: '', banned: false, ...extra };
}

/** Opens the panel on `reply`; `malformed` for one the server never gives, to show how the panel copes. */
export async function openPanel(
  reply: JsonMap | Error = panelReply(),
  { malformed = false } = {},
): Promise<Navigator> {
  if (malformed) backend.onMalformed('admin_data', reply as JsonMap);
  else backend.on('admin_data', reply);
  const { nav } = renderScreen(<AdminPanelScreen />);
  await settle();
  return nav;
}

export const chips = () => screen.getAllByRole('tab');
export const chip = (label: string) => chips().find((c) => c.textContent?.startsWith(label))!;
export const showTab = async (label: string) => {
  fireEvent.click(chip(label));
  await settle();
};
export const toastText = () => screen.queryByRole('status')?.textContent;
export const button = (name: string) => screen.getByRole('button', { name });

export const loads = () => backend.bodies('admin_data').length;
