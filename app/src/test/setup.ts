import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { notifyManager } from '@tanstack/react-query';
import { takeStrayReplies } from './standIns';

// Loaded data reaches the screen in the same turn, so a test's settle() sees it as it saw a plain fetch.
notifyManager.setScheduler((notify) => notify());

// A lazily loaded screen or sheet can take longer than a second to arrive on a busy machine.
configure({ asyncUtilTimeout: 5000 });

// jsdom has no layout: carousels and drawers only need these to exist.
if (typeof window !== 'undefined') {
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
  class NoopObserver {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  globalThis.ResizeObserver ??= NoopObserver as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= NoopObserver as unknown as typeof IntersectionObserver;
}

afterEach(() => {
  cleanup();
  takeStrayReplies();
});
