/*
 * Checks which shared addresses open a screen and which are ignored, calling linkTarget once per
 * row.
 */
import { describe, expect, it } from 'vitest';
import { linkTarget } from './links';

describe('linkTarget', () => {
  // Listing ids are expected as numbers, store ids as text. A match must cover the whole path or
  // hash, so "/l/42/preview.jpg" and "/l/42abc" give undefined.
  it.each<[string, string | null, ReturnType<typeof linkTarget>]>([
    ['an app link to a listing', 'https://bazarna.example/l/42', { screen: 'listing', listingId: 42 }],
    ['an app link to a store', 'https://bazarna.example/s/7/', { screen: 'store', userId: '7' }],
    ['the web app opened from a page', 'http://127.0.0.1:8080/#/l/9', { screen: 'listing', listingId: 9 }],
    ['the web app with a query', 'https://bazarna.example/?utm=wa#/s/15', { screen: 'store', userId: '15' }],
    ['the home address', 'https://bazarna.example/', undefined],
    ['a preview picture', 'https://bazarna.example/l/42/preview.jpg', undefined],
    ['an id that is not a number', 'https://bazarna.example/l/42abc', undefined],
    ['a zero id', 'https://bazarna.example/#/l/0', undefined],
    ['another path', 'https://bazarna.example/x/l/3', undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, url, expected) => expect(linkTarget(url)).toEqual(expected));
});
