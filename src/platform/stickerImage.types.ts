import type { ImageStyle, StyleProp } from 'react-native';

export type StickerImageProps = {
  uri: string | undefined;
  /** Read out in place of the picture. */
  alt: string;
  /** A fixed square: side, placeholder colour. */
  style: StyleProp<ImageStyle>;
  recyclingKey?: string;
};
