import Sqlite from 'better-sqlite3';
import http from 'node:http';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { processesEndedAfterEachTest } from './test/process';

const startTestProcess = processesEndedAfterEachTest();

let clientSeq = 0;

function post(
  port: number,
  body: string,
  opts: { agent?: http.Agent; holdBody?: Promise<void> } = {},
): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: '/api/index.php?a=register',
        agent: opts.agent ?? false,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          // Each request stands for a client of its own: a crowd from one address meets the sign-up limit.
          'x-forwarded-for': `10.77.0.${++clientSeq}`,
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', () => resolve(0));
    if (!opts.holdBody) return void req.end(body);
    // Half the body now, the rest once the server was told to stop: the request is in flight meanwhile.
    const half = Math.floor(body.length / 2);
    req.write(body.slice(0, half));
    void opts.holdBody.then(() => req.end(body.slice(half)));
  });
}

describe('stopping the service', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'on %s through npm start answers every request in flight, drops idle keep-alive clients and exits 0',
    async (signal) => {
      const running = await startTestProcess({ TRUST_PROXY: 'loopback' });
      const { port, child } = running;
      // A client that keeps its connection open: the server's keep-alive timeout is over a minute.
      const keepAlive = new http.Agent({ keepAlive: true });
      expect(
        await post(port, JSON.stringify({ name: 'باقٍ', device: 'idle-client' }), { agent: keepAlive }),
      ).toBe(200);

      let sendRest!: () => void;
      const holdBody = new Promise<void>((resolve) => (sendRest = resolve));
      const inFlight = Array.from({ length: 40 }, (_, i) =>
        post(port, JSON.stringify({ name: `زائر ${i}`, device: `in-flight-${i}` }), { holdBody }),
      );
      await new Promise((resolve) => setTimeout(resolve, 300));
      child.kill(signal);
      await new Promise((resolve) => setTimeout(resolve, 300));
      sendRest();

      const statuses = await Promise.all(inFlight);
      expect(await running.exited).toBe(0);
      expect(running.groupAlive()).toBe(false);
      expect(statuses.filter((s) => s === 200)).toHaveLength(40);

      const db = new Sqlite(join(running.dataDir, 'bazarna.db'), { readonly: true });
      const { n } = db.prepare("select count(*) as n from users where name like 'زائر %'").get() as {
        n: number;
      };
      db.close();
      expect(n).toBe(40);
      keepAlive.destroy();
    },
    60_000,
  );
});
