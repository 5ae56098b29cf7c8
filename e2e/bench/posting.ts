/**
 * Posting on slow links, as a seller meets it: the built app in Chromium at phone size, the CPU slowed
 * four times and the network throttled, timed from the first pick to the "published" toast. Each row
 * is set beside the time its bytes alone need on that link, measured nowhere but computed from the
 * link's rate, so that the ratio says what the protocol and the app add.
 *
 *   npx tsx bench/posting.ts                       builds the app, then prints one table
 *   SKIP_BUILD=1 ONLY=cut TRACE=1 npx tsx bench/posting.ts   the cases whose name holds "cut", every request timed
 *
 * Part of `npm run bench -w e2e`. Reported, never a gate.
 */
import { chromium, expect, type Browser, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstCategoryAndCity, signedInPage, startJourneyServer } from '../tests/support/journey';
import {
  logRequests,
  phonePhotos,
  cuttableLink,
  throttle,
  type EndedRequest,
  type Link,
} from '../tests/support/slowLink';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const published = /تم نشر إعلانك 📣|تم الإرسال — إعلانك بانتظار مراجعة الإدارة ⏳/;
type Files = Array<{ name: string; mimeType: string; buffer: Buffer }>;

interface Scenario {
  name: string;
  link: Link;
  photos: number;
  video: boolean;
  /** Seconds the link is cut for, 4 s after the first chunk got through (open connections dropped). */
  cutSeconds?: number;
}

interface Outcome {
  ms: number;
  bytes: number;
  longest: string;
  failed: number;
  requests: number;
}

/**
 * A 24 MiB file the server takes for a video: an MP4 signature, then noise. Handed over by its path,
 * as a phone's gallery would: sent as bytes, the test's own channel to the browser would be timed too.
 */
function video(): string {
  const ftyp = Buffer.from('00000018667479706d703432000000006d70343269736f6d', 'hex');
  const path = join(mkdtempSync(join(tmpdir(), 'bench-video-')), 'car.mp4');
  writeFileSync(path, Buffer.concat([ftyp, randomBytes(24 * 1024 * 1024 - ftyp.length)]));
  return path;
}

/** Photos on disk, handed over by their paths like the video. */
function onDisk(photos: Files): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'bench-photos-'));
  return photos.map((p) => {
    const path = join(dir, p.name);
    writeFileSync(path, p.buffer);
    return path;
  });
}

async function pick(page: Page, button: RegExp | string, files: string[] | string) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button }).click();
  await (await chooser).setFiles(files);
}

function describe(r: EndedRequest | undefined): string {
  if (!r) return 'none';
  const path = new URL(r.url);
  return `${(r.ms / 1000).toFixed(1)} s ${r.method} ${path.pathname}${path.search}`;
}

async function run(browser: Browser, s: Scenario, photos: string[], videoPath: string): Promise<Outcome> {
  const j = await startJourneyServer('bench-posting', 'bench-posting-2468');
  try {
    const seller = await j.register('بائع القياس');
    const { category, city } = await firstCategoryAndCity(j);
    const link = await cuttableLink(j.origin);
    const page = await signedInPage(browser, link.origin, seller);
    await page.getByRole('button', { name: 'إعلان جديد' }).click();
    await expect(page.getByRole('heading', { name: 'أضف إعلان' })).toBeVisible();

    const requests = logRequests(page);
    let bytes = 0;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/uploads'))
        bytes += Number(r.headers()['upload-length']);
    });
    const cdp = await throttle(page, s.link);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const started = Date.now();
    if (s.photos > 0) await pick(page, 'إضافة صور', photos.slice(0, s.photos));
    if (s.video) await pick(page, /أضف مقطع فيديو/, videoPath);
    await page.getByRole('button', { name: 'اختر القسم' }).click();
    await page.getByRole('button', { name: category }).click();
    await page.getByLabel('عنوان الإعلان').fill('سيارة بحالة جيدة مع صور');
    await page.getByLabel('السعر').fill('8500000');
    await page.getByRole('button', { name: 'اختر المدينة' }).click();
    await page.getByRole('button', { name: city, exact: true }).click();
    await page.getByRole('button', { name: 'نشر الإعلان 📣' }).click();
    if (s.cutSeconds) {
      await expect
        .poll(() => requests.ended.filter((e) => e.method === 'PATCH' && !e.failed).length, {
          timeout: 120_000,
        })
        .toBeGreaterThan(0);
      await page.waitForTimeout(4000);
      await link.cut(s.cutSeconds * 1000);
    }
    await expect(page.getByText(published)).toBeVisible({ timeout: 300_000 });
    const ms = Date.now() - started;
    if (process.env.TRACE) {
      for (const e of requests.ended) {
        const from = ((e.at - started) / 1000).toFixed(1).padStart(6);
        console.log(`${from} s +${(e.ms / 1000).toFixed(1)} s ${e.failed ? 'cut ' : ''}${e.method} ${e.url}`);
      }
    }
    await page.context().close();
    await link.close();
    return {
      ms,
      bytes,
      longest: describe(requests.longest()),
      failed: requests.ended.filter((e) => e.failed).length,
      requests: requests.ended.length,
    };
  } finally {
    j.stop();
  }
}

if (!process.env.SKIP_BUILD)
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'ignore' });
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium' });
const only = process.env.ONLY;
const scenarios: Scenario[] = (
  [
    { name: 'six photos, 400 kbps / 400 ms', link: { kbps: 400, latencyMs: 400 }, photos: 6, video: false },
    {
      name: 'six photos, 400 kbps / 400 ms, link cut 8 s',
      link: { kbps: 400, latencyMs: 400 },
      photos: 6,
      video: false,
      cutSeconds: 8,
    },
    {
      name: '24 MiB video + a photo, 4 Mbps / 100 ms',
      link: { kbps: 4000, latencyMs: 100 },
      photos: 1,
      video: true,
    },
    {
      name: '24 MiB video + a photo, 4 Mbps / 400 ms',
      link: { kbps: 4000, latencyMs: 400 },
      photos: 1,
      video: true,
    },
  ] satisfies Scenario[]
).filter((s) => !only || s.name.includes(only));
const rows: string[][] = [];
try {
  const photos = onDisk(await phonePhotos(await browser.newPage(), 6));
  const videoPath = video();
  for (const s of scenarios) {
    const o = await run(browser, s, photos, videoPath);
    const wireMs = (o.bytes * 8) / s.link.kbps;
    rows.push([
      s.name,
      `${(o.ms / 1000).toFixed(1)} s`,
      `${(wireMs / 1000).toFixed(1)} s (${(o.bytes / 1e6).toFixed(2)} MB at link rate)`,
      `${(o.ms / wireMs).toFixed(2)}×`,
      `${o.requests} requests, ${o.failed} cut; longest ${o.longest}`,
    ]);
  }
} finally {
  await browser.close();
}

const head = ['case: first pick → published', 'value', 'baseline (bytes alone)', 'ratio', 'requests'];
const width = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)));
const line = (r: string[]) => `| ${r.map((c, i) => c.padEnd(width[i]!)).join(' | ')} |`;
console.log(`\nposting in Chromium, 390×844, CPU ×4 slower, ${new Date().toISOString()}`);
console.log(line(head));
console.log(`|${width.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const r of rows) console.log(line(r));
