import { Image } from 'expo-image';
import { memo } from 'react';

import type { StickerImageProps } from './stickerImage.types';

// On phones the sticker goes through the device's image cache (and is recycled in lists).
export const StickerImage = memo(function StickerImage({
  uri,
  alt,
  style,
  recyclingKey,
}: StickerImageProps) {
  return (
    <Image
      style={style}
      source={uri ? { uri } : null}
      contentFit="contain"
      cachePolicy="memory-disk"
      recyclingKey={recyclingKey}
      accessibilityLabel={alt}
      alt={alt}
    />
  );
});
