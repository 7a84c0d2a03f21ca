/*
 * Shows one sticker picture on a page of its own, where it can be dragged and zoomed. The page is
 * laid out empty first; its measured size then becomes the visible area given to ZoomableView,
 * which handles the gestures.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, View } from 'react-native';

import { useRoute } from '@/app/navigation/hooks';
import { Colors } from '@/components/Palette';
import { ZoomableView } from '@/screens/emotion/ZoomableView';

/**
 * Taken off twice per axis: a page 390 wide leaves 390 - 8 = 382 visible.
 */
const PAGE_INSET = 4;
const CONTENT_WIDTH = 200;
const CONTENT_HEIGHT = 400;
const IMAGE_SIDE = 200;

type Area = { width: number; height: number };

export default function EmotionViewer() {
  const route = useRoute<'EmotionViewer'>();
  // Kept for the screen's whole life, whatever later params say.
  const [url] = useState(() => route.params?.url);
  // Null until the first layout, which keeps the zoom view from being created with made-up bounds.
  const [area, setArea] = useState<Area | null>(null);

  // The visible area is what is left of the page under the header, less the page's insets.
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Returning the previous object for an unchanged size lets React skip the update.
    setArea((prev) =>
      prev && prev.width === width && prev.height === height ? prev : { width, height },
    );
  };

  return (
    <View style={styles.page} onLayout={onLayout} testID="emotion-viewer">
      {area ? (
        <ZoomableView
          visibleWidth={Math.max(0, area.width - 2 * PAGE_INSET)}
          visibleHeight={Math.max(0, area.height - 2 * PAGE_INSET)}
          contentWidth={CONTENT_WIDTH}
          contentHeight={CONTENT_HEIGHT}
          testID="emotion-viewer-zoom"
        >
          <Image
            source={url ? { uri: url } : null}
            accessibilityLabel="表情大图"
            style={styles.image}
            contentFit="contain"
            cachePolicy="memory-disk"
            testID="emotion-viewer-image"
          />
        </ZoomableView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: Colors.white,
    paddingVertical: PAGE_INSET,
    alignItems: 'center',
  },
  image: { width: IMAGE_SIDE, height: IMAGE_SIDE },
});
