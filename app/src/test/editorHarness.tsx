import { beforeEach, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { currentUser } from '../core/currentUser';
import type { JsonMap } from '../core/json';
import { setPlatform, type ImagePickOptions, type PickedVideo } from '../core/platform';
import { configure, renderScreen, settle, useFakeBackend, type FakeBackend } from './screenHarness';
import { memoryPlatform } from './memoryPlatform';
import { useFakeUploads, type FakeUpload } from './fakeUploads';
import { ListingEditorScreen } from '../posting/ListingEditorScreen';

// Live bindings: a test file reads the backend and the uploads of the test that runs.
export let backend: FakeBackend;
export let uploads: FakeUpload[];
export const pickImages = vi.fn<(options: ImagePickOptions) => Promise<string[] | null>>();
export const pickVideo = vi.fn<() => Promise<PickedVideo | null>>();

export const catalogue = {
  categories: [
    { id: 1, name: 'سيارات', icon: '🚗' },
    { id: 2, name: 'موبايلات', icon: '📱' },
  ],
  cities: [{ id: 5, name: 'دمشق' }],
  category_fields: {
    '1': [
      { key: 'make', label: 'الماركة', type: 'select', options: ['كيا', 'هيونداي'] },
      { key: 'km', label: 'الممشى', type: 'number', unit: 'كم' },
    ],
    '2': [{ key: 'storage', label: 'الذاكرة', type: 'text' }],
  },
};

/** Pickers that pick nothing, uploads that finish at once, a verified seller without a store. */
export function setUpEditorTests(): void {
  beforeEach(() => {
    pickImages.mockReset().mockResolvedValue(null);
    pickVideo.mockReset().mockResolvedValue(null);
    setPlatform(memoryPlatform({ pickImages, pickVideo }));
    uploads = useFakeUploads({ instant: true });
    currentUser.verified = true;
    currentUser.hasStore = false;
    backend = useFakeBackend()
      .on('listing_create', { ok: true, id: 51, status: 'pending' })
      .on('listing_update', { ok: true, id: 9, status: 'active' });
    configure(catalogue);
  });
}

/** The editor pushed over a plain screen, so that its result can be awaited. */
export async function open(listing?: JsonMap) {
  const { nav } = renderScreen(<p>under</p>);
  const result = nav.push<boolean>(<ListingEditorScreen {...(listing ? { listing } : {})} />);
  await settle();
  // Wrapped: an async function returning the bare promise would wait for the editor to close.
  return { result };
}

export async function choose(chooser: string, row: RegExp) {
  fireEvent.click(screen.getByRole('button', { name: chooser }));
  fireEvent.click(await screen.findByRole('button', { name: row }));
  await settle();
}

export const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
export const submit = async (label = 'نشر الإعلان 📣') => {
  fireEvent.click(screen.getByRole('button', { name: label }));
  await settle();
};
export const toastText = () => screen.queryByRole('status')?.textContent;

export async function fillRequired(price = '85,000,000 ل.س') {
  type('عنوان الإعلان', '  كيا ريو  ');
  await choose('اختر القسم', /سيارات/);
  await choose('اختر المدينة', /دمشق/);
  type('السعر', price);
}

export const edited: JsonMap = {
  id: 9,
  title: 'آيفون',
  price: 0,
  category_id: 2,
  city_id: 5,
  cond: 'new',
  currency: 'USD',
  negotiable: 1,
  video: 'http://h/v.mp4',
  attrs: { storage: 128, gone: null },
  images: ['http://h/1.jpg', 'http://h/2.jpg'],
  store_section: 0,
};

/** Uploads that move only when the test says, for the tests of what shows while they run. */
export function useHeldUploads(): void {
  uploads = useFakeUploads();
}
