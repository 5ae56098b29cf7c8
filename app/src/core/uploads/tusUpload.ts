import {
  DefaultHttpStack,
  Upload,
  type DetailedError,
  type HttpRequest,
  type HttpResponse,
  type HttpStack,
} from 'tus-js-client';
import { currentUser } from '../currentUser';
import { openPreferences } from '../preferences';
import { settings } from '../settings';
import { Lanes } from './lanes';
import { PreferenceUrlStorage } from './urlStorage';

export type UploadKind = 'photo' | 'video';

export interface UploadEvents {
  progress(sent: number, total: number): void;
  /** `ref` is what the actions take in place of the media: "upload:<id>". */
  success(ref: string): void;
  /** Retries are spent (or the server refused); `message` is for the seller. */
  failure(message: string): void;
}

export interface RunningUpload {
  /** After a failure: resumes from what the server holds. */
  retry(): void;
  /** Stops and deletes the upload on the server. */
  cancel(): void;
}

export type UploadStarter = (file: Blob, kind: UploadKind, events: UploadEvents) => RunningUpload;

/** At 400 kbps a chunk of this size takes about 5 s alone and 10 s beside another, inside one attempt's bound. */
export const CHUNK_BYTES = 256 * 1024;
const ATTEMPT_MS = 25_000;
/**
 * Pauses between attempts; the count starts again whenever a chunk got through, so a link that keeps
 * dropping still finishes, and only about four minutes without a byte moving gives up. The first
 * minute asks often: a tunnel or a lift cuts a phone off for seconds, and the phone is rarely told so.
 */
const RETRY_DELAYS_MS = [
  500, 1000, 2000, 3000, 5000, 5000, 5000, 10_000, 10_000, 15_000, 15_000, 30_000, 30_000, 30_000, 30_000,
  30_000,
];
/**
 * Chunks in flight at once, app-wide. Six photos sharing a 400 kbps link at once would each take half a
 * minute for one request; two at a time keep every request of 256 KiB near ten seconds. Creations and
 * offset checks carry no bytes and do not wait, so a lane is never idle for a round trip.
 */
const appLanes = new Lanes(2);
const networkFailure = 'تعذّر رفع الملف — تحقّق من الإنترنت ثم أعد المحاولة';

/**
 * Requests that carry bytes (PATCH) wait for one of the app's lanes, and every request is cut after one
 * attempt's bound, counted from when it really starts: a stalled link must not hold an upload forever.
 */
class BoundedRequest implements HttpRequest {
  private aborted = false;

  constructor(
    private readonly inner: HttpRequest,
    private readonly lanes: Lanes,
  ) {}
  getMethod = () => this.inner.getMethod();
  getURL = () => this.inner.getURL();
  setHeader = (header: string, value: string) => this.inner.setHeader(header, value);
  getHeader = (header: string) => this.inner.getHeader(header);
  setProgressHandler = (handler: (bytesSent: number) => void) => this.inner.setProgressHandler(handler);
  abort = () => {
    this.aborted = true;
    return this.inner.abort();
  };
  getUnderlyingObject = (): unknown => this.inner.getUnderlyingObject();

  async send(body: unknown): Promise<HttpResponse> {
    const release = this.inner.getMethod() === 'PATCH' ? await this.lanes.acquire() : () => {};
    try {
      if (this.aborted) throw new Error('upload request aborted');
      return await new Promise<HttpResponse>((resolve, reject) => {
        const timer = setTimeout(() => {
          void this.inner.abort();
          reject(new Error('upload request timed out'));
        }, ATTEMPT_MS);
        this.inner
          .send(body)
          .then(resolve, reject)
          .finally(() => clearTimeout(timer));
      });
    } finally {
      release();
    }
  }
}

export class BoundedStack implements HttpStack {
  constructor(
    private readonly inner: HttpStack = new DefaultHttpStack({}),
    private readonly lanes: Lanes = appLanes,
  ) {}
  createRequest = (method: string, url: string) =>
    new BoundedRequest(this.inner.createRequest(method, url), this.lanes);
  getName = () => 'BoundedHttpStack';
}

const urlStorage = new PreferenceUrlStorage(openPreferences);

function endpoint(): string {
  return `${settings.backendBaseUrl || window.location.origin}/uploads`;
}

/**
 * The same bytes picked again by the same user (after the app was closed, say) resume the same upload.
 * Without a secure context there is no digest: such an upload simply starts afresh.
 */
async function fingerprintOf(file: Blob, kind: UploadKind): Promise<string> {
  const base = `bz-${currentUser.userId ?? ''}-${kind}-${file.size}-${endpoint()}`;
  if (!globalThis.crypto?.subtle) return `${base}-${Date.now()}-${Math.random()}`;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()));
  return `${base}-${Array.from(digest.subarray(0, 16), (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The server's own Arabic reason for a refusal (too large, too many), else the network's. */
function failureText(err: Error): string {
  const res = (err as Partial<DetailedError>).originalResponse;
  const status = res?.getStatus() ?? 0;
  if (!res || status < 400 || status >= 500) return networkFailure;
  try {
    const reply = JSON.parse(res.getBody()) as { error?: unknown };
    return typeof reply.error === 'string' && reply.error !== '' ? reply.error : networkFailure;
  } catch {
    return networkFailure;
  }
}

/** Resumable upload to /uploads with the session of the actions; starts at once. */
export const tusUpload: UploadStarter = (file, kind, events) => {
  let cancelled = false;
  let current: Upload | undefined;
  let waitingToRetry = false;

  const stopListening = () => window.removeEventListener('online', retryNow);

  // The link is back: the pause before the next attempt, up to half a minute, is not sat out.
  function retryNow() {
    if (!waitingToRetry || cancelled || !current) return;
    waitingToRetry = false;
    const upload = current;
    void upload.abort(false).then(() => {
      if (!cancelled && current === upload) upload.start();
    });
  }

  const begin = async () => {
    window.addEventListener('online', retryNow);
    const upload: Upload = new Upload(file, {
      endpoint: endpoint(),
      chunkSize: CHUNK_BYTES,
      retryDelays: RETRY_DELAYS_MS,
      metadata: { kind },
      urlStorage,
      storeFingerprintForResuming: true,
      removeFingerprintOnSuccess: true,
      fingerprint: (f) => fingerprintOf(f, kind),
      httpStack: new BoundedStack(),
      onBeforeRequest(req) {
        waitingToRetry = false;
        const { userId, token } = currentUser;
        if (userId && token) req.setHeader('Authorization', `Bearer ${userId}:${token}`);
      },
      // The browser's own idea of being offline is not trusted: a flaky link comes back.
      onShouldRetry(err) {
        const status = err.originalResponse?.getStatus() ?? 0;
        waitingToRetry = status === 0 || status >= 500 || [409, 423, 429].includes(status);
        return waitingToRetry;
      },
      onProgress: (sent, total) => events.progress(sent, total),
      onSuccess: () => {
        stopListening();
        events.success(`upload:${(upload.url ?? '').split('/').pop() ?? ''}`);
      },
      onError: (err) => {
        stopListening();
        if (!cancelled) events.failure(failureText(err));
      },
    });
    current = upload;
    try {
      const [previous] = await upload.findPreviousUploads();
      if (previous) upload.resumeFromPreviousUpload(previous);
    } catch {
      // Nothing to resume from: a new upload.
    }
    if (!cancelled) upload.start();
  };

  void begin();
  return {
    retry: () => {
      if (!cancelled) void begin();
    },
    cancel: () => {
      cancelled = true;
      stopListening();
      void current?.abort(true).catch(() => undefined);
    },
  };
};
