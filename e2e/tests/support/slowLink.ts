import type { CDPSession, Page, Request } from '@playwright/test';
import { connect, createServer, type AddressInfo, type Socket } from 'node:net';

/** A link as Chromium's network emulation draws it; throughput in bits per second, both ways. */
export interface Link {
  kbps: number;
  latencyMs: number;
}

/** Throttles every request of `page` from now on to `link`. */
export async function throttle(page: Page, link: Link): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const bytesPerSecond = (link.kbps * 1000) / 8;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: bytesPerSecond,
  });
  return cdp;
}

export interface EndedRequest {
  /** When it started, by the test's clock. */
  at: number;
  method: string;
  url: string;
  ms: number;
  /** It never got its answer: cut by the page, the link, or the client's own bound. */
  failed: boolean;
}

export interface RequestLog {
  /** Every request to the network that ended, with how long it took. */
  ended: EndedRequest[];
  longest(): EndedRequest | undefined;
}

/** Times every request of `page` from its start to its answer's end (or its failure). */
export function logRequests(page: Page): RequestLog {
  const started = new Map<object, number>();
  const ended: RequestLog['ended'] = [];
  // Pages read picked files through blob: and data: addresses; those never touch the link.
  page.on('request', (r) => {
    if (/^https?:/.test(r.url())) started.set(r, Date.now());
  });
  const end = (failed: boolean) => (r: Request) => {
    const at = started.get(r);
    if (at === undefined) return;
    ended.push({ at, method: r.method(), url: r.url(), ms: Date.now() - at, failed });
  };
  page.on('requestfinished', end(false));
  page.on('requestfailed', end(true));
  return {
    ended,
    longest: () => ended.reduce<EndedRequest | undefined>((a, e) => (a && a.ms >= e.ms ? a : e), undefined),
  };
}

/**
 * Phone photos as the picker leaves them: drawn here at 1600 by 1200 with grain enough that, scaled to
 * 1280 and saved at quality 70, each comes out near 225 KB. Returned as files for a file chooser.
 */
export async function phonePhotos(page: Page, count: number) {
  const encoded = await page.evaluate(async (n) => {
    const out: string[] = [];
    for (let k = 0; k < n; k++) {
      const canvas = document.createElement('canvas');
      canvas.width = 1600;
      canvas.height = 1200;
      const g = canvas.getContext('2d')!;
      const img = g.createImageData(1600, 1200);
      // No function is declared in here: a runner that names functions would send its helper along.
      let seed = 7 + k * 7919;
      for (let y = 0; y < 1200; y++) {
        for (let x = 0; x < 1600; x++) {
          const i = (y * 1600 + x) * 4;
          seed = (seed * 1103515245 + 12345) & 0x7fffffff;
          const n = (seed / 0x7fffffff - 0.5) * 62;
          img.data[i] = 120 + 80 * Math.sin((x + k * 40) / 90) + n;
          img.data[i + 1] = 110 + 70 * Math.cos(y / 70) + n;
          img.data[i + 2] = 140 + n;
          img.data[i + 3] = 255;
        }
      }
      g.putImageData(img, 0, 0);
      out.push(canvas.toDataURL('image/jpeg', 0.95).split(',')[1]!);
    }
    return out;
  }, count);
  return encoded.map((b64, i) => ({
    name: `photo-${i + 1}.jpg`,
    mimeType: 'image/jpeg',
    buffer: Buffer.from(b64, 'base64'),
  }));
}

/**
 * A hop between the browser and a server whose link can be cut: while cut, open connections are
 * dropped and new ones are reset as soon as they arrive. Chromium's own offline switch is no stand-in:
 * changing its conditions lets the bytes it was holding back through at full speed.
 */
export interface CuttableLink {
  origin: string;
  cut(ms: number): Promise<void>;
  close(): Promise<void>;
}

export async function cuttableLink(target: string): Promise<CuttableLink> {
  const { port: targetPort, hostname } = new URL(target);
  const open = new Set<Socket>();
  let down = false;
  const server = createServer((client) => {
    if (down) {
      client.resetAndDestroy();
      return;
    }
    const upstream = connect(Number(targetPort), hostname);
    for (const [a, b] of [
      [client, upstream],
      [upstream, client],
    ] as const) {
      open.add(a);
      a.on('close', () => {
        open.delete(a);
        b.destroy();
      });
      a.on('error', () => b.destroy());
      a.pipe(b);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    async cut(ms) {
      down = true;
      for (const s of open) s.resetAndDestroy();
      await new Promise((r) => setTimeout(r, ms));
      down = false;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of open) s.destroy();
        server.close(() => resolve());
      }),
  };
}
