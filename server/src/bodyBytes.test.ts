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

  it.each([
    ['declared over it', ['abcdef'], '6'],
    ['sent in chunks past it', ['abc', 'def'], undefined],
  ])('refuses a body %s as too large', async (_name, chunks, length) => {
    await expect(readBodyBytes(stream(...chunks), length, 5)).rejects.toMatchObject({
      code: 'FST_ERR_CTP_BODY_TOO_LARGE',
    });
  });

  it('refuses a body declared over the limit before reading a byte of it, and takes one at the limit', async () => {
    let reads = 0;
    const endless = new Readable({ read: () => void reads++ });
    await expect(readBodyBytes(endless, '6', 5)).rejects.toMatchObject({
      code: 'FST_ERR_CTP_BODY_TOO_LARGE',
    });
    expect(reads).toBe(0);
    expect((await readBodyBytes(stream('ab', 'cde'), undefined, 5)).toString()).toBe('abcde');
  });

  it('gives a large body memory of its own, so that it can be handed to a worker', async () => {
    const piece = 'x'.repeat(50_000);
    const body = await readBodyBytes(stream(piece, piece), '100000');
    expect([body.length, body.byteOffset, body.buffer.byteLength]).toEqual([100_000, 0, 100_000]);
  });
});
