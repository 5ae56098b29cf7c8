/*
 * Runs UploadStorage.read against a stub datastore whose chunks total six bytes, while the size it
 * reports is right, too small, too large or absent. The returned bytes and SHA-256 must follow
 * what was streamed, not that size.
 */
import { Readable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { UploadStorage } from './storage';

const SHA256_ABCDEF = 'bef57ec7f53a6d40beb640a780a639c83bc29ac8a9816f1fc6c5c6dcd93c4721';

/** A store holding one upload of the given pieces, whose recorded size may be off. */
function storeOf(pieces: string[], size: number | undefined) {
  return new UploadStorage({
    getUpload: async () => ({ size }),
    read: () => Readable.from(pieces.map((p) => Buffer.from(p))),
  } as unknown as ConstructorParameters<typeof UploadStorage>[0]);
}

describe('reading an upload back', () => {
  // With size 4, "ab" fits but "cde" would end at 5, so reading moves to the overflow list. With
  // 9, the buffer is cut back to six bytes.
  it.each<[string, number | undefined]>([
    ['of its recorded size', 6],
    ['longer than recorded', 4],
    ['shorter than recorded', 9],
    ['of no recorded size', undefined],
  ])('gives every byte and their digest for an upload %s', async (_name, size) => {
    const { bytes, digest } = await storeOf(['ab', 'cde', 'f'], size).read('u1');
    expect([bytes.toString(), digest]).toEqual(['abcdef', SHA256_ABCDEF]);
  });
});
