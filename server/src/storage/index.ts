import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/**
 * Where the bytes of pictures live; the database keeps their keys, sizes and hashes. Keys are
 * checked storage paths (see isValidKey): plain segments, nothing that climbs out.
 */
export interface PictureStore {
  read(key: string): Promise<Buffer | undefined>;
  write(key: string, bytes: Buffer, mime: string): Promise<void>;
  remove(keys: string[]): Promise<void>;
}

/** For in-memory databases (tests): the pictures go when the process does, like the rows. */
export class MemoryStore implements PictureStore {
  private readonly pictures = new Map<string, Buffer>();

  async read(key: string) {
    return this.pictures.get(key);
  }

  async write(key: string, bytes: Buffer) {
    this.pictures.set(key, bytes);
  }

  async remove(keys: string[]) {
    for (const key of keys) this.pictures.delete(key);
  }
}

/** One file per picture under a folder, the key as its path. */
export class FileStore implements PictureStore {
  constructor(private readonly root: string) {}

  private path(key: string) {
    return join(this.root, ...key.split('/'));
  }

  async read(key: string) {
    try {
      return await readFile(this.path(key));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  async write(key: string, bytes: Buffer) {
    const path = this.path(key);
    await mkdir(dirname(path), { recursive: true });
    // Written aside and renamed, so a reader never sees half a picture.
    const part = `${path}.${randomBytes(6).toString('hex')}.part`;
    await writeFile(part, bytes);
    await rename(part, path);
  }

  async remove(keys: string[]) {
    for (const key of keys) await rm(this.path(key), { force: true });
  }
}

/** The store the environment names: S3_BUCKET for an S3-compatible bucket, else files. */
export async function storeFromEnv(
  env: NodeJS.ProcessEnv,
  files: () => PictureStore | undefined,
): Promise<PictureStore | undefined> {
  if (!env.S3_BUCKET) return files();
  const { S3Store } = await import('./s3');
  return new S3Store({
    bucket: env.S3_BUCKET,
    endpoint: env.S3_ENDPOINT || undefined,
    region: env.S3_REGION || undefined,
    accessKeyId: env.S3_ACCESS_KEY_ID || undefined,
    secretAccessKey: env.S3_SECRET_ACCESS_KEY || undefined,
    forcePathStyle: env.S3_PATH_STYLE ? env.S3_PATH_STYLE !== '0' : undefined,
    prefix: env.S3_PREFIX || undefined,
  });
}
