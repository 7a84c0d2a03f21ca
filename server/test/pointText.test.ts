import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import sharp from 'sharp';

import { blurred, pointText, textBox } from '../src/images/pointText';
import type { EditPoint, Picture } from '../src/images/render';
import { renderStep } from '../src/images/render';

const SIDE = 240;
const GREY = 128;
const BOTTOM: EditPoint = { action: 'wt', top: 210, left: 120 };
const TOP: EditPoint = { action: 'wt', top: 28, left: 120 };
const THIRTY = '一二三四五六七八九十'.repeat(3);

function hex(fill: string): number[] {
  const n = parseInt(fill.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

interface Ink {
  /** Bounding box of everything drawn (text and outline). */
  left: number;
  right: number;
  top: number;
  bottom: number;
  /** Runs of rows holding anything drawn, top to bottom. */
  lines: [number, number][];
  fillPixels: number;
  outlinePixels: number;
}

/** Reads what a step drew over a flat grey picture. */
async function ink(bytes: Buffer, fill: string, outline: string): Promise<Ink> {
  const { data, info } = await sharp(bytes)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const near = (o: number, colour: number[], d: number) =>
    Math.abs(data[o] - colour[0]) +
      Math.abs(data[o + 1] - colour[1]) +
      Math.abs(data[o + 2] - colour[2]) <
    d;
  const f = hex(fill);
  const s = hex(outline);
  const result: Ink = {
    left: SIDE,
    right: -1,
    top: SIDE,
    bottom: -1,
    lines: [],
    fillPixels: 0,
    outlinePixels: 0,
  };
  let run: [number, number] | null = null;
  for (let y = 0; y < info.height; y += 1) {
    let drawnRow = false;
    for (let x = 0; x < info.width; x += 1) {
      const o = (y * info.width + x) * 3;
      if (near(o, [GREY, GREY, GREY], 6)) continue;
      drawnRow = true;
      result.left = Math.min(result.left, x);
      result.right = Math.max(result.right, x);
      result.top = Math.min(result.top, y);
      result.bottom = Math.max(result.bottom, y);
      if (near(o, f, 60)) {
        result.fillPixels += 1;
      } else if (near(o, s, 60)) {
        result.outlinePixels += 1;
      }
    }
    if (drawnRow) {
      if (run && run[1] === y - 1) run[1] = y;
      else result.lines.push((run = [y, y]));
    }
  }
  return result;
}

describe('text of a "wt" point', () => {
  let flat: Picture;
  before(async () => {
    const bytes = await sharp({
      create: { width: SIDE, height: SIDE, channels: 3, background: { r: GREY, g: GREY, b: GREY } },
    })
      .png()
      .toBuffer();
    flat = { bytes, mime: 'image/png', width: SIDE, height: SIDE, frames: 1 };
  });

  async function write(point: EditPoint, text: string, fill: string) {
    const made = await renderStep(flat, point, { text, fill }, () => Promise.resolve(undefined));
    return made.bytes;
  }

  // Each case: the point, the text, its colour and outline, and how many lines it must take.
  const cases: [string, EditPoint, string, string, string, number][] = [
    ['a sentence of 30 CJK characters', BOTTOM, THIRTY, '#a32622', '#ffffff', 2],
    ['the quick-send sentence', BOTTOM, '今天也要元气满满地上班呀加油', '#131313', '#ffffff', 2],
    ['explicit line breaks', BOTTOM, '第一行\n第二行', '#FFFFFF', '#000000', 2],
    [
      'three short lines in a taller box at the top',
      { ...TOP, boxHeight: 90 },
      '早\n安\n呀',
      '#00a451',
      '#ffffff',
      3,
    ],
    ['a long Latin sentence', TOP, 'Good morning, have a nice day', '#00a451', '#ffffff', 2],
    [
      'mixed scripts',
      { action: 'wt' },
      '今天OK吗？Let us 冲鸭 go go go!!',
      '#a32622',
      '#ffffff',
      2,
    ],
    ['one long Latin word', BOTTOM, 'Supercalifragilisticexpialidoc', '#131313', '#ffffff', 2],
  ];
  for (const [name, point, text, fill, outline, lines] of cases) {
    it(`wraps ${name} inside the point's box, outlined`, async () => {
      const drawn = await ink(await write(point, text, fill), fill, outline);
      const box = textBox(SIDE, SIDE, point);
      assert.ok(
        drawn.left >= Math.floor(box.left) && drawn.right <= Math.ceil(box.left + box.width),
        `within the box's width: ${drawn.left}..${drawn.right}`,
      );
      assert.ok(
        drawn.top >= Math.floor(box.top) && drawn.bottom <= Math.ceil(box.top + box.height),
        `within the box's height: ${drawn.top}..${drawn.bottom}`,
      );
      assert.equal(drawn.lines.length, lines, `lines at ${JSON.stringify(drawn.lines)}`);
      assert.ok(drawn.fillPixels > 40, 'text in its colour');
      assert.ok(drawn.outlinePixels > drawn.fillPixels / 4, 'an outline around it');
    });
  }

  it('keeps every character of the longest text: the font shrinks until it fits', async () => {
    const short = await pointText(SIDE, SIDE, BOTTOM, '哈哈哈', '#131313');
    const long = await pointText(SIDE, SIDE, BOTTOM, THIRTY, '#131313');
    assert.equal(short.fontSize, Math.round(SIDE / 9));
    assert.ok(long.fontSize < short.fontSize);
    // 30 characters on two lines: each at least as wide as a line of 15 at that size.
    const drawn = await ink(await write(BOTTOM, THIRTY, '#a32622'), '#a32622', '#ffffff');
    assert.ok(
      drawn.right - drawn.left >= 14 * long.fontSize,
      `${drawn.right - drawn.left} px wide`,
    );
  });

  it('centres a short text on the point', async () => {
    const drawn = await ink(await write(BOTTOM, '哈哈哈', '#a32622'), '#a32622', '#ffffff');
    assert.ok(Math.abs((drawn.left + drawn.right) / 2 - 120) <= 2);
    assert.ok(Math.abs((drawn.top + drawn.bottom) / 2 - 210) <= 3);
  });

  it('moves a box that would leave the picture inside it', () => {
    const box = textBox(SIDE, SIDE, { top: 235, left: 230, boxWidth: 100, boxHeight: 40 });
    assert.ok(box.left + box.width <= SIDE && box.top + box.height <= SIDE);
    assert.equal(box.width, 100);
    assert.equal(box.height, 40);
  });

  it('fits the box of a picture that is not square', async () => {
    const bytes = await sharp({
      create: { width: 300, height: 120, channels: 3, background: { r: GREY, g: GREY, b: GREY } },
    })
      .png()
      .toBuffer();
    const wide = { bytes, mime: 'image/png', width: 300, height: 120, frames: 1 };
    const made = await renderStep(wide, BOTTOM, { text: THIRTY, fill: '#a32622' }, () =>
      Promise.resolve(undefined),
    );
    const { data, info } = await sharp(made.bytes)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const box = textBox(300, 120, BOTTOM);
    for (let y = 0; y < info.height; y += 1) {
      for (let x = 0; x < info.width; x += 1) {
        const o = (y * info.width + x) * 3;
        if (data[o] === GREY && data[o + 1] === GREY) continue;
        assert.ok(
          y >= Math.floor(box.top) && y <= Math.ceil(box.top + box.height),
          `row ${y} outside the box`,
        );
      }
    }
  });
});

describe('blur of a text layer', () => {
  // Stripes with edges at the layer's border, as glyphs of a cropped layer have.
  const width = 90;
  const height = 30;
  const stripes = Buffer.alloc(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1)
      if ((x >> 2) % 2 === 0 && y > 3) stripes[y * width + x] = 255;
  }
  for (const sigma of [0.4, 1.07, 2.5, 6]) {
    it(`matches the native blur at sigma ${sigma}`, async () => {
      const native = await sharp(stripes, { raw: { width, height, channels: 1 } })
        .blur(sigma)
        .extractChannel(0)
        .raw()
        .toBuffer();
      const ours = await blurred(stripes, width, height, sigma);
      let worst = 0;
      for (let i = 0; i < native.length; i += 1) {
        worst = Math.max(worst, Math.abs(native[i] - ours[i]));
      }
      assert.ok(worst <= 2, `differs by up to ${worst}`);
    });
  }
});
