import { Palette } from '@/components/Palette';

export type TextColor = { fill: string; outline: string };

/** The text colours of the point inputs, in the order their swatches are shown. */
export const TEXT_COLORS: readonly TextColor[] = [
  { fill: '#131313', outline: '#ffffff' },
  { fill: '#FFFFFF', outline: Palette.black },
  { fill: '#a32622', outline: '#ffffff' },
  { fill: '#fffc0c', outline: '#ffffff' },
  { fill: '#00a451', outline: '#ffffff' },
];

/** The index of the colour sent as `fill`, or -1 when it is none of ours. */
export function colorIndexOf(fill: unknown): number {
  return TEXT_COLORS.findIndex((color) => color.fill === fill);
}
