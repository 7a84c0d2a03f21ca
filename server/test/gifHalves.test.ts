import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import type { RawFrames } from '../src/images/gifHalves';
import { encodeAnimation, joinGifs } from '../src/images/gifHalves';

const SIDE = 40;

/**
 * A square moving across a background, one step per frame, red in the first frame and blue after:
 * few colours, so nothing is dithered, and the second run's own colours differ from the first's.
 */
function moving(frames: number, background: number[]): RawFrames {
  const data = Buffer.alloc(SIDE * SIDE * 4 * frames);
  for (let f = 0; f < frames; f += 1) {
    for (let y = 0; y < SIDE; y += 1) {
      for (let x = 0; x < SIDE; x += 1) {
        const inside = x >= f * 6 && x < f * 6 + 12 && y >= 10 && y < 22;
        const square = f === 0 ? [220, 40, 40, 255] : [40, 90, 220, 255];
        const colour = inside ? square : background;
        data.set(colour, ((f * SIDE + y) * SIDE + x) * 4);
      }
    }
  }
  return { data, width: SIDE, height: SIDE, frames, channels: 4 };
}

async function shown(gif: Buffer) {
  const image = sharp(gif, { animated: true });
  const meta = await image.metadata();
  return { meta, pixels: await image.ensureAlpha().raw().toBuffer() };
}

/** What the encoder keeps of a pixel: under half opacity it is transparent. */
function asEncoded(raw: Buffer): Buffer {
  const out = Buffer.from(raw);
  for (let i = 0; i < out.length; i += 4) if (out[i + 3] < 128) out.fill(0, i, i + 4);
  return out;
}

/** Equal but for the encoder's choice of colours, a few levels at most. */
function near(a: Buffer, b: Buffer): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i += 1) if (Math.abs(a[i] - b[i]) > 6) return false;
  return true;
}

describe('an animation encoded in two runs at once', () => {
  const cases: [string, RawFrames][] = [
    ['three frames on white', moving(3, [255, 255, 255, 255])],
    ['four frames on white', moving(4, [255, 255, 255, 255])],
    ['seven frames on a transparent background', moving(7, [0, 0, 0, 0])],
  ];
  for (const [name, frames] of cases) {
    it(`shows every frame of ${name} with its delay`, async () => {
      const delay = Array.from({ length: frames.frames }, (_, i) => 100 + 10 * i);
      const gif = await encodeAnimation(frames, { effort: 1, delay, loop: 3 });
      const { meta, pixels } = await shown(gif);
      assert.equal(meta.pages, frames.frames);
      assert.deepEqual(meta.delay, delay);
      assert.equal(meta.loop, 3);
      assert.ok(near(pixels, asEncoded(frames.data)), 'frames as drawn');
    });
  }

  it('joins the runs rather than encoding again in one', async () => {
    const frames = moving(4, [255, 255, 255, 255]);
    const run = (first: number, end: number) => {
      const size = SIDE * SIDE * 4;
      return sharp(frames.data.subarray(first * size, end * size), {
        raw: { width: SIDE, height: SIDE * (end - first), channels: 4, pageHeight: SIDE },
      })
        .gif({ effort: 1, keepDuplicateFrames: true })
        .toBuffer();
    };
    const joined = joinGifs(await run(0, 2), await run(1, 4));
    assert.ok(joined);
    assert.ok(near((await shown(joined)).pixels, frames.data));
    // Files of other sizes do not fit together.
    const other = await sharp({ create: { width: 8, height: 8, channels: 4, background: '#fff' } })
      .gif()
      .toBuffer();
    assert.equal(joinGifs(await run(0, 2), other), null);
  });
});
