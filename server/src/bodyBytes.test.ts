import { describe, expect, it } from 'vitest';
import { Readable } from 'node:stream';
import { readBodyBytes } from './bodyBytes';

const stream = (...chunks: string[]) => Readable.from(chunks.map((c) => Buffer.from(c)));

describe('reading a body whole', () => {
  it.each([
    ['with a declared length', ['ab', 'cd', 'e'], '5'],
    ['sent in chunks without one', ['ab', 'cd', 'e'], undefined],
  ])('joins the chunks %s', async (_name, chunks, length) => {
    expect((await readBodyBytes(stream(...chunks), length)).toString()).toBe('abcde');
  });

  it.each([
    ['fewer bytes than declared', ['abc'], '5'],
    ['more bytes than declared', ['abc', 'def'], '5'],
  ])('refuses %s', async (_name, chunks, length) => {
    await expect(readBodyBytes(stream(...chunks), length)).rejects.toMatchObject({
      code: 'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
    });
  });

  it('gives a large body memory of its own, so that it can be handed to a worker', async () => {
    const piece = 'x'.repeat(50_000);
    const body = await readBodyBytes(stream(piece, piece), '100000');
    expect([body.length, body.byteOffset, body.buffer.byteLength]).toEqual([100_000, 0, 100_000]);
  });
});
