/*
 * Checks the batching writer against a real file and the hand-built completion line against pino's
 * own output. The batching test depends on real time, so its waits must stay on the right side of
 * the writer's one-second delay.
 */
import { mkdtempSync, openSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import pino from 'pino';
import { batchedLines, completionLines, type Completion } from './logLines';

const line = (n: number) => `{"msg":"سطر ${n}"}\n`;

describe('batched log lines', () => {
  it('hands a batch over once it is full, and a lone line within about a second', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'bz-lines-')), 'out.log');
    const out = batchedLines(openSync(file, 'a'));
    const read = () => readFileSync(file, 'utf8');

    out.write(line(1));
    // Far shorter than the one-second delay, so the line must still be held in memory.
    await new Promise((r) => setTimeout(r, 100));
    expect(read()).toBe('');

    // Well past the batch size: handed over at once, the lone first line with it, in order.
    for (let n = 2; n <= 600; n++) out.write(line(n));
    await new Promise((r) => setTimeout(r, 100));
    const lines = read().split('\n');
    expect(lines[0]).toBe('{"msg":"سطر 1"}');
    expect(lines.length).toBeGreaterThan(300);

    out.write(line(601));
    await new Promise((r) => setTimeout(r, 1300));
    expect(read().endsWith('{"msg":"سطر 601"}\n')).toBe(true);
    // 601 lines plus the empty string after the last newline: nothing lost or written twice.
    expect(read().split('\n')).toHaveLength(602);
  });
});

describe('the completion line', () => {
  const request: Completion = {
    reqId: 'r1',
    method: 'POST',
    path: '/api/index.php',
    action: 'conv_messages',
    user: 7,
    status: 200,
    ms: 1.5,
    ip: '10.0.0.9',
  };

  it.each([
    [
      'every field',
      request,
      '{"level":30,"time":1,"pid":2,"reqId":"r1","method":"POST","path":"/api/index.php","action":"conv_messages","user":7,"status":200,"ms":1.5,"ip":"10.0.0.9","msg":"request completed"}\n',
    ],
    [
      'no action, user or address; a path that needs escaping',
      { ...request, path: '/صفحة/"x"\\', action: undefined, user: undefined, ip: undefined, status: 404 },
      '{"level":30,"time":1,"pid":2,"reqId":"r1","method":"POST","path":"/صفحة/\\"x\\"\\\\","status":404,"ms":1.5,"msg":"request completed"}\n',
    ],
    [
      'a time that is no number',
      { ...request, ms: Number.NaN },
      '{"level":30,"time":1,"pid":2,"reqId":"r1","method":"POST","path":"/api/index.php","action":"conv_messages","user":7,"status":200,"ms":null,"ip":"10.0.0.9","msg":"request completed"}\n',
    ],
  ])('is written as pino writes it: %s', (_name, completion, expected) => {
    const lines: string[] = [];
    // Fixed pid and time make the whole line comparable as text.
    const logger = pino(
      { base: { pid: 2 }, timestamp: () => ',"time":1' },
      { write: (line: string) => lines.push(line) },
    );
    // The direct writer and pino's general path get the same fields, so a difference in key order,
    // escaping, left-out undefined fields or NaN as null fails one of the two.
    completionLines(logger)!(completion);
    logger.info(completion, 'request completed');
    expect(lines).toEqual([expected, expected]);
  });

  it('is not written above the info level', () => {
    const lines: string[] = [];
    const logger = pino({ level: 'warn' }, { write: (line: string) => lines.push(line) });
    // A writer is still returned at this level; the level is checked on each call.
    completionLines(logger)!(request);
    expect(lines).toEqual([]);
  });
});
