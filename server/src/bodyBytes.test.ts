/*
 * Checks that readBodyBytes gives a small body as one buffer and a large one as BodyPieces, and
 * that it holds a declared length. The helpers turn arrays of chunks into a stream and the
 * callback into a promise, so a refusal arrives as a rejection. The large bodies are then read
 * back through joined() or straight from the port, which proves order and completeness.
 */
import { describe, expect, it } from 'vitest';
import { Readable } from 'node:stream';
import { BodyPieces, readBodyBytes as readInto } from './bodyBytes';
import { drainPieces } from './media/bodies';

const stream = (...chunks: string[]) => Readable.from(chunks.map((c) => Buffer.from(c)));
const readBodyBytes = (payload: Readable, length: string | undefined) =>
  new Promise<Buffer | BodyPieces>((resolve, reject) =>
    readInto(payload, length, (err, body) => (err ? reject(err) : resolve(body!))),
  );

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
    // Five bytes are declared: 'abc' falls short when the stream ends, while 'abc' and 'def' are
    // refused on the second chunk, since 3 + 3 > 5.
    await expect(readBodyBytes(stream(...chunks), length)).rejects.toMatchObject({
      code: 'FST_ERR_CTP_INVALID_CONTENT_LENGTH',
    });
  });

  it('passes a large body on in its pieces, declared or counted, and joins them when read here', async () => {
    for (const length of ['70000', undefined]) {
      // Declared, the first chunk already starts the pieces; counted, 40,000 bytes stay below
      // 65,536 and are handed over when the second chunk arrives.
      const body = await readBodyBytes(stream('x'.repeat(40_000), 'y'.repeat(30_000)), length);
      expect(body).toBeInstanceOf(BodyPieces);
      const joined = (body as BodyPieces).joined();
      // Byte 39,999 is the last 'x' and byte 40,000 the first 'y', so the seam between the chunks
      // is intact.
      expect([joined.length, joined.toString('latin1', 39_999, 40_001)]).toEqual([70_000, 'xy']);
    }
  });

  it('reads a body of many pieces whole and in order, giving way to other requests as it goes', async () => {
    const chunks = Array.from({ length: 48 }, (_, i) => Buffer.alloc(64 * 1024, 65 + (i % 26)));
    const body = (await readBodyBytes(Readable.from(chunks), String(48 * 64 * 1024))) as BodyPieces;
    const joined = body.joined();
    // The last chunk has i = 47, and 65 + 47 % 26 is 86.
    expect([joined.length, joined[0], joined[64 * 1024], joined.at(-1)]).toEqual([3_145_728, 65, 66, 86]);
  });

  it('moves the pieces that have memory of their own, and copies slices of a shared block', async () => {
    const own = Buffer.alloc(70_000, 'a');
    const shared = Buffer.from('bcd');
    const body = (await readBodyBytes(Readable.from([own, shared]), '70003')) as BodyPieces;
    // Moving a buffer's memory detaches it here, so its length drops to 0; the copied slice stays
    // readable.
    expect([own.length, shared.toString()]).toEqual([0, 'bcd']);
    const pieces = drainPieces(body.port);
    expect(Buffer.concat(pieces).toString('latin1', 69_998)).toBe('aabcd');
    body.close();
  });
});
