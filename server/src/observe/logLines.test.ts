import { mkdtempSync, openSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { batchedLines } from './logLines';

const line = (n: number) => `{"msg":"سطر ${n}"}\n`;

describe('batched log lines', () => {
  it('hands a batch over once it is full, and a lone line within about a second', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'bz-lines-')), 'out.log');
    const out = batchedLines(openSync(file, 'a'));
    const read = () => readFileSync(file, 'utf8');

    out.write(line(1));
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
    expect(read().split('\n')).toHaveLength(602);
  });
});
