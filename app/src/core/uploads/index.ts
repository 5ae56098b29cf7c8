export { UploadSet, type UploadState } from './uploadSet';
export type { RunningUpload, UploadEvents, UploadKind, UploadStarter } from './tusUpload';
export { blobOfBase64, setUploadStarter, uploadStarter } from './starter';
export { startUpload, useUploadSet } from './useUploadSet';

const indicDigits = '٠١٢٣٤٥٦٧٨٩';

/** "٦٠٪": how far uploads are, in the digits of the app's Arabic texts. */
export function percentText(percent: number): string {
  return `${String(Math.max(0, Math.min(100, Math.floor(percent)))).replace(/\d/g, (d) => indicDigits[Number(d)]!)}٪`;
}
