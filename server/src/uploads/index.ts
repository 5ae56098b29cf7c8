import type { Domain } from '../context';
import { registerUploads } from './routes';
import { startUploadSweep } from './sweep';

/** Resumable media uploads at /uploads; actions take them by "upload:<id>". */
export const uploads: Domain = { handlers: {}, routes: registerUploads, start: startUploadSweep };
