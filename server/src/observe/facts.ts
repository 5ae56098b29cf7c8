import type { FastifyInstance, FastifyRequest } from 'fastify';

/** What the dispatcher learnt about a request, for its log line and its metrics. */
export interface RequestFacts {
  action?: string;
  userId?: number;
  /** "ok", or the refusal's code. */
  outcome?: string;
}

const FACTS = Symbol('request facts');
type WithFacts = { [FACTS]?: RequestFacts | null };

/**
 * Gives every request a slot for its facts from the start: a property of the request's own shape costs
 * less to fill than an entry in a side table, which every request of a busy server would add and drop.
 */
export function registerRequestFacts(app: FastifyInstance): void {
  app.decorateRequest(FACTS, null);
}

export function noteRequest(request: FastifyRequest, learnt: RequestFacts): void {
  const slot = request as WithFacts;
  const known = slot[FACTS];
  if (known) Object.assign(known, learnt);
  else slot[FACTS] = { ...learnt };
}

export function factsOf(request: FastifyRequest): RequestFacts {
  return (request as WithFacts)[FACTS] ?? {};
}
