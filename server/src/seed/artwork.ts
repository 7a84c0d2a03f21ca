import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

// Twemoji artwork (CC-BY 4.0), installed from npm as @twemoji/svg.
const ARTWORK = join(require.resolve('@twemoji/svg/package.json'), '..');

export function emojiSvg(codepoint: number): Buffer {
  return readFileSync(join(ARTWORK, `${codepoint.toString(16)}.svg`));
}

export async function emojiRaw(codepoint: number, size: number): Promise<Buffer> {
  return sharp(emojiSvg(codepoint), { density: (72 * size) / 36 })
    .resize(size, size)
    .ensureAlpha()
    .raw()
    .toBuffer();
}

const MOTIONS: [number, number][][] = [
  // bounce
  [
    [0, 0],
    [0, -8],
    [0, -14],
    [0, -8],
  ],
  // shake
  [
    [0, 0],
    [-8, 0],
    [0, 0],
    [8, 0],
  ],
  // hop and lean
  [
    [0, 0],
    [-5, -6],
    [0, -10],
    [5, -6],
  ],
];

const FRAME_DELAY_MS = 120;

/** A small looping GIF of the emoji moving on a white canvas, frame by frame. */
export async function animatedSticker(
  codepoint: number,
  variant: number,
  size = 120,
): Promise<Buffer> {
  const inner = Math.round(size * 0.75);
  const raw = await emojiRaw(codepoint, inner);
  const motion = MOTIONS[variant % MOTIONS.length];
  const frames = motion.length;
  const out = Buffer.alloc(size * size * 4 * frames, 255);
  const base = Math.round((size - inner) / 2);
  for (let f = 0; f < frames; f += 1) {
    const [dx, dy] = motion[f];
    for (let y = 0; y < inner; y += 1) {
      for (let x = 0; x < inner; x += 1) {
        const src = (y * inner + x) * 4;
        const alpha = raw[src + 3] / 255;
        if (alpha === 0) continue;
        const tx = base + x + dx;
        const ty = base + y + dy + Math.round(size * 0.06);
        if (tx < 0 || ty < 0 || tx >= size || ty >= size) continue;
        const dst = ((f * size + ty) * size + tx) * 4;
        for (let c = 0; c < 3; c += 1) {
          out[dst + c] = Math.round(raw[src + c] * alpha + out[dst + c] * (1 - alpha));
        }
      }
    }
  }
  return (
    sharp(out, { raw: { width: size, height: size * frames, channels: 4, pageHeight: size } })
      // A single number would set the first frame's delay only; the others would stay at zero.
      .gif({ delay: Array.from({ length: frames }, () => FRAME_DELAY_MS), loop: 0, effort: 1 })
      .toBuffer()
  );
}

/** A still picture of the emoji on a coloured square. */
export async function stillPicture(
  codepoint: number,
  background: string,
  size = 240,
): Promise<Buffer> {
  const emoji = await sharp(emojiSvg(codepoint), { density: (72 * size * 0.6) / 36 })
    .resize(Math.round(size * 0.6))
    .png()
    .toBuffer();
  return sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: emoji, top: Math.round(size * 0.12), left: Math.round(size * 0.2) }])
    .png()
    .toBuffer();
}
