/*
 * Renders the toast host under fake timers and steps through its queue one 4-second turn at a
 * time, recording the text shown in each. The order, the dropped repeats and the emptying of the
 * queue are all read from that record.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import { dismissToasts, toast, toastError, ToastHost } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  // The queue is module state and outlives a test's rendered host, so messages left by one test
  // would show in the next.
  dismissToasts();
});

afterEach(() => vi.useRealTimers());

const shown = () => screen.queryByRole('status')?.textContent ?? null;

/** What the bar shows at the start of each 4-second turn until it is empty. */
async function turns(): Promise<Array<string | null>> {
  const seen: Array<string | null> = [];
  // Six turns at most, so a queue that never empties ends in a failed comparison and not an
  // endless loop.
  for (let i = 0; i < 6; i++) {
    seen.push(shown());
    if (seen.at(-1) === null) break;
    // One millisecond short of the turn's end the text must still stand; the single millisecond
    // after it brings the next.
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(shown()).toBe(seen[i]);
    await act(() => vi.advanceTimersByTimeAsync(1));
  }
  return seen;
}

it('shows one message at a time for 4 seconds each, in the order asked, a text already shown or waiting only once', async () => {
  render(<ToastHost />);
  act(() => {
    toast('أ');
    toast('ب');
    toast('أ');
    // Reduced to its message, this error equals the text already waiting and is dropped.
    toastError(new ApiError('ب', 'x'));
    toastError(new ApiError('رفض', 'x'));
  });
  expect(await turns()).toEqual(['أ', 'ب', 'رفض', null]);
});

it('shows a text again once its turn has ended', async () => {
  render(<ToastHost />);
  act(() => toast('أ'));
  await act(() => vi.advanceTimersByTimeAsync(4000));
  act(() => toast('أ'));
  expect(await turns()).toEqual(['أ', null]);
});

it('dismissing drops the message showing and those waiting', async () => {
  render(<ToastHost />);
  act(() => {
    toast('أ');
    toast('ب');
  });
  act(() => dismissToasts());
  expect(shown()).toBeNull();
  act(() => toast('ج'));
  expect(await turns()).toEqual(['ج', null]);
});
