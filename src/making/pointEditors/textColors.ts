import { Palette } from '@/components/Palette';

/** `name` is what assistive technology reads for the swatch; only fill and outline are sent. */
export type TextColor = { fill: string; outline: string; name: string };

/** The text colours of the point inputs, in the order their swatches are shown. */
export const TEXT_COLORS: readonly TextColor[] = [
  { fill: '#131313', outline: '#ffffff', name: '黑色' },
  { fill: '#FFFFFF', outline: Palette.black, name: '白色' },
  { fill: '#a32622', outline: '#ffffff', name: '红色' },
  { fill: '#fffc0c', outline: '#ffffff', name: '黄色' },
  { fill: '#00a451', outline: '#ffffff', name: '绿色' },
];

/** The index of the colour sent as `fill`, or -1 when it is none of ours. */
export function colorIndexOf(fill: unknown): number {
  return TEXT_COLORS.findIndex((color) => color.fill === fill);
}
