import { tusUpload, type UploadStarter } from './tusUpload';

let starter: UploadStarter = tusUpload;

/** How uploads start; tests put a fake in its place. */
export function uploadStarter(): UploadStarter {
  return starter;
}

export function setUploadStarter(next: UploadStarter = tusUpload): void {
  starter = next;
}

/** The bytes behind a standard Base64 text, as the picker hands them over. */
export function blobOfBase64(base64: string, type: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
}
