import type { FastifyRequest } from 'fastify';

/** What the dispatcher learnt about a request, for its log line and its metrics. */
export interface RequestFacts {
  action?: string;
  userId?: number;
  /** "ok", or the refusal's code. */
  outcome?: string;
}

const facts = new WeakMap<FastifyRequest, RequestFacts>();

export function noteRequest(request: FastifyRequest, learnt: RequestFacts): void {
  const known = facts.get(request);
  if (known) Object.assign(known, learnt);
  else facts.set(request, { ...learnt });
}

export function factsOf(request: FastifyRequest): RequestFacts {
  return facts.get(request) ?? {};
}
