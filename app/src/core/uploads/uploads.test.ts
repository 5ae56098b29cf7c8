import { describe, expect, it } from 'vitest';
import { PreferenceStore } from '../preferences';
import { memoryPlatform } from '../../test/memoryPlatform';
import { percentText } from '.';
import { Lanes } from './lanes';
import { PreferenceUrlStorage } from './urlStorage';

const entry = (uploadUrl: string, creationTime: string) => ({
  size: 10,
  metadata: { kind: 'photo' },
  creationTime,
  urlStorageKey: '',
  uploadUrl,
  parallelUploadUrls: null,
});

describe('upload addresses in the preference store', () => {
  const now = Date.parse('2026-03-01T12:00:00Z');
  const setup = () => {
    const platform = memoryPlatform();
    const prefs = new PreferenceStore(platform.preferences);
    return {
      store: platform.store,
      urls: new PreferenceUrlStorage(
        async () => prefs,
        () => now,
      ),
    };
  };

  it('keeps addresses added together, finds them by fingerprint across a restart, and forgets a removed one', async () => {
    const { store, urls } = setup();
    const [a, b] = await Promise.all([
      urls.addUpload('fp-a', entry('http://h/uploads/a', '2026-03-01T11:00:00Z')),
      urls.addUpload('fp-b', entry('http://h/uploads/b', '2026-03-01T11:30:00Z')),
    ]);
    const reopened = new PreferenceUrlStorage(
      async () => new PreferenceStore(mapBackend(store)),
      () => now,
    );
    expect((await reopened.findUploadsByFingerprint('fp-a')).map((u) => u.uploadUrl)).toEqual([
      'http://h/uploads/a',
    ]);
    expect((await reopened.findUploadsByFingerprint('fp-a'))[0]?.urlStorageKey).toBe(a);
    await urls.removeUpload(b);
    expect((await urls.findAllUploads()).map((u) => u.uploadUrl)).toEqual(['http://h/uploads/a']);
  });

  it.each([
    [
      'older than a day',
      JSON.stringify({ k: { ...entry('http://h/u/old', '2026-02-28T11:59:00Z'), fingerprint: 'fp' } }),
    ],
    ['unreadable', '{not json'],
    [
      'without an address',
      JSON.stringify({ k: { fingerprint: 'fp', creationTime: '2026-03-01T11:00:00Z' } }),
    ],
  ])('drops what was stored %s', async (_name, raw) => {
    const { store, urls } = setup();
    store.set('bz_uploads', raw);
    expect(await urls.findUploadsByFingerprint('fp')).toEqual([]);
  });
});

function mapBackend(store: Map<string, string>) {
  return {
    get: async (k: string) => store.get(k) ?? null,
    set: async (k: string, v: string) => void store.set(k, v),
    remove: async (k: string) => void store.delete(k),
  };
}

it.each([
  [0, '٠٪'],
  [7.9, '٧٪'],
  [60, '٦٠٪'],
  [100, '١٠٠٪'],
  [130, '١٠٠٪'],
])('writes %s percent as "%s"', (percent, shown) => {
  expect(percentText(percent)).toBe(shown);
});

describe('upload lanes', () => {
  it('lets two through, holds the rest in order, and frees one place however often it is released', async () => {
    const lanes = new Lanes(2);
    const order: string[] = [];
    const take = (name: string) =>
      lanes.acquire().then((release) => {
        order.push(name);
        return release;
      });
    const [a, b] = await Promise.all([take('a'), take('b')]);
    const c = take('c');
    const d = take('d');
    await Promise.resolve();
    expect(order).toEqual(['a', 'b']);
    a!();
    a!();
    await c;
    await Promise.resolve();
    expect(order).toEqual(['a', 'b', 'c']);
    b!();
    await d;
    expect(order).toEqual(['a', 'b', 'c', 'd']);
  });
});
