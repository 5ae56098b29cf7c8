import { fireEvent, screen } from '@testing-library/react';
import type { JsonMap } from '../core/json';
import type { Navigator } from '../core/navigation';
import { AdminPanelScreen } from '../admin/AdminPanelScreen';
import { backend, renderScreen, settle } from './screenHarness';

/** An "admin_data" reply of an empty market, with keys to override. */
export function panelReply(extra: JsonMap = {}): JsonMap {
  return {
    ok: true,
    mode: 'new',
    stats: {},
    pending: [],
    reports: [],
    banned: [],
    is_owner: false,
    ...extra,
  };
}

export async function openPanel(reply: JsonMap | Error = panelReply()): Promise<Navigator> {
  backend.on('admin_data', reply);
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
