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

/** At 400 kbps a chunk of this size takes about 5 s, well inside one attempt's bound. */
export const CHUNK_BYTES = 256 * 1024;
const ATTEMPT_MS = 25_000;
/**
 * Pauses between attempts; the count starts again whenever a chunk got through, so a link that keeps
 * dropping still finishes, and only about four minutes without a byte moving gives up.
 */
const RETRY_DELAYS_MS = [500, 1000, 2000, 4000, 8000, 15_000, 15_000, 30_000, 30_000, 30_000, 30_000, 30_000];
const networkFailure = 'تعذّر رفع الملف — تحقّق من الإنترنت ثم أعد المحاولة';

/** Every request is cut after one attempt's bound: a stalled link must not hold an upload forever. */
class BoundedRequest implements HttpRequest {
  constructor(private readonly inner: HttpRequest) {}
  getMethod = () => this.inner.getMethod();
  getURL = () => this.inner.getURL();
  setHeader = (header: string, value: string) => this.inner.setHeader(header, value);
  getHeader = (header: string) => this.inner.getHeader(header);
  setProgressHandler = (handler: (bytesSent: number) => void) => this.inner.setProgressHandler(handler);
  abort = () => this.inner.abort();
  getUnderlyingObject = (): unknown => this.inner.getUnderlyingObject();

  send(body: unknown): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        void this.inner.abort();
        reject(new Error('upload request timed out'));
      }, ATTEMPT_MS);
      this.inner
        .send(body)
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
  }
}

class BoundedStack implements HttpStack {
  private readonly inner = new DefaultHttpStack({});
  createRequest = (method: string, url: string) => new BoundedRequest(this.inner.createRequest(method, url));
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

  const begin = async () => {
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
        const { userId, token } = currentUser;
        if (userId && token) req.setHeader('Authorization', `Bearer ${userId}:${token}`);
      },
      // The browser's own idea of being offline is not trusted: a flaky link comes back.
      onShouldRetry(err) {
        const status = err.originalResponse?.getStatus() ?? 0;
        return status === 0 || status >= 500 || [409, 423, 429].includes(status);
      },
      onProgress: (sent, total) => events.progress(sent, total),
      onSuccess: () => events.success(`upload:${(upload.url ?? '').split('/').pop() ?? ''}`),
      onError: (err) => {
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
      void current?.abort(true).catch(() => undefined);
    },
  };
};
