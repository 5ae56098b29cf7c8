import { beforeAll, beforeEach } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { ListingFeedScreen } from '../listings/ListingFeedScreen';
import type { FeedSearch } from '../core/navigation';
import { configure, renderScreen, settle, useFakeBackend, type FakeBackend } from './screenHarness';
import { listingRecord } from './records';

// A live binding: a test file reads the backend of the test that runs.
export let backend: FakeBackend;

/** A viewport for the virtual list, one city and a category with two filterable fields. */
export function setUpFeedTests(): void {
  beforeAll(() => {
    // jsdom has no layout; the virtual list needs a viewport to place rows in.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 400 });
  });
  beforeEach(() => {
    backend = useFakeBackend();
    configure({
      cities: [{ id: 4, name: 'حلب' }],
      category_fields: {
        '1': [
          { key: 'make', label: 'الماركة', type: 'select', options: ['كيا', 'كيرا'], filter: true },
          { key: 'km', label: 'الممشى', type: 'number', unit: 'كم', filter: true, range: 'min' },
        ],
      },
    });
  });
}

export const row = (id: number) => listingRecord({ id, title: `إعلان ${id}`, price: 1000, city: 'دمشق' });
export const page = (ids: number[], hasMore: unknown) => ({
  ok: true,
  listings: ids.map(row),
  has_more: hasMore,
  next: '',
  page: 1,
});

/** The cars feed, or another category's, with its first load let through. */
export async function openFeed(categoryId = 1, search?: FeedSearch) {
  const opened = renderScreen(
    <ListingFeedScreen categoryId={categoryId} title="سيارات" {...(search ? { search } : {})} />,
  );
  await settle();
  return opened;
}

export const searchBox = () => screen.getByPlaceholderText('ابحث… (عربي أو إنجليزي)');

export async function pickAleppo() {
  fireEvent.click(screen.getByRole('button', { name: '📍 كل سوريا' }));
  fireEvent.click(await screen.findByRole('button', { name: 'حلب' }));
  await settle();
}

/** Scrolls the list to within the distance at which the next page is asked for, and lets it come. */
export async function scrollNearEnd() {
  const list = screen.getByTestId('feed-list');
  for (const [key, value] of [
    ['scrollHeight', 1000],
    ['clientHeight', 500],
    ['scrollTop', 300],
  ] as const)
    Object.defineProperty(list, key, { value, configurable: true });
  fireEvent.scroll(list);
  await settle();
}
