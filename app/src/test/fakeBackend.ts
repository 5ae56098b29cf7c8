import { ApiClient, ApiError } from '../core/api';
import { setApiClient } from '../core/backend';
import type { JsonMap } from '../core/json';
import { checkStandIn } from './standIns';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (err: unknown) => void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (err: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface Call {
  action: string;
  body: JsonMap;
  withRequestId: boolean;
}

type Answer = JsonMap | ((body: JsonMap) => JsonMap | Promise<JsonMap>);

/**
 * A backend for screen tests: every call is recorded; each action answers from its queue of one-off
 * replies first, then from its standing reply. An action with neither fails the way the real one would.
 */
export class FakeBackend extends ApiClient {
  readonly calls: Call[] = [];
  private readonly standing = new Map<string, Answer>();
  private readonly once = new Map<string, Answer[]>();
  private readonly unchecked = new Set<string>();

  constructor() {
    super({ baseUrl: '', identity: () => ({}) });
  }

  /** Replies to every later call of `action` (unless a one-off reply is queued). */
  on(action: string, answer: Answer): this {
    this.standing.set(action, answer);
    return this;
  }

  /** The replies of `action` in this test are ones the server never gives, to show the screen's reading holds. */
  malformed(action: string): this {
    this.unchecked.add(action);
    return this;
  }

  /** Replies to the next call of `action` only. */
  next(action: string, answer: Answer): this {
    this.once.set(action, [...(this.once.get(action) ?? []), answer]);
    return this;
  }

  /** The next call of `action` waits until the test settles it. */
  hold(action: string): Deferred<JsonMap> {
    const d = deferred<JsonMap>();
    this.next(action, () => d.promise);
    return d;
  }

  callsOf(action: string): JsonMap[] {
    return this.calls.filter((c) => c.action === action).map((c) => c.body);
  }

  override async call(action: string, params: JsonMap = {}, withRequestId = false): Promise<JsonMap> {
    this.calls.push({ action, body: params, withRequestId });
    const queued = this.once.get(action);
    const answer = queued?.length ? queued.shift()! : this.standing.get(action);
    if (answer === undefined) throw new ApiError(`no reply for ${action}`);
    const reply = { ok: true, ...(typeof answer === 'function' ? await answer(params) : answer) };
    if (!this.unchecked.has(action)) checkStandIn(action, reply);
    return reply;
  }
}

export function installFakeBackend(): FakeBackend {
  const backend = new FakeBackend();
  setApiClient(backend);
  return backend;
}

export const failure =
  (message = 'تعذّر') =>
  () =>
    Promise.reject(new ApiError(message));
