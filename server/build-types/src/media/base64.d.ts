/**
 * Decodes standard Base64 (RFC 4648: its alphabet, "=" padding, no line breaks, no prefix). Node's own
 * decoder skips anything it does not know, so the text is checked first and the decoding re-encoded.
 */
export declare function decodeBase64Strict(text: string): Buffer;
