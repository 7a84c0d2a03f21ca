/*
 * Lets the user pick one cropped picture for a step and reports its path to the parent. A path in
 * the stored value is shown at once and reported after mounting; later picks replace it and are
 * reported from the picker's callback. A failed pick, or one that brings no image, leaves both the
 * shown picture and the last report as they were.
 */
import { Image } from 'expo-image';
import { useEffect, useEffectEvent, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { EditPoint } from '@/api/records';
import { Colors, Palette } from '@/components/Palette';
import type { ImageValue, PointValue } from '@/making/EditFlow';
import { usePhotoPicker } from '@/platform/photoPicker';
import { toastFailure } from '@/services/failures';

import { storedFields, textField } from './storedValue';

export type ImagePointEditorProps = {
  point?: EditPoint;
  /** The value stored for this step, if any. */
  value?: PointValue;
  onPointValueChanged: (value: PointValue) => void;
};

const DEFAULT_CROP = 200;

/**
 * `isValide` and the presence of `path` go together: an empty or missing path gives an empty value
 * marked invalid.
 */
export function imagePointValue(path: string | undefined): PointValue {
  const value: ImageValue | Record<string, never> = path ? { path } : {};
  return { type: 'image', isValide: !!path, value };
}

export function ImagePointEditor({ point, value, onPointValueChanged }: ImagePointEditorProps) {
  // Read at mount only; a `value` that changes later does not replace the picture on show.
  const [start] = useState(() => textField(storedFields(value), 'path'));
  const [path, setPath] = useState(start);
  const picker = usePhotoPicker();
  // `||` also replaces a crop size of 0, each side for itself. The same numbers serve as the size
  // of the box in points.
  const width = point?.cropWidth || DEFAULT_CROP;
  const height = point?.cropHeight || DEFAULT_CROP;

  // As an effect event it calls the current callback without being a dependency, so a new callback
  // from the parent does not report the restored picture again.
  const reportRestored = useEffectEvent(() => {
    if (start) onPointValueChanged(imagePointValue(start));
  });

  useEffect(() => reportRestored(), []);

  const onBoxPress = () => {
    picker.pickImage(
      { cropWidth: width, cropHeight: height, camera: true, cropping: true, allowGIF: false },
      (error, image) => {
        if (error) {
          toastFailure(error);
          return;
        }
        if (!image) return;
        setPath(image.path);
        onPointValueChanged(imagePointValue(image.path));
      },
    );
  };

  return (
    <View style={styles.container}>
      <Pressable
        accessibilityRole="button"
        onPress={onBoxPress}
        style={[styles.box, { width, height }]}
        testID="point-image"
      >
        {path ? (
          <Image source={{ uri: path }} style={StyleSheet.absoluteFill} contentFit="cover" />
        ) : (
          <Text style={styles.choose}>选择图片</Text>
        )}
      </Pressable>
      {point?.desc ? <Text style={styles.desc}>{point.desc}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { alignItems: 'center', padding: 12, backgroundColor: Palette.backgroundColor },
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Palette.borderColor,
  },
  choose: { fontSize: 15, color: Palette.gray },
  desc: { marginTop: 10, fontSize: 13, color: Palette.black, textAlign: 'center' },
});
