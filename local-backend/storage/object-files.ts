import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';

/**
 * The objects' bytes on disk, one file per object id (a uuid of the database, never a name from a
 * request), so that renaming an object moves no bytes and no request can reach outside the folder.
 */
export class ObjectFiles {
  constructor(private readonly dir: string) {}

  private path(id: string): string {
    if (!/^[0-9a-f-]{36}$/.test(id)) throw new Error(`not an object id: ${id}`);
    return join(this.dir, id);
  }

  /** Writes the bytes aside; `commit` puts them in place once the row is committed. */
  async stage(id: string, bytes: Uint8Array) {
    const staged = join(this.dir, `.${randomBytes(6).toString('hex')}.upload`);
    await writeFile(staged, bytes);
    return {
      commit: () => rename(staged, this.path(id)),
      discard: () => rm(staged, { force: true }),
    };
  }

  async read(id: string): Promise<{ body: ReadableStream; size: number }> {
    const path = this.path(id);
    const { size } = await stat(path);
    return { body: Readable.toWeb(createReadStream(path)) as ReadableStream, size };
  }

  remove(id: string): Promise<void> {
    return rm(this.path(id), { force: true });
  }
}
