/**
 * The app's first load as a buyer on a cheap phone and slow mobile data sees it: Chromium at 390×844,
 * the CPU slowed 4×, 400 kbps each way with 400 ms round trips. The built app is served by the real
 * server with its demo listings, to a guest who has entered once (so the start goes to the home tab).
 *
 *   npm run bench -w e2e            RUNS=3 of each, medians
 *   RUNS=5 SKIP_BUILD=1 npm run bench -w e2e
 *
 * Cold: an empty cache and no service worker. Warm: the next opening, the service worker installed.
 * Reported, never a gate: it prints one table and exits 0.
 */
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startJourneyServer, type Person } from '../tests/support/journey';

const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const dist = join(repoRoot, 'app', 'dist');
const RUNS = Number(process.env.RUNS ?? 3);

const profile = {
  viewport: { width: 390, height: 844 },
  cpuSlowdown: 4,
  latencyMs: 400,
  bytesPerSecond: 50_000,
};

interface Row {
  name: string;
  value: string;
  goal: string;
}
const rows: Row[] = [];

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** The bytes a browser that accepts brotli receives for a built file. */
function brotliSize(file: string): number {
  const br = `${file}.br`;
  return existsSync(br) ? statSync(br).size : statSync(file).size;
}

/** The script and styles index.html loads before anything runs, and the modules the entry imports statically. */
function initialFiles(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
  return [...new Set(refs)];
}

async function phoneContext(browser: Browser, origin: string, who: Person) {
  const context = await browser.newContext({ baseURL: origin, viewport: profile.viewport, locale: 'ar' });
  // As text: a compiled function could carry helpers of the compiler that the page does not have.
  await context.addInitScript(`
    localStorage.setItem('CapacitorStorage.bz_id', ${JSON.stringify(who.id)});
    localStorage.setItem('CapacitorStorage.bz_token', ${JSON.stringify(who.token)});
    localStorage.setItem('CapacitorStorage.bz_name', 'زائر القياس');
    // Moments of the page's life, from navigation start, for the measurement to read.
    window.benchMarks = {};
    function benchLook() {
      const marks = window.benchMarks;
      if (marks.card === undefined && document.querySelector('[data-home-card]')) marks.card = performance.now();
      const img = document.querySelector('[data-home-card] img');
      if (marks.picture === undefined && img && img.complete && img.naturalWidth > 0) marks.picture = performance.now();
    }
    new MutationObserver(benchLook).observe(document, { subtree: true, childList: true, attributes: true });
    document.addEventListener('load', benchLook, true);
  `);
  return context;
}

interface Visit {
  splashMs: number;
  cardMs: number;
  pictureMs: number;
  bytesBeforeCard: number;
  scriptBytesBeforeCard: number;
}

async function visit(context: BrowserContext): Promise<Visit> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: profile.latencyMs,
    downloadThroughput: profile.bytesPerSecond,
    uploadThroughput: profile.bytesPerSecond,
  });
  await page.goto('/', { waitUntil: 'commit' });
  await page
    .waitForFunction(
      () => (window as unknown as { benchMarks: { picture?: number } }).benchMarks.picture !== undefined,
      undefined,
      { timeout: 120_000, polling: 100 },
    )
    .catch(async (err: unknown) => {
      await page.screenshot({ path: join(tmpdir(), 'bz-bench-app-timeout.png') });
      throw err;
    });
  // Arrow functions bound to names inside get a naming helper from the compiler: plain loops instead.
  const v = await page.evaluate(() => {
    const marks = (window as unknown as { benchMarks: { card: number; picture: number } }).benchMarks;
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    let bytes = nav.transferSize;
    let scriptBytes = 0;
    for (const e of performance.getEntriesByType('resource') as PerformanceResourceTiming[]) {
      if (e.responseEnd > marks.card) continue;
      bytes += e.transferSize;
      if (/\.(js|css)$/.test(new URL(e.name).pathname)) scriptBytes += e.transferSize;
    }
    return {
      splashMs: paint?.startTime ?? NaN,
      cardMs: marks.card,
      pictureMs: marks.picture,
      bytesBeforeCard: bytes,
      scriptBytesBeforeCard: scriptBytes,
    };
  });
  await page.close();
  return v;
}

function report(label: string, visits: Visit[], goals: { splash?: string; card: string }) {
  rows.push({
    name: `${label}: time to splash`,
    value: seconds(median(visits.map((v) => v.splashMs))),
    goal: goals.splash ?? '',
  });
  rows.push({
    name: `${label}: time to first listing card`,
    value: seconds(median(visits.map((v) => v.cardMs))),
    goal: goals.card,
  });
  rows.push({
    name: `${label}: first card's picture shown`,
    value: seconds(median(visits.map((v) => v.pictureMs))),
    goal: '',
  });
  rows.push({
    name: `${label}: bytes before the first card`,
    value: kb(median(visits.map((v) => v.bytesBeforeCard))),
    goal: '',
  });
  rows.push({
    name: `${label}: of which JS + CSS`,
    value: kb(median(visits.map((v) => v.scriptBytesBeforeCard))),
    goal: '',
  });
}

async function main() {
  if (!process.env.SKIP_BUILD)
    execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'ignore' });
  const initial = initialFiles();
  rows.push({
    name: `initial JS + CSS on the wire, brotli (${initial.length} files)`,
    value: kb(initial.reduce((n, f) => n + brotliSize(join(dist, f)), 0)),
    goal: '≤ 120 KB',
  });

  const server = await startJourneyServer('bench-app');
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    args: ['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost'],
  });
  try {
    const who = await server.register('زائر القياس');
    const cold: Visit[] = [];
    const warm: Visit[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneContext(browser, server.origin, who);
      cold.push(await visit(context));
      // The worker installs in the background after the first load; the next opening is the warm one.
      const page = await context.newPage();
      await page.goto('/');
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.close();
      warm.push(await visit(context));
      await context.close();
    }
    report('cold start', cold, { splash: '≤ 1.5 s', card: '≤ 8 s' });
    report('warm start (service worker)', warm, { card: '≤ 3 s' });
  } finally {
    await browser.close();
    server.stop();
  }

  const width = Math.max(...rows.map((r) => r.name.length));
  console.log(
    `\nApp first load — Chromium ${profile.viewport.width}×${profile.viewport.height}, CPU ${profile.cpuSlowdown}× slower, ` +
      `${(profile.bytesPerSecond * 8) / 1000} kbps / ${profile.latencyMs} ms, median of ${RUNS}\n`,
  );
  for (const r of rows) console.log(`${r.name.padEnd(width)}  ${r.value.padStart(10)}  ${r.goal}`);
}

await main();
