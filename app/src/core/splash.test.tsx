/*
 * Parses index.html once and compares its hand-drawn splash with the fixed start screen texts and
 * with a freshly rendered emblem. A change to the emblem's shapes or colours must therefore be
 * repeated in index.html.
 */
import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FlagEmblem } from './ui/FlagEmblem';

// index.html draws the splash by hand; these keep it the same as the start screen it hands over to.
const page = new DOMParser().parseFromString(
  readFileSync(join(__dirname, '../../index.html'), 'utf8'),
  'text/html',
);
const splash = page.getElementById('splash')!;

describe("the page's own splash", () => {
  it('carries the start screen texts', () => {
    expect(splash.querySelector('h1')?.textContent).toBe('بازارنا');
    expect(splash.querySelector('.tagline')?.textContent).toBe('بازارك للبيع والشراء');
    expect(splash.querySelector('.footer')?.textContent).toBe('صُنع بكل حب في سوريا ❤️');
    expect(splash.querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('draws the same flag as the emblem at 132 by 88', () => {
    const { container } = render(<FlagEmblem width={132} height={88} />);
    // Turns each shape into one string, in document order; a missing attribute becomes an empty
    // part. The emblem's clip rectangle counts too, giving seven shapes: four rectangles and three
    // stars.
    const shapes = (root: ParentNode) =>
      [...root.querySelectorAll('rect, polygon')].map((el) =>
        ['y', 'width', 'height', 'rx', 'points', 'fill'].map((a) => el.getAttribute(a)).join(' '),
      );
    expect(shapes(splash)).toEqual(shapes(container));
  });
});
