/**
 * Sends COUNT concurrent "listing_create" bodies, each with a 24 MiB video in Base64 as the app sends
 * it, again and again for SECONDS. A process of its own, so that building and sending 33 MB bodies
 * never delays the load generator's own clock.
 */
import { request } from 'node:http';
import { randomBytes } from 'node:crypto';
import { listingBody } from '../src/test/listings';

const url = new URL(`${process.env.URL}/api/index.php?a=listing_create`);
const count = Number(process.env.COUNT ?? 1);
const until = Date.now() + Number(process.env.SECONDS ?? 5) * 1000;
const VIDEO_BYTES = 24 * 1024 * 1024;

const ftyp = Buffer.from('00000018667479706d703432000000006d70343269736f6d', 'hex');
const video = Buffer.concat([ftyp, randomBytes(VIDEO_BYTES - ftyp.length)]).toString('base64');
// Request ids stay stored for days: each run's ids are its own, or a rerun would repeat an earlier id.
const REQ_MARK = 'r-'.padEnd(40, '0');
const run = randomBytes(6).toString('hex');
/** One account per lane (USERS, a JSON list), so that no lane meets another's rate limit. */
const users = JSON.parse(process.env.USERS ?? '[]') as { id: number; token: string }[];

function bodyTemplate(user: { id: number; token: string }): Buffer {
  return Buffer.from(
    JSON.stringify({
      req: REQ_MARK,
      uid: String(user.id),
      token: user.token,
      ...listingBody({
        title: 'سيارة للبيع مع فيديو',
        descr: 'فيديو قصير للسيارة',
        attrs: {},
        area: '',
        phone: '',
        video,
      }),
    }),
  );
}

function send(body: Buffer): Promise<{ ok: boolean; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      url,
      { method: 'POST', headers: { 'content-type': 'application/json', 'content-length': body.length } },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          const text = Buffer.concat(parts).toString();
          const ok = res.statusCode === 200 && text.startsWith('{"ok":true');
          if (!ok && process.env.SHOW_FAILURES) console.error(res.statusCode, text.slice(0, 300));
          resolve({ ok, ms: performance.now() - started });
        });
      },
    );
    req.on('error', () => resolve({ ok: false, ms: performance.now() - started }));
    req.end(body);
  });
}

let sent = 0;
let failed = 0;
const times: number[] = [];
let bodyBytes = 0;
await Promise.all(
  Array.from({ length: count }, async (_, lane) => {
    const body = bodyTemplate(users[lane % users.length]!);
    const at = body.indexOf(REQ_MARK);
    bodyBytes = body.length;
    while (Date.now() < until) {
      body.write(
        `r-${run}-${lane}-${String(sent).padStart(10, '0')}`.padEnd(REQ_MARK.length, '0'),
        at,
        'latin1',
      );
      sent++;
      const r = await send(body);
      times.push(r.ms);
      if (!r.ok) failed++;
    }
  }),
);
console.log(
  JSON.stringify({
    sent,
    failed,
    bodyBytes,
    meanMs: times.reduce((a, b) => a + b, 0) / times.length,
  }),
);
