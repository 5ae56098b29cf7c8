import type { FastifyReply } from 'fastify';
import { PAGE_CSS_HASH } from './html';

/**
 * The security headers of the public pages, in one place. The pages run no script and load only their
 * own inline style and pictures from this service, so their policy allows nothing else.
 */
export function applyPageHeaders(reply: FastifyReply, mediaOrigins: string[]): FastifyReply {
  return reply
    .header(
      'content-security-policy',
      [
        "default-src 'none'",
        `img-src 'self' ${[...new Set(mediaOrigins)].join(' ')}`,
        `style-src '${PAGE_CSS_HASH}'`,
        "base-uri 'none'",
        "form-action 'none'",
        "frame-ancestors 'none'",
      ].join('; '),
    )
    .header('x-content-type-options', 'nosniff')
    .header('x-frame-options', 'DENY')
    .header('referrer-policy', 'strict-origin-when-cross-origin')
    .header('cross-origin-opener-policy', 'same-origin');
}
