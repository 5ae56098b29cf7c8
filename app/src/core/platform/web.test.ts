/*
 * Runs the browser platform's sharing and preference storage against controlled surroundings. The
 * sharing cases replace the global navigator, then compare both the returned outcome and what
 * reached the clipboard; the preference case works on localStorage directly, so it sees the exact
 * key names.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserPreferences, createWebPlatform } from './web';

const content = { title: 'كيا ريو', text: 'كيا ريو — 2٬500٬000 ل.س', url: 'https://bz.example/l/9' };
/**
 * Passed in so that the sharing cases do not build the default backend on localStorage.
 */
const memory = { get: async () => null, set: async () => {}, remove: async () => {} };

/**
 * Call it before sharing, which looks up navigator at that moment. An undefined `share` fails the
 * platform's function check and leads straight to the clipboard; the returned array fills as texts
 * are copied.
 */
function withNavigator(share: ((data: ShareData) => Promise<void>) | undefined) {
  const copied: string[] = [];
  vi.stubGlobal('navigator', {
    ...navigator,
    share,
    clipboard: { writeText: async (t: string) => void copied.push(t) },
  });
  return copied;
}

afterEach(() => vi.unstubAllGlobals());

describe('web share', () => {
  it.each([
    ['a sheet that took the link', async () => {}, 'shared', []],
    [
      'a sheet the user closed',
      async () => Promise.reject(new DOMException('closed', 'AbortError')),
      'cancelled',
      [],
    ],
    [
      'a browser that refuses to share',
      async () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'copied',
      ['كيا ريو — 2٬500٬000 ل.س\nhttps://bz.example/l/9'],
    ],
    ['a browser without a sheet', undefined, 'copied', ['كيا ريو — 2٬500٬000 ل.س\nhttps://bz.example/l/9']],
  ] as const)('%s', async (_name, share, outcome, clipboard) => {
    const copied = withNavigator(share);
    expect(await createWebPlatform(memory).share(content)).toBe(outcome);
    expect(copied).toEqual(clipboard);
  });
});

describe('browser preferences', () => {
  it('keep the names the native plugin used in browsers, so earlier sign-ins are still read', async () => {
    // Entries left from earlier would break the null expected for bz_token.
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.bz_id', '42');
    const prefs = browserPreferences();
    expect([await prefs.get('bz_id'), await prefs.get('bz_token')]).toEqual(['42', null]);
    await prefs.set('bz_token', 'tok');
    expect(localStorage.getItem('CapacitorStorage.bz_token')).toBe('tok');
    await prefs.remove('bz_id');
    expect(localStorage.getItem('CapacitorStorage.bz_id')).toBeNull();
  });
});
