import { createHash } from 'node:crypto';

import type { Metadata } from 'sharp';
import sharp from 'sharp';

import type { Db } from '../db';
import type { ImageInfo } from '../db/images';
import { emptyRow, getImage, picturesInRows, saveImage } from '../db/images';
import type { ImageRow } from '../db/schema';
import { ApiError } from '../envelope';
import { DEFAULT_LIMITS } from '../limits';
import type { PictureStore } from '../storage';
import type { PixelLimits } from './pool';
import { checkPixels } from './pool';

/** What storing and loading pictures needs: the rows and the store of the bytes. */
export interface PictureContext {
  db: Db;
  pictures: PictureStore;
}

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;

const MIME: Record<string, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** Keys are paths inside the storage: plain segments, no "..", nothing that climbs out. */
export function isValidKey(key: string): boolean {
  if (key.length === 0 || key.length > 200) return false;
  if (!/^[A-Za-z0-9_\-][A-Za-z0-9_\-./]*$/.test(key)) return false;
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** Content hash in the form the storage answers with: url-safe base64 of a sha1. */
export function contentHash(bytes: Buffer): string {
  return createHash('sha1').update(bytes).digest('base64url');
}

export interface Probed {
  mime: string;
  width: number;
  height: number;
  frames: number;
}

/** Reads the picture's real type and size; refuses anything that is not a picture we serve. */
export async function probeImage(
  bytes: Buffer,
  limits: PixelLimits = DEFAULT_LIMITS,
): Promise<Probed> {
  let meta: Metadata;
  try {
    meta = await sharp(bytes, { animated: true }).metadata();
  } catch {
    throw new ApiError('文件不是图片');
  }
  const mime = meta.format ? MIME[meta.format] : undefined;
  if (!mime || !meta.width || !meta.height)
    throw new ApiError('只支持 PNG、JPEG、GIF 和 WebP 图片');
  const frames = meta.pages ?? 1;
  const height = meta.pageHeight ?? meta.height;
  if (meta.width > 4096 || height > 4096) throw new ApiError('图片尺寸太大');
  checkPixels({ width: meta.width, height, frames }, limits);
  // The header alone can be sound over broken pixel data; decoding the first frame finds that
  // now rather than when the picture is rendered.
  try {
    await sharp(bytes, { pages: 1, limitInputPixels: limits.maxPixels }).stats();
  } catch {
    throw new ApiError('图片已损坏，请换一张');
  }
  return { mime, width: meta.width, height, frames };
}

/** Stores a picture; `known` describes one the service made itself, which needs no probing. */
export async function putImage(
  { db, pictures }: PictureContext,
  key: string,
  bytes: Buffer,
  now: number,
  limits: PixelLimits = DEFAULT_LIMITS,
  known?: Probed,
): Promise<ImageInfo> {
  if (!isValidKey(key)) throw new ApiError('图片名称不正确');
  if (bytes.length > MAX_IMAGE_BYTES) throw new ApiError('图片不能超过5MB');
  const probed = known ?? (await probeImage(bytes, limits));
  const hash = contentHash(bytes);
  const { mime, width, height, frames } = probed;
  // The bytes first: a row never names a picture the store does not hold.
  await pictures.write(key, bytes, mime);
  const row = { key, bytes: Buffer.alloc(0), hash, mime, width, height, frames, created_at: now };
  await saveImage(db, row);
  return { key, hash, width: probed.width, height: probed.height };
}

/** A stored picture with its bytes, from its row or from the store. */
export async function loadImage(ctx: PictureContext, key: string): Promise<ImageRow | undefined> {
  const row = await getImage(ctx.db, key);
  return row && withBytes(ctx, row);
}

/** The row with its picture's bytes: its own (databases from before the store) or the store's. */
export async function withBytes(
  { pictures }: PictureContext,
  row: ImageRow,
): Promise<ImageRow | undefined> {
  if (row.bytes.length > 0) return row;
  const bytes = await pictures.read(row.key);
  return bytes ? { ...row, bytes } : undefined;
}

/**
 * Moves pictures still held in database rows (databases from before the store, the demo content
 * written at the first start) into the store, a batch at a time; each row is emptied only once
 * its bytes are stored. Returns how many moved.
 */
export async function movePicturesOut({ db, pictures }: PictureContext): Promise<number> {
  let moved = 0;
  for (;;) {
    const batch = await picturesInRows(db, 50);
    if (batch.length === 0) return moved;
    for (const row of batch) {
      await pictures.write(row.key, row.bytes, row.mime);
      await emptyRow(db, row.key);
      moved += 1;
    }
  }
}
