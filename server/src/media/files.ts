import { existsSync, mkdirSync } from 'node:fs';
import { readFile, rename, writeFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';

/**
 * Where media files live once made: named by their content, written once, never changed. The disk of
 * this machine, or an object store that every instance shares.
 */
export interface MediaFiles {
  /** The folder holding the files when they are on this machine's disk, served from there as they are. */
  readonly dir?: string;
  put(name: string, bytes: Buffer): Promise<void>;
  /** The file's bytes, or undefined when there is none of that name. */
  get(name: string): Promise<Buffer | undefined>;
}

export class DiskFiles implements MediaFiles {
  constructor(readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  async put(name: string, bytes: Buffer): Promise<void> {
    const path = join(this.dir, name);
    if (existsSync(path)) return;
    // Two saves of the same bytes may race; each writes its own temporary file and the rename wins either way.
    const tmp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
    await writeFile(tmp, bytes);
    await rename(tmp, path);
  }

  async get(name: string): Promise<Buffer | undefined> {
    try {
      return await readFile(join(this.dir, name));
    } catch {
      return undefined;
    }
  }
}
