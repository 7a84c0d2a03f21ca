import type { TextPicture } from './viewCapture.types';

/** react-native-web's default ("System") font, in which the preview shows the text. */
export const TEXT_FONT_FAMILY =
  '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';

/** Half the outline's width: how far the outline reaches beyond the glyphs, in points. */
export const OUTLINE = 0.5;

export type TextPictureContext = Pick<
  CanvasRenderingContext2D,
  | 'font'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineJoin'
  | 'textBaseline'
  | 'measureText'
  | 'fillText'
  | 'strokeText'
  | 'scale'
  | 'translate'
>;

export type TextPictureLayout = {
  lines: string[];
  ascent: number;
  lineHeight: number;
  /** Size of the picture in points, outline included. */
  width: number;
  height: number;
};

export function fontOf(picture: TextPicture): string {
  return `${picture.fontWeight} ${picture.fontSize}px ${TEXT_FONT_FAMILY}`;
}

export function layoutTextPicture(
  context: TextPictureContext,
  picture: TextPicture,
): TextPictureLayout {
  context.font = fontOf(picture);
  const lines = picture.text.split('\n');
  const metrics = context.measureText('国M');
  // The font's own box gives the line height a browser calls "normal", as the preview uses.
  const ascent = metrics.fontBoundingBoxAscent || picture.fontSize * 0.9;
  const descent = metrics.fontBoundingBoxDescent || picture.fontSize * 0.25;
  const lineHeight = ascent + descent;
  const textWidth = Math.max(0, ...lines.map((line) => context.measureText(line).width));
  return {
    lines,
    ascent,
    lineHeight,
    width: textWidth + 2 * OUTLINE,
    height: lines.length * lineHeight + 2 * OUTLINE,
  };
}

/** The canvas size in pixels; never empty, so an empty text still makes a (blank) picture. */
export function pixelSize(layout: TextPictureLayout, ratio: number) {
  return {
    width: Math.max(1, Math.ceil(layout.width * ratio)),
    height: Math.max(1, Math.ceil(layout.height * ratio)),
  };
}

/** Draws on a canvas already sized by `pixelSize` (sizing a canvas resets its context). */
export function paintTextPicture(
  context: TextPictureContext,
  layout: TextPictureLayout,
  picture: TextPicture,
  ratio: number,
): void {
  context.scale(ratio, ratio);
  context.translate(OUTLINE, OUTLINE);
  context.font = fontOf(picture);
  context.textBaseline = 'alphabetic';
  context.lineJoin = 'round';
  // A stroke is centred on the glyph's edge: twice the reach, then the fill covers the inner half.
  context.lineWidth = 2 * OUTLINE;
  context.strokeStyle = picture.outlineColor;
  context.fillStyle = picture.color;
  layout.lines.forEach((line, index) => {
    const baseline = index * layout.lineHeight + layout.ascent;
    context.strokeText(line, 0, baseline);
    context.fillText(line, 0, baseline);
  });
}
