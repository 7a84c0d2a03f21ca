/*
 * Checks the layout, canvas size and painting of a text picture against a fake canvas context, so
 * the expected numbers follow from simple arithmetic instead of real fonts. Layout measures the
 * text, pixelSize turns the result into whole pixels, and painting is judged by the recorded calls
 * in their order.
 */
import {
  layoutTextPicture,
  OUTLINE,
  paintTextPicture,
  pixelSize,
  TEXT_FONT_FAMILY,
  type TextPictureContext,
} from './textPicture';
import type { TextPicture } from './viewCapture.types';

type Call = [string, ...unknown[]];

// A canvas context that measures every character as half the font size wide and records
// the drawing calls with the style in force at each one.
function fakeContext(fontBox: { ascent?: number; descent?: number } = { ascent: 24, descent: 6 }) {
  const calls: Call[] = [];
  const context = {
    font: '',
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    lineJoin: 'miter',
    textBaseline: 'top',
    measureText(text: string) {
      // The size is read back from the font string, so text measured before the font is set would
      // be 0 wide.
      const size = Number(/(\d+)px/.exec(context.font)?.[1] ?? 0);
      return {
        width: [...text].length * (size / 2),
        fontBoundingBoxAscent: fontBox.ascent,
        fontBoundingBoxDescent: fontBox.descent,
      } as TextMetrics;
    },
    fillText(text: string, x: number, y: number) {
      calls.push(['fill', text, x, y, context.fillStyle, context.font]);
    },
    strokeText(text: string, x: number, y: number) {
      calls.push(['stroke', text, x, y, context.strokeStyle, context.lineWidth]);
    },
    scale(x: number, y: number) {
      calls.push(['scale', x, y]);
    },
    translate(x: number, y: number) {
      calls.push(['translate', x, y]);
    },
  };
  return { context: context as unknown as TextPictureContext, calls };
}

const picture: TextPicture = {
  text: '你好\n朋友们',
  fontSize: 30,
  fontWeight: 'bold',
  color: '#FFFFFF',
  outlineColor: '#353535',
};

describe('text picture', () => {
  it('is as wide as its longest line and as high as its lines, outline included', () => {
    const { context } = fakeContext();
    const layout = layoutTextPicture(context, picture);
    expect(context.font).toBe(`bold 30px ${TEXT_FONT_FAMILY}`);
    expect(layout).toMatchObject({ lines: ['你好', '朋友们'], ascent: 24, lineHeight: 30 });
    // The longer line has 3 characters of 15, which makes 45; two lines of 24 + 6 make 60.
    expect(layout.width).toBe(45 + 2 * OUTLINE);
    expect(layout.height).toBe(60 + 2 * OUTLINE);
  });

  it('falls back to a line height from the font size where the font box is not measured', () => {
    const { context } = fakeContext({});
    const layout = layoutTextPicture(context, { ...picture, text: 'a', fontWeight: 'normal' });
    expect(context.font.startsWith('normal 30px ')).toBe(true);
    // 30 * 0.9 = 27 for the ascent, and 30 * 0.25 = 7.5 more for the line height.
    expect(layout.ascent).toBeCloseTo(27);
    expect(layout.lineHeight).toBeCloseTo(34.5);
  });

  // The layout is 46 by 61 points. At 2.625 that is 120.75 by 160.125, and both round up so that
  // no edge is cut off.
  it.each([
    [1, { width: 46, height: 61 }],
    [3, { width: 138, height: 183 }],
    [2.625, { width: 121, height: 161 }],
  ])('at pixel ratio %p has the canvas size %p', (ratio, size) => {
    const { context } = fakeContext();
    expect(pixelSize(layoutTextPicture(context, picture), ratio)).toEqual(size);
  });

  it('still makes a one-pixel picture of an empty text', () => {
    const { context } = fakeContext();
    const layout = layoutTextPicture(context, { ...picture, text: '' });
    // Splitting an empty text still gives one line: 1 point wide from the outline and 30 + 1 high,
    // times 3.
    expect(pixelSize(layout, 3)).toEqual({ width: 3, height: 93 });
    // The outline keeps a laid-out size above zero, so zeros are put in by hand to reach the floor
    // of 1.
    expect(pixelSize({ ...layout, width: 0, height: 0 }, 3)).toEqual({ width: 1, height: 1 });
  });

  it('draws every line outlined, then filled, at the pixel ratio', () => {
    const { context, calls } = fakeContext();
    const layout = layoutTextPicture(context, picture);
    paintTextPicture(context, layout, picture, 3);
    const font = `bold 30px ${TEXT_FONT_FAMILY}`;
    // Scaling comes first, so the shift counts in points. Each stroke precedes its fill, and the
    // second baseline is 30 + 24 = 54.
    expect(calls).toEqual([
      ['scale', 3, 3],
      ['translate', OUTLINE, OUTLINE],
      ['stroke', '你好', 0, 24, '#353535', 2 * OUTLINE],
      ['fill', '你好', 0, 24, '#FFFFFF', font],
      ['stroke', '朋友们', 0, 54, '#353535', 2 * OUTLINE],
      ['fill', '朋友们', 0, 54, '#FFFFFF', font],
    ]);
  });
});
