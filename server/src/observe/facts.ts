import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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

/** The request's facts, to be filled in as they are learnt. */
export function factsFor(request: FastifyRequest): RequestFacts {
  const slot = request as WithFacts;
  // Every key from the start: one shape for all requests' facts.
  return (slot[FACTS] ??= { action: undefined, userId: undefined, outcome: undefined });
}

export function factsOf(request: FastifyRequest): RequestFacts {
  return (request as WithFacts)[FACTS] ?? {};
}

/**
 * Told of every request as it arrives and once it is answered, by the log controller that Fastify calls
 * for each request anyway: a hook of its own would put every request through one more hook chain.
 */
export interface RequestWatcher {
  arrived(request: FastifyRequest): void;
  answered(request: FastifyRequest, reply: FastifyReply): void;
}
