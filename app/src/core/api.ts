import { actionNames, actions, type ActionName, type BodyOf } from '@bazarna/protocol';
import { isJsonMap, text, type JsonMap } from './json';
import { sharedRandom } from './random';

/** The one failure of the backend client; its text form is the message alone. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: string = '',
    /** No reply from the service at all (no network, time-out, a proxy's error page): not a refusal. */
    readonly unreachable = false,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  override toString(): string {
    return this.message;
  }
}

export interface Identity {
  userId?: string | undefined;
  token?: string | undefined;
}

export interface ApiClientOptions {
  /** Scheme and host of the backend; empty for the origin that served the app. */
  baseUrl: string;
  identity: () => Identity;
  attemptTimeoutMs?: number;
  /** Waits between attempts; replaceable so tests can see the pauses without sitting through them. */
  sleep?: (ms: number) => Promise<void>;
}

const attempts = 3;
const pauseStepMs = 400;

let requestSeq = 0;

/** Milliseconds, a per-process counter and a random draw: unique even for two calls in one millisecond. */
export function nextRequestId(): string {
  requestSeq += 1;
  return `${Date.now()}-${requestSeq}-${sharedRandom().nextInt(0xffffff)}`;
}

/**
 * A failed attempt, described in Arabic by its kind. The engine's own wording (often English) stays in
 * `cause` for the console: users see only the kind.
 */
class TransportFailure extends Error {
  constructor(kind: string, cause?: unknown) {
    super(kind, { cause });
    this.name = 'TransportFailure';
  }
}

const noConnection = (cause?: unknown) => new TransportFailure('لا يوجد اتصال بالخادم', cause);
const timedOut = () => new TransportFailure('انتهت مهلة الانتظار');
const serverError = (status: number) => new TransportFailure(`خطأ في الخادم ${status}`);
const unreadableReply = () => new TransportFailure('رد غير مقروء من الخادم');

function charsetOf(contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return m?.[1] ?? 'iso-8859-1';
}

function decode(bytes: ArrayBuffer, contentType: string | null): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    // An unknown charset label: read it the way an unlabelled reply is read.
    return new TextDecoder('iso-8859-1').decode(bytes);
  }
}

function parseJson(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    return undefined;
  }
}

export class ApiClient {
  private readonly timeoutMs: number;
  private readonly sleep: (ms: number) => Promise<void>;

  constructor(private readonly options: ApiClientOptions) {
    this.timeoutMs = options.attemptTimeoutMs ?? 25_000;
    this.sleep = options.sleep ?? ((ms) => new Promise((r) => setTimeout(r, ms)));
  }

  async call(action: string, params: JsonMap = {}, withRequestId = false): Promise<JsonMap> {
    const url = `${this.options.baseUrl}/api/index.php?a=${action}`;
    const body: JsonMap = { ...params };
    const { userId, token } = this.options.identity();
    if (userId && token) {
      body.uid = userId;
      body.token = token;
    }
    if (withRequestId) body.req = nextRequestId();
    const json = JSON.stringify(body);

    let last: unknown;
    for (let attempt = 1; attempt <= attempts; attempt++) {
      let reply: JsonMap | undefined;
      try {
        reply = await this.attempt(url, json);
      } catch (err) {
        last = err;
      }
      if (reply) {
        if (reply.ok === true) return reply;
        throw new ApiError(text(reply, 'error', 'خطأ'), text(reply, 'code'));
      }
      if (attempt < attempts) await this.sleep(pauseStepMs * attempt);
    }
    const failure = last instanceof TransportFailure ? last : noConnection();
    console.warn(`${action}: ${attempts} attempts failed`, failure.cause ?? last);
    throw new ApiError(`⚠️ تعذّر الاتصال — تحقّق من الإنترنت (${failure.message})`, '', true);
  }

  private async attempt(url: string, json: string): Promise<JsonMap> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(timedOut()), this.timeoutMs);
    try {
      let res: Response;
      let raw: string;
      try {
        res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: json,
          signal: abort.signal,
          cache: 'no-store',
        });
        raw = decode(await res.arrayBuffer(), res.headers.get('content-type'));
      } catch (err) {
        throw abort.signal.aborted ? abort.signal.reason : noConnection(err);
      }
      const parsed = parseJson(raw);
      if (isJsonMap(parsed)) return parsed;
      // Only a body that is not a JSON object looks at the status: a proxy's error page names it best.
      throw res.ok ? unreadableReply() : serverError(res.status);
    } finally {
      clearTimeout(timer);
    }
  }
}

/** What a screen shows for a caught failure: an `ApiError`'s message, else the error's text form. */
export function errorText(err: unknown): string {
  if (err instanceof ApiError) return err.message;
  return String(err);
}

type Wrapper<A extends ActionName> =
  object extends BodyOf<A> ? (body?: BodyOf<A>) => Promise<JsonMap> : (body: BodyOf<A>) => Promise<JsonMap>;

export type Api = { readonly [A in ActionName]: Wrapper<A> };

/** One wrapper per backend action, named and flagged ("req") by the protocol list. */
export function makeApi(client: () => ApiClient): Api {
  const entries = actionNames.map((name) => [
    name,
    (body?: JsonMap) => client().call(name, body ?? {}, actions[name].req),
  ]);
  return Object.fromEntries(entries) as Api;
}
