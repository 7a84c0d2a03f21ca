export const Palette = {
  black: '#353535',
  gray: '#cccccc',
  borderColor: 'rgba(0,0,0,0.15)',
  red: '#fc6554',
  backgroundColor: 'rgb(234,235,236)',
} as const;

export type PaletteColor = keyof typeof Palette;
