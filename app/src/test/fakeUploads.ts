import { setUploadStarter, type UploadEvents, type UploadKind } from '../core/uploads';

export interface FakeUpload {
  kind: UploadKind;
  size: number;
  events: UploadEvents;
  cancelled: boolean;
  retries: number;
  /** Finishes it as "upload:<name>". */
  finish(name: string): void;
}

/** Uploads that move only when the test says; with `instant`, each finishes as "upload:u1", "upload:u2"… */
export function useFakeUploads({ instant = false } = {}): FakeUpload[] {
  const started: FakeUpload[] = [];
  setUploadStarter((file, kind, events) => {
    const upload: FakeUpload = {
      kind,
      size: file.size,
      events,
      cancelled: false,
      retries: 0,
      finish: (name) => events.success(`upload:${name}`),
    };
    started.push(upload);
    if (instant) upload.finish(`u${started.length}`);
    return {
      retry: () => void upload.retries++,
      cancel: () => void (upload.cancelled = true),
    };
  });
  return started;
}
