import { Refusal, messages } from '../errors';

const ALPHABET = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Decodes standard Base64 (RFC 4648: its alphabet, "=" padding, no line breaks, no prefix). Node's own
 * decoder skips anything it does not know, so the text is checked first and the decoding re-encoded.
 */
export function decodeBase64Strict(text: string): Buffer {
  if (text.length === 0 || text.length % 4 !== 0 || !ALPHABET.test(text)) {
    throw new Refusal('bad_media', messages.badBase64);
  }
  const bytes = Buffer.from(text, 'base64');
  if (bytes.toString('base64') !== text) throw new Refusal('bad_media', messages.badBase64);
  return bytes;
}
