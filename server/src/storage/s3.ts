/*
 * Keeps picture bytes in one S3 bucket through a client that lives as long as the store. Reads,
 * writes and deletions build the object key in the same way, so callers never handle the prefix. A
 * missing object reads as undefined, while other failures reach the caller.
 */
import {
  DeleteObjectsCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';

import type { PictureStore } from '.';

export interface S3Settings {
  bucket: string;
  /** An S3-compatible service's address; the AWS endpoint of the region when unset. */
  endpoint?: string;
  region?: string;
  accessKeyId?: string;
  secretAccessKey?: string;
  /** Address buckets as a path ("host/bucket/key"), as most S3-compatible services want. */
  forcePathStyle?: boolean;
  /** Folder inside the bucket. */
  prefix?: string;
}

/** Pictures as objects of one bucket, the key (under the prefix) as the object's key. */
export class S3Store implements PictureStore {
  private readonly client: S3Client;

  constructor(private readonly settings: S3Settings) {
    // With either half of the key pair missing, credentials stay undefined and the SDK looks them
    // up through its default chain.
    this.client = new S3Client({
      region: settings.region ?? 'us-east-1',
      endpoint: settings.endpoint,
      forcePathStyle: settings.forcePathStyle ?? !!settings.endpoint,
      credentials:
        settings.accessKeyId && settings.secretAccessKey
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
    });
  }

  private objectKey(key: string) {
    // Nothing is put between the two: 'pics/' and 'a.png' give 'pics/a.png', so the prefix must
    // bring its own slash.
    return `${this.settings.prefix ?? ''}${key}`;
  }

  async read(key: string) {
    try {
      const answer = await this.client.send(
        new GetObjectCommand({ Bucket: this.settings.bucket, Key: this.objectKey(key) }),
      );
      return answer.Body ? Buffer.from(await answer.Body.transformToByteArray()) : undefined;
    } catch (error) {
      // The name is compared too, for an error that is not an instance of the imported class.
      if (error instanceof NoSuchKey || (error as { name?: string }).name === 'NoSuchKey') {
        return undefined;
      }
      throw error;
    }
  }

  async write(key: string, bytes: Buffer, mime: string) {
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.settings.bucket,
        Key: this.objectKey(key),
        Body: bytes,
        ContentType: mime,
      }),
    );
  }

  async remove(keys: string[]) {
    // S3 takes at most 1000 keys per deletion: 2500 keys go as 1000, 1000 and 500, and an empty
    // list sends nothing.
    for (let i = 0; i < keys.length; i += 1000) {
      await this.client.send(
        new DeleteObjectsCommand({
          Bucket: this.settings.bucket,
          Delete: { Objects: keys.slice(i, i + 1000).map((key) => ({ Key: this.objectKey(key) })) },
        }),
      );
    }
  }

  destroy() {
    this.client.destroy();
  }
}
