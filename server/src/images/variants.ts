/*
 * Turns the processing suffix of a picture URL into a rendered copy of the picture. parseVariant
 * reads the suffix into a Variant, keepsOriginal tells whether rendering can be skipped, and
 * renderVariant does the work with sharp. variantName gives equal variants equal text, so callers
 * can use it in cache keys and etags.
 */
import sharp from 'sharp';

export interface Variant {
  format?: 'png' | 'jpeg' | 'gif' | 'webp';
  width?: number;
  height?: number;
}

const FORMATS: Record<string, Variant['format']> = {
  png: 'png',
  jpg: 'jpeg',
  jpeg: 'jpeg',
  gif: 'gif',
  webp: 'webp',
};

/**
 * Reads the processing suffix of an image URL ("imageMogr2/format/png",
 * "imageView2/2/w/300/format/gif"); null when there is nothing to do.
 */
export function parseVariant(query: string): Variant | null {
  const parts = decodeURIComponent(query.split('&')[0] ?? '')
    .replace(/=$/, '')
    .split('/');
  const op = parts[0];
  if (op !== 'imageMogr2' && op !== 'imageView2') return null;
  const variant: Variant = {};
  // imageView2 carries a mode before its name/value pairs, so "imageView2/2/w/300" starts reading
  // at index 2; the mode itself has no effect here.
  let i = op === 'imageView2' ? 2 : 1;
  for (; i + 1 < parts.length; i += 2) {
    const [name, value] = [parts[i], parts[i + 1]];
    if (name === 'format' && FORMATS[value]) variant.format = FORMATS[value];
    if ((name === 'w' || name === 'h') && /^\d{1,4}$/.test(value)) {
      // Sizes are clamped to 1..2048: 0 becomes 1 and 9999 becomes 2048, while five digits fail
      // the pattern and are ignored.
      const size = Math.min(Math.max(Number(value), 1), 2048);
      if (name === 'w') variant.width = size;
      else variant.height = size;
    }
  }
  return variant.format || variant.width || variant.height ? variant : null;
}

export function variantName(v: Variant): string {
  return `${v.format ?? ''}/${v.width ?? ''}/${v.height ?? ''}`;
}

/** True when the variant would come out as the picture itself: same format, no smaller size. */
export function keepsOriginal(
  v: Variant,
  source: { mime: string; width: number; height: number },
): boolean {
  // A larger size also counts as unchanged, because renderVariant does not enlarge.
  const format = v.format ?? source.mime.split('/')[1];
  return (
    `image/${format}` === source.mime &&
    (!v.width || v.width >= source.width) &&
    (!v.height || v.height >= source.height)
  );
}

export async function renderVariant(
  bytes: Buffer,
  sourceMime: string,
  v: Variant,
): Promise<{ bytes: Buffer; mime: string }> {
  const format = v.format ?? (sourceMime.split('/')[1] as Variant['format']) ?? 'png';
  // For png and jpeg output only the first frame is decoded; gif and webp keep the animation.
  const animated = format === 'gif' || format === 'webp';
  let image = sharp(bytes, { animated });
  if (v.width || v.height) {
    image = image.resize({
      width: v.width,
      height: v.height,
      fit: 'inside',
      withoutEnlargement: true,
    });
  }
  const out = await image.toFormat(format ?? 'png').toBuffer();
  return { bytes: out, mime: `image/${format}` };
}
