import sharp from 'sharp';

// Text of a "wt" point: wrapped to the point's box, explicit line breaks kept, the font shrunk
// until the whole text fits, drawn in its colour inside an outline of the contrasting colour.

export const POINT_SPACE = 240;
export const FONT_FAMILY = 'WenQuanYi Micro Hei';

/** The part of a "wt" point that places its text, in the 240-unit square laid over the picture. */
export interface TextPoint {
  top?: number;
  left?: number;
  /** The largest font size, in units of the square. */
  fontSize?: number;
  /** The box the text must fit, centred on the point. */
  boxWidth?: number;
  boxHeight?: number;
}

export interface TextLayer {
  /** Raw RGBA pixels of the text with its outline. */
  input: Buffer;
  raw: { width: number; height: number; channels: 4 };
  left: number;
  top: number;
  /** The font size the text was drawn at, in pixels of the picture. */
  fontSize: number;
}

/** Space kept free along the picture's edges, in units. */
const EDGE = 8;
/** The default box is at least this high, so that a point near an edge still gets a few lines. */
const MIN_BOX_HEIGHT = 48;
const MIN_FONT_PX = 6;
/** How strongly the blurred glyphs are amplified into a solid outline. */
const HALO_GAIN = 4;

function num(value: unknown, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

function escapeMarkup(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function outlineColour(fill: string): string {
  return fill.toLowerCase() === '#ffffff' ? '#000000' : '#ffffff';
}

/**
 * The box of the point's text in pixels: as wide as the picture less its edges unless the point
 * says otherwise, as high as the band around the point that stays inside the picture; centred on
 * the point, then moved (never cut) to lie inside the picture.
 */
export function textBox(width: number, height: number, point: TextPoint) {
  const sx = width / POINT_SPACE;
  const sy = height / POINT_SPACE;
  const cx = num(point.left, POINT_SPACE / 2);
  const cy = num(point.top, POINT_SPACE / 2);
  const inner = POINT_SPACE - 2 * EDGE;
  const boxWidth = Math.min(inner, Math.max(1, num(point.boxWidth, inner)));
  const band = 2 * (Math.min(cy, POINT_SPACE - cy) - EDGE);
  const boxHeight = Math.min(
    inner,
    Math.max(1, num(point.boxHeight, Math.max(MIN_BOX_HEIGHT, band))),
  );
  const clamp = (centre: number, size: number) =>
    Math.min(POINT_SPACE - EDGE - size, Math.max(EDGE, centre - size / 2));
  return {
    left: clamp(cx, boxWidth) * sx,
    top: clamp(cy, boxHeight) * sy,
    width: boxWidth * sx,
    height: boxHeight * sy,
  };
}

interface Mask {
  data: Buffer;
  width: number;
  height: number;
}

function textInput(text: string, size: number, width: number) {
  // At 72 dots per inch a point is a pixel. The resolution stays the same for every size: the
  // font machinery drops the fonts it has made whenever the resolution changes.
  return {
    text: {
      text: escapeMarkup(text),
      font: `${FONT_FAMILY} ${Math.max(1, Math.round(size))}`,
      width: Math.max(1, Math.floor(width)),
      dpi: 72,
      align: 'centre' as const,
      wrap: 'word-char' as const,
    },
  };
}

/** The size the text takes when laid out: only the layout is made, no glyph is drawn. */
async function measure(text: string, size: number, width: number) {
  const meta = await sharp(textInput(text, size, width)).metadata();
  return { width: meta.width ?? 0, height: meta.height ?? 0 };
}

async function renderMask(text: string, size: number, width: number): Promise<Mask> {
  const { data, info } = await sharp(textInput(text, size, width))
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/**
 * Lays the text out at the largest size up to `maxSize` (whole pixels) that fits `width` by
 * `height`, and draws it once at that size. Text cannot be packed denser than the box's area, so
 * the first guess below the largest size is that area's share, and each miss steps down by a tenth.
 */
async function fitText(text: string, maxSize: number, width: number, height: number) {
  const fits = (laid: { width: number; height: number }) =>
    laid.width <= width && laid.height <= height;
  let size = Math.round(maxSize);
  let laid = await measure(text, size, width);
  if (!fits(laid)) {
    let next = Math.floor(
      size * Math.min(0.97, Math.sqrt((width * height) / (laid.width * laid.height))),
    );
    size = MIN_FONT_PX;
    while (next > MIN_FONT_PX) {
      laid = await measure(text, next, width);
      if (fits(laid)) {
        size = next;
        break;
      }
      next = Math.min(next - 1, Math.floor(next * 0.9));
    }
  }
  return { mask: await renderMask(text, size, width), size };
}

function hexColour(fill: string): [number, number, number] {
  const n = parseInt(fill.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const haloPad = (radius: number) => Math.ceil(radius * 1.5);

/**
 * Taps of a Gaussian of `sigma` as the native blur makes them: cut where they fall under a fifth of
 * the centre's, rounded to twentieths of it, then scaled to sum to 1.
 */
function gaussianTaps(sigma: number): Float32Array {
  const spread = 2 * sigma * sigma;
  let reach = 0;
  while (Math.exp(-((reach + 1) ** 2) / spread) >= 0.2) reach += 1;
  const taps = new Float32Array(2 * reach + 1);
  let sum = 0;
  for (let x = -reach; x <= reach; x += 1) {
    taps[x + reach] = Math.round(20 * Math.exp(-(x * x) / spread));
    sum += taps[x + reach];
  }
  for (let i = 0; i < taps.length; i += 1) taps[i] /= sum;
  return taps;
}

/** One pass of `taps` along rows (step 1) or columns (step `width`); edges repeat outward. */
function convolvePass(
  from: Float32Array,
  to: Float32Array,
  lines: number,
  length: number,
  step: number,
  lineStep: number,
  taps: Float32Array,
) {
  const reach = (taps.length - 1) / 2;
  for (let line = 0; line < lines; line += 1) {
    const start = line * lineStep;
    for (let i = 0; i < length; i += 1) {
      let sum = 0;
      for (let k = -reach; k <= reach; k += 1) {
        const at = Math.min(length - 1, Math.max(0, i + k));
        sum += from[start + at * step] * taps[k + reach];
      }
      to[start + i * step] = sum;
    }
  }
}

/** Multiply-adds below which the blur runs here: a native one costs milliseconds to set up. */
const LOCAL_BLUR_WORK = 2_000_000;

/** The one-channel `pixels` blurred by a Gaussian of `sigma`, cut as the native blur cuts it. */
export async function blurred(
  pixels: Buffer,
  width: number,
  height: number,
  sigma: number,
): Promise<Buffer> {
  const taps = gaussianTaps(sigma);
  if (width * height * taps.length * 2 > LOCAL_BLUR_WORK) {
    return sharp(pixels, { raw: { width, height, channels: 1 } })
      .blur(sigma)
      .extractChannel(0)
      .raw()
      .toBuffer();
  }
  const a = Float32Array.from(pixels);
  const b = new Float32Array(a.length);
  convolvePass(a, b, height, width, 1, width, taps);
  convolvePass(b, a, width, height, width, 1, taps);
  const out = Buffer.alloc(a.length);
  for (let i = 0; i < a.length; i += 1) out[i] = Math.round(a[i]);
  return out;
}

/**
 * The mask's text in `fill` over a widening of it in the outline colour. The widening is the
 * mask blurred and amplified, which keeps the glyphs' smooth edges and costs the same at every
 * font size (a disc-shaped maximum would grow with the square of the radius).
 */
async function outlined(mask: Mask, radius: number, fill: string) {
  const pad = haloPad(radius);
  const width = mask.width + 2 * pad;
  const height = mask.height + 2 * pad;
  const glyphs = Buffer.alloc(width * height);
  for (let y = 0; y < mask.height; y += 1) {
    mask.data.copy(glyphs, (y + pad) * width + pad, y * mask.width, (y + 1) * mask.width);
  }
  const halo = await blurred(glyphs, width, height, Math.max(0.4, radius * 0.8));
  const [fr, fg, fb] = hexColour(fill);
  const [or, og, ob] = hexColour(outlineColour(fill));
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) {
    const ring = Math.max(glyphs[i], Math.min(255, halo[i] * HALO_GAIN));
    if (ring === 0) continue;
    const a = glyphs[i] / 255;
    const o = i * 4;
    data[o] = Math.round(fr * a + or * (1 - a));
    data[o + 1] = Math.round(fg * a + og * (1 - a));
    data[o + 2] = Math.round(fb * a + ob * (1 - a));
    data[o + 3] = ring;
  }
  return { data, width, height, channels: 4 as const };
}

// Only text at the smallest size in a box smaller than a few lines can be larger than the picture.
async function cropCentre(
  layer: Awaited<ReturnType<typeof outlined>>,
  width: number,
  height: number,
) {
  const w = Math.min(width, layer.width);
  const h = Math.min(height, layer.height);
  const data = await sharp(layer.data, {
    raw: { width: layer.width, height: layer.height, channels: 4 },
  })
    .extract({
      left: Math.floor((layer.width - w) / 2),
      top: Math.floor((layer.height - h) / 2),
      width: w,
      height: h,
    })
    .raw()
    .toBuffer();
  return { data, width: w, height: h, channels: 4 as const };
}

/**
 * The text of a "wt" point for a picture of `width` by `height` pixels, placed centred in the
 * point's box. `text` may hold line breaks.
 */
export async function pointText(
  width: number,
  height: number,
  point: TextPoint,
  text: string,
  fill: string,
): Promise<TextLayer> {
  const box = textBox(width, height, point);
  const scale = width / POINT_SPACE;
  const maxSize = Math.max(
    MIN_FONT_PX,
    num(point.fontSize, 0) * scale || Math.min(width, height) / 9,
  );
  // The outline grows with the font: about a twentieth of the largest size, at least a pixel.
  const radius = Math.max(1, maxSize / 20);
  const pad = haloPad(radius);
  const { mask, size } = await fitText(
    text.replace(/\r\n?/g, '\n'),
    maxSize,
    box.width - 2 * pad,
    box.height - 2 * pad,
  );
  let layer = await outlined(mask, radius, fill);
  if (layer.width > width || layer.height > height) layer = await cropCentre(layer, width, height);
  const place = (start: number, room: number, size: number, limit: number) =>
    Math.min(limit - size, Math.max(0, Math.round(start + (room - size) / 2)));
  return {
    input: layer.data,
    raw: { width: layer.width, height: layer.height, channels: 4 },
    left: place(box.left, box.width, layer.width, width),
    top: place(box.top, box.height, layer.height, height),
    fontSize: size,
  };
}
