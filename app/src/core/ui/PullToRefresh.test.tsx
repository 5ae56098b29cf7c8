/*
 * Plays one touch gesture on the rendered area and counts the refreshes it causes. The component
 * halves the finger's travel, so 200 px counts as 100 against its threshold of 70, while 60 px
 * counts as 30 and falls short.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PullToRefresh } from './PullToRefresh';

function pull(area: HTMLElement, distance: number, scrollTop = 0) {
  area.scrollTop = scrollTop;
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(area);
}

describe('PullToRefresh', () => {
  it.each<[string, number, number, number]>([
    ['a long pull from the top', 200, 0, 1],
    ['a short pull', 60, 0, 0],
    ['a pull while scrolled down', 200, 50, 0],
    ['a push upwards', -200, 0, 0],
  ])('%s refreshes %d time(s)', (_n, distance, scrollTop, expected) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullToRefresh onRefresh={onRefresh}>
        <p>content</p>
      </PullToRefresh>,
    );
    // The text's parent is the scrolling area itself, which carries the touch handlers and whose
    // scrollTop they read.
    pull(screen.getByText('content').parentElement!, distance, scrollTop);
    expect(onRefresh).toHaveBeenCalledTimes(expected);
  });
});
