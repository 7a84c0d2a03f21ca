/*
 * Applies one editing step to a picture and returns a newly encoded picture of the same size and
 * frame count. The step's action picks the branch: text and uploaded images become a layer
 * composited onto each frame, while the plain actions transform the whole stack of frames
 * directly. Both routes start from decoded frames when the picture carries them, else from its
 * bytes, and end in one shared encoder. Input that cannot be used is refused with an ApiError
 * before the template itself is processed.
 */
import type { OverlayOptions, Sharp } from 'sharp';
import sharp from 'sharp';

import { ApiError } from '../envelope';
import { encodeAnimation } from './gifHalves';
import type { Pixels } from './pixels';
import { POINT_SPACE, pointText } from './pointText';

/**
 * GIF encoder effort, 1 (fast) to 10 (smallest), from GIF_EFFORT. Above 1 an animated step takes
 * about twice as long for files of much the same size.
 */
export const GIF_EFFORT = Math.min(
  10,
  Math.max(1, Math.round(Number(process.env.GIF_EFFORT) || 1)),
);

/**
 * `height` is that of one frame; an animation's canvas is `height * frames` tall.
 */
export interface Picture {
  bytes: Buffer;
  mime: string;
  width: number;
  height: number;
  frames: number;
  /** The frames already decoded, when at hand; the bytes are not read then. */
  pixels?: Pixels;
}

/**
 * Positions and sizes are in units of a 240 by 240 square stretched over the picture, so
 * horizontal and vertical values scale separately.
 */
export interface EditPoint {
  action?: string;
  name?: string;
  top?: number;
  left?: number;
  cropWidth?: number;
  cropHeight?: number;
  fontSize?: number;
  boxWidth?: number;
  boxHeight?: number;
  desc?: string;
}

export interface PointParams {
  text?: string;
  fill?: string;
  key?: string;
  left?: number;
  top?: number;
  contentWidth?: number;
  pannelWidth?: number;
  imageWidth?: number;
}

/** Actions that need no input from the user. */
export const PLAIN_ACTIONS = ['grey', 'mirror', 'invert', 'blur'] as const;

/**
 * Numeric strings are accepted. A missing value gives the fallback, but null and an empty string
 * convert to 0 and stay 0.
 */
function num(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Puts one overlay on every frame of the picture (frames are stacked in one tall canvas). */
async function overlayEachFrame(
  picture: Picture,
  layer: Pick<OverlayOptions, 'input' | 'raw'>,
  left: number,
  top: number,
): Promise<Picture> {
  const overlays: OverlayOptions[] = [];
  // With frames 200 pixels high and `top` 30, the copies go to 30, 230 and 430. The layer must
  // already fit inside one frame, or it would run into the next one.
  for (let i = 0; i < picture.frames; i += 1) {
    overlays.push({
      ...layer,
      left: Math.round(left),
      top: Math.round(top) + i * picture.height,
    });
  }
  return encode(picture, source(picture).composite(overlays));
}

/** The picture to work on: its decoded frames when at hand, else its bytes. */
function source(picture: Picture): Sharp {
  const { pixels } = picture;
  if (!pixels) return sharp(picture.bytes, { animated: picture.frames > 1 });
  return sharp(pixels.data, {
    raw: {
      width: picture.width,
      height: picture.height * picture.frames,
      channels: pixels.channels,
      pageHeight: picture.height,
    },
  });
}

/** Every step keeps the picture's size and frames, so the output needs no second look. */
async function encode(picture: Picture, image: Sharp): Promise<Picture> {
  // A GIF of one frame stays a GIF; any other still picture comes out as PNG, whatever its type
  // was.
  const gif = picture.frames > 1 || picture.mime === 'image/gif';
  const { pixels } = picture;
  let out: Buffer;
  if (!gif) out = await image.png().toBuffer();
  else if (!pixels) out = await image.gif({ effort: GIF_EFFORT }).toBuffer();
  else {
    // The channel count is taken from the output, since an operation such as compositing can
    // change it from that of the kept pixels.
    const { data, info } = await image.raw().toBuffer({ resolveWithObject: true });
    const { width, height, frames } = picture;
    // Raw frames carry no timing: the animation's own is given back to the encoder.
    out = await encodeAnimation(
      { data, width, height, frames, channels: info.channels },
      { effort: GIF_EFFORT, delay: pixels.delay, loop: pixels.loop },
    );
  }
  // No `pixels` are passed on: the old frames no longer match the new bytes.
  return {
    bytes: out,
    mime: gif ? 'image/gif' : 'image/png',
    width: picture.width,
    height: picture.height,
    frames: picture.frames,
  };
}

/** Clips an overlay to the canvas so composite never refuses it. */
async function fit(layer: Buffer, left: number, top: number, width: number, height: number) {
  // A 100-pixel-wide layer at left -30 gets x0 = 0 and cutLeft = 30, so its right 70 pixels are
  // kept. A layer wholly outside the canvas gives null.
  const meta = await sharp(layer).metadata();
  const lw = meta.width ?? 0;
  const lh = meta.height ?? 0;
  const x0 = Math.max(0, Math.round(left));
  const y0 = Math.max(0, Math.round(top));
  const cutLeft = x0 - Math.round(left);
  const cutTop = y0 - Math.round(top);
  const w = Math.min(lw - cutLeft, width - x0);
  const h = Math.min(lh - cutTop, height - y0);
  if (w <= 0 || h <= 0) return null;
  const clipped = await sharp(layer)
    .extract({ left: cutLeft, top: cutTop, width: w, height: h })
    .png()
    .toBuffer();
  return { layer: clipped, left: x0, top: y0 };
}

export async function renderStep(
  picture: Picture,
  point: EditPoint,
  params: PointParams,
  loadPicture: (key: string) => Promise<Picture | undefined>,
): Promise<Picture> {
  const action = String(point.action ?? '');
  const scale = picture.width / POINT_SPACE;
  const scaleY = picture.height / POINT_SPACE;
  const px = num(point.left, POINT_SPACE / 2) * scale;
  const py = num(point.top, POINT_SPACE / 2) * scaleY;
  switch (action) {
    case 'wt': {
      const text = String(params.text ?? '').trim();
      if (!text) throw new ApiError('请输入文字');
      // Spreading counts code points, so a character stored as a surrogate pair counts once.
      if ([...text].length > 30) throw new ApiError('文字最多30个字');
      const fill = /^#[0-9a-fA-F]{6}$/.test(String(params.fill)) ? String(params.fill) : '#000000';
      const layer = await pointText(picture.width, picture.height, point, text, fill);
      return overlayEachFrame(picture, layer, layer.left, layer.top);
    }
    case 'di':
    case 'rwt': {
      const key = String(params.key ?? '');
      const source = key ? await loadPicture(key) : undefined;
      if (!source) throw new ApiError('图片不存在，请重新上传');
      let width: number;
      let height: number;
      let left: number;
      let top: number;
      if (action === 'di') {
        // Here the point is the box's top left corner, whereas "wt" text is centred on it.
        width = Math.max(1, Math.round(num(point.cropWidth, 100) * scale));
        height = Math.max(1, Math.round(num(point.cropHeight, 100) * scaleY));
        left = px;
        top = py;
      } else {
        // Size and position scale separately: with imageWidth 480, contentWidth 240 and
        // pannelWidth 160, the upload is drawn at twice its size and a left of 15 lands at 45. The
        // floor of 1 keeps the divisors above zero.
        const ratio =
          num(params.imageWidth, picture.width) /
          Math.max(1, num(params.contentWidth, source.width));
        const place =
          num(params.imageWidth, picture.width) /
          Math.max(1, num(params.pannelWidth, picture.width));
        width = Math.max(1, Math.round(source.width * ratio));
        height = Math.max(1, Math.round(source.height * ratio));
        left = num(params.left, 0) * place;
        top = num(params.top, 0) * place;
      }
      // Checked before resizing, so an oversized layer is never produced, even if most of it would
      // be clipped.
      if (width > 4096 || height > 4096) throw new ApiError('图片尺寸太大');
      const resized = await sharp(source.bytes)
        .resize(width, height, { fit: action === 'di' ? 'cover' : 'fill' })
        .png()
        .toBuffer();
      const placed = await fit(resized, left, top, picture.width, picture.height);
      if (!placed) throw new ApiError('图片位置超出了模板');
      return overlayEachFrame(picture, { input: placed.layer }, placed.left, placed.top);
    }
    case 'grey':
      return encode(picture, source(picture).greyscale());
    // Flopping swaps left and right, which leaves the stacked frames in order; a vertical flip
    // would reverse them.
    case 'mirror':
      return encode(picture, source(picture).flop());
    case 'invert':
      return encode(picture, source(picture).negate({ alpha: false }));
    case 'blur':
      return encode(picture, source(picture).blur(2));
    default:
      throw new ApiError('不支持的编辑操作');
  }
}
