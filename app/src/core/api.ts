import { actionNames, actions, type ActionName, type BodyOf } from '@bazarna/protocol';
import { isJsonMap, text, type JsonMap } from './json';
import { sharedRandom } from './random';

/** The one failure of the backend client; its text form is the message alone. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: string = '',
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

class AttemptTimeout extends Error {
  constructor(ms: number) {
    super(`انتهت مهلة الانتظار (${ms / 1000} ثانية)`);
    this.name = 'TimeoutException';
  }
}

class NotAnObject extends Error {
  constructor() {
    super('الرد ليس كائن JSON');
    this.name = 'FormatException';
  }
}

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

function failureText(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}`;
  return String(err);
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
    throw new ApiError(`⚠️ تعذّر الاتصال — تحقّق من الإنترنت (${failureText(last)})`);
  }

  private async attempt(url: string, json: string): Promise<JsonMap> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new AttemptTimeout(this.timeoutMs)), this.timeoutMs);
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: json,
        signal: abort.signal,
        cache: 'no-store',
      });
      const raw = decode(await res.arrayBuffer(), res.headers.get('content-type'));
      const parsed: unknown = JSON.parse(raw);
      if (!isJsonMap(parsed)) throw new NotAnObject();
      return parsed;
    } catch (err) {
      throw abort.signal.aborted ? abort.signal.reason : err;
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
