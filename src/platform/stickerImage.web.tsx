import type { CSSProperties } from 'react';
import { memo } from 'react';
import { StyleSheet } from 'react-native';

import type { StickerImageProps } from './stickerImage.types';

// The browser's own image element: expo-image would wrap it in containers that add nothing
// here (the HTTP cache and the service worker keep the pictures), and long lists count nodes.
export const StickerImage = memo(function StickerImage({ uri, alt, style }: StickerImageProps) {
  const flat = StyleSheet.flatten(style) as CSSProperties;
  return (
    <img
      src={uri || undefined}
      alt={alt}
      decoding="async"
      draggable={false}
      style={{ ...flat, display: 'block', objectFit: 'contain' }}
    />
  );
});
