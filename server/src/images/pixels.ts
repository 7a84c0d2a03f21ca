import { LRUCache } from 'lru-cache';
import type { Channels } from 'sharp';
import sharp from 'sharp';

/** A picture's decoded frames, stacked top to bottom, with what its encoder needs again. */
export interface Pixels {
  data: Buffer;
  channels: Channels;
  /** Delay of each frame in milliseconds, and the loop count, of an animation. */
  delay?: number[];
  loop?: number;
}

/** Decodes every frame of a picture into raw pixels. */
export async function decodePixels(bytes: Buffer, frames: number): Promise<Pixels> {
  const image = sharp(bytes, { animated: frames > 1 });
  const [meta, { data, info }] = await Promise.all([
    image.metadata(),
    image.clone().raw().toBuffer({ resolveWithObject: true }),
  ]);
  return { data, channels: info.channels, delay: meta.delay, loop: meta.loop };
}

/** What names a stored picture and its size. */
export interface KeptPicture {
  key: string;
  hash: string;
  bytes: Buffer;
  width: number;
  height: number;
  frames: number;
}

/**
 * Decoded pictures kept for the next step on the same picture (a template edited again and again),
 * bounded by their bytes. Entries are named by key and content hash, so a picture stored anew under
 * the same key is decoded anew, and every instance may keep its own.
 */
export class PixelCache {
  private readonly entries: LRUCache<string, Pixels>;
  private readonly decoding = new Map<string, Promise<Pixels>>();

  constructor(private readonly maxBytes: number) {
    this.entries = new LRUCache<string, Pixels>({
      maxSize: Math.max(1, maxBytes),
      sizeCalculation: (value) => Math.max(1, value.data.length),
    });
  }

  get(key: string, hash: string): Pixels | undefined {
    return this.entries.get(`${key}@${hash}`);
  }

  /**
   * The picture's pixels, decoded once however many steps ask at the same time; undefined for a
   * picture too large to keep, which is better worked on from its bytes a strip at a time.
   */
  of(picture: KeptPicture): Promise<Pixels | undefined> {
    const { key, hash, width, height, frames } = picture;
    if (width * height * Math.max(1, frames) * 4 > this.maxBytes) return Promise.resolve(undefined);
    const name = `${key}@${hash}`;
    const kept = this.entries.get(name);
    if (kept) return Promise.resolve(kept);
    let pending = this.decoding.get(name);
    if (!pending) {
      pending = decodePixels(picture.bytes, frames)
        .then((pixels) => {
          this.entries.set(name, pixels);
          return pixels;
        })
        .finally(() => this.decoding.delete(name));
      this.decoding.set(name, pending);
    }
    return pending;
  }
}
