/*
 * Checks `earnedTier` against a table of seller figures, with a fixed clock so that account ages
 * are exact.
 */
import { describe, expect, it } from 'vitest';
import { earnedTier } from './tier';

const now = 1_800_000_000;
const day = 86_400;

describe('earnedTier', () => {
  // The cases sit around the thresholds. One sale earns no sales point but lifts the
  // dormant-account rule, so 200 days of age give tier 1. The best case adds 5 + 4 + 2 = 11 and is
  // capped at 10.
  it.each([
    ['a new account with nothing', { sold: 0, ratingAvg: 0, ratingCount: 0, createdAt: now }, 0],
    [
      'an old account with nothing sold or rated',
      { sold: 0, ratingAvg: 0, ratingCount: 0, createdAt: now - 1000 * day },
      0,
    ],
    ['three sales', { sold: 3, ratingAvg: 0, ratingCount: 0, createdAt: now }, 1],
    ['two ratings of 5 only', { sold: 0, ratingAvg: 5, ratingCount: 2, createdAt: now }, 0],
    ['three ratings of 5', { sold: 0, ratingAvg: 5, ratingCount: 3, createdAt: now }, 4],
    ['an average of 4', { sold: 0, ratingAvg: 4, ratingCount: 10, createdAt: now }, 2],
    ['an average of 2', { sold: 0, ratingAvg: 2, ratingCount: 10, createdAt: now }, 0],
    ['half a year with one sale', { sold: 1, ratingAvg: 0, ratingCount: 0, createdAt: now - 200 * day }, 1],
    ['everything at its best', { sold: 100, ratingAvg: 5, ratingCount: 50, createdAt: now - 800 * day }, 10],
  ])('gives %s tier %i', (_n, stats, tier) => {
    expect(earnedTier(stats, now)).toBe(tier);
  });
});
