import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ApiError } from '../api';
import { resetToasts, toast, toastError, ToastHost } from './toast';

beforeEach(() => {
  vi.useFakeTimers();
  resetToasts();
});

afterEach(() => vi.useRealTimers());

it('shows one message at a time for 4 seconds each, in the order asked, repeats included', async () => {
  render(<ToastHost />);
  const shown = () => screen.queryByRole('status')?.textContent ?? null;
  act(() => {
    toast('أ');
    toast('أ');
    toastError(new ApiError('رفض', 'x'));
  });
  const seen: Array<string | null> = [];
  for (let i = 0; i < 4; i++) {
    seen.push(shown());
    await act(() => vi.advanceTimersByTimeAsync(3999));
    expect(shown()).toBe(seen[i]);
    await act(() => vi.advanceTimersByTimeAsync(1));
  }
  expect(seen).toEqual(['أ', 'أ', 'رفض', null]);
});
