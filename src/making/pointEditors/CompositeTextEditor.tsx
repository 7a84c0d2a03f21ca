import Slider from '@react-native-community/slider';
import { Image } from 'expo-image';
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import {
  PanResponder,
  PixelRatio,
  Pressable,
  StyleSheet,
  Switch,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import type { EditPoint } from '@/api/records';
import { Palette } from '@/components/Palette';
import { config } from '@/config';
import type { CompositeValue, HistoryEntry, PointValue } from '@/making/EditFlow';
import { touchDragStyle } from '@/platform/pointer';
import { captureTextPicture, type TextPicture } from '@/platform/viewCapture';

import { ColorSwatches } from './ColorSwatches';
import { OutlinedText } from './OutlinedText';
import { numberField, storedFields, textField } from './storedValue';
import { colorIndexOf, TEXT_COLORS } from './textColors';
import { TextInputModal, type TextInputModalHandle } from './TextInputModal';

export type CompositeTextEditorHandle = {
  /** Captures the text picture; rejects when the capture fails. */
  getResult(): Promise<PointValue>;
};

export type CompositeTextEditorProps = {
  point?: EditPoint;
  /** The value stored for this step, if any. */
  value?: PointValue;
  /** The image the step starts from. */
  currentImage?: HistoryEntry;
  ref?: Ref<CompositeTextEditorHandle>;
};

/** The preview's width in points. */
export const PANNEL_WIDTH = 200;
export const MIN_SIZE = 5;
export const MAX_SIZE = 200;
const START = { left: 60, top: 160, size: 30 };
/** The height of one line at the start size, with the outline. */
const START_LINE = 39;
const NO_DRAG = { dx: 0, dy: 0 };

type Layout = { text: string; colorIndex: number; bold: boolean; left: number; top: number };

/**
 * Where a new text starts: at the usual 160 points down, or higher on a preview too low for a
 * line there (a landscape picture), so that it starts inside the preview and can be grabbed.
 */
export function startTop(preview: number): number {
  return Math.min(START.top, Math.max(0, Math.floor(preview - START_LINE)));
}

function restore(stored: PointValue | undefined, preview: number): Layout {
  const fields = storedFields(stored);
  const colorIndex = colorIndexOf(textField(fields, 'fill'));
  return {
    text: textField(fields, 'text') ?? '',
    colorIndex: colorIndex < 0 ? 0 : colorIndex,
    bold: textField(fields, 'fontWeight') === 'bold',
    left: numberField(fields, 'left') ?? START.left,
    top: numberField(fields, 'top') ?? startTop(preview),
  };
}

export function textPictureOf(layout: Layout, size: number): TextPicture {
  const color = TEXT_COLORS[layout.colorIndex];
  return {
    text: layout.text,
    fontSize: size,
    fontWeight: layout.bold ? 'bold' : 'normal',
    color: color.fill,
    outlineColor: color.outline,
  };
}

/** The value sent for the step; null when there is no image to lay the text over. */
export function compositeValueOf(
  layout: Layout,
  imagePath: string,
  currentImage?: HistoryEntry,
): CompositeValue | null {
  if (!currentImage) return null;
  return {
    left: layout.left,
    top: layout.top,
    imagePath,
    contentWidth: PixelRatio.getPixelSizeForLayoutSize(PANNEL_WIDTH),
    pannelWidth: PANNEL_WIDTH,
    imageWidth: currentImage.width,
    imageHeight: currentImage.height,
    text: layout.text,
    fill: TEXT_COLORS[layout.colorIndex].fill,
    fontWeight: layout.bold ? 'bold' : 'normal',
  };
}

export function previewHeight(image?: HistoryEntry): number {
  if (!image?.width || !image.height) return PANNEL_WIDTH;
  return (image.height * PANNEL_WIDTH) / image.width;
}

export function CompositeTextEditor({ value, currentImage, ref }: CompositeTextEditorProps) {
  const [layout, setLayout] = useState(() => restore(value, previewHeight(currentImage)));
  const [size, setSize] = useState(START.size);
  // The distance of the drag under way, added to the position until the finger lifts.
  const [drag, setDrag] = useState(NO_DRAG);
  const captureView = useRef<View>(null);
  const inputModal = useRef<TextInputModalHandle>(null);
  const { width: windowWidth } = useWindowDimensions();

  const [dragger] = useState(() => {
    const settle = (dx: number, dy: number) => {
      setDrag(NO_DRAG);
      setLayout((current) => ({ ...current, left: current.left + dx, top: current.top + dy }));
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // The sheet's scroll view must not take the drag over.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => setDrag(NO_DRAG),
      onPanResponderMove: (_event, gesture) => setDrag({ dx: gesture.dx, dy: gesture.dy }),
      onPanResponderRelease: (_event, gesture) => settle(gesture.dx, gesture.dy),
      onPanResponderTerminate: (_event, gesture) => settle(gesture.dx, gesture.dy),
    });
  });

  const placed = { ...layout, left: layout.left + drag.dx, top: layout.top + drag.dy };
  const picture = textPictureOf(placed, size);

  useImperativeHandle(ref, () => ({
    async getResult() {
      const invalid: PointValue = { type: 'composite', isValide: false, value: {} };
      if (!currentImage) return invalid;
      const imagePath = await captureTextPicture(captureView.current, picture);
      const built = compositeValueOf(placed, imagePath, currentImage);
      return built ? { type: 'composite', isValide: true, value: built } : invalid;
    },
  }));

  const onTextPress = () => {
    inputModal.current?.show(layout.text, (text) => setLayout((current) => ({ ...current, text })));
  };

  const imageURI = currentImage?.key ? `${config.editorImageBaseURL}${currentImage.key}` : null;

  return (
    <View style={styles.container}>
      <View
        style={[styles.preview, { height: previewHeight(currentImage) }]}
        testID="composite-preview"
      >
        {imageURI ? (
          <Image source={{ uri: imageURI }} style={StyleSheet.absoluteFill} contentFit="fill" />
        ) : null}
        <View style={[styles.stage, { left: placed.left, top: placed.top }]}>
          <View {...dragger.panHandlers} style={dragStyle} testID="composite-drag">
            <OutlinedText {...picture} />
          </View>
        </View>
      </View>
      {/* The copy that is captured, off the screen, so the image never enters the picture. */}
      <View style={[styles.stage, styles.hidden, { left: -windowWidth }]}>
        <View ref={captureView} collapsable={false} testID="composite-capture">
          <OutlinedText {...picture} />
        </View>
      </View>
      <Text style={styles.hint}>提示：拖动文可以调整位置</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onTextPress}
        style={styles.row}
        testID="composite-text"
      >
        <Text style={styles.label}>内容</Text>
        <Text style={[styles.value, !layout.text && styles.placeholder]} numberOfLines={1}>
          {layout.text || '点击添加'}
        </Text>
      </Pressable>
      <View style={styles.row}>
        <Text style={styles.label}>大小</Text>
        <Slider
          style={styles.slider}
          minimumValue={MIN_SIZE}
          maximumValue={MAX_SIZE}
          step={1}
          value={size}
          onValueChange={(next) => setSize(Math.round(next))}
          minimumTrackTintColor={Palette.red}
          testID="composite-size"
        />
        <Text style={styles.size}>{size}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>加粗</Text>
        <Switch
          value={layout.bold}
          onValueChange={(bold) => {
            setLayout((current) => ({ ...current, bold }));
          }}
          testID="composite-bold"
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>颜色</Text>
        <ColorSwatches
          selected={layout.colorIndex}
          onSelect={(colorIndex) => setLayout((current) => ({ ...current, colorIndex }))}
        />
      </View>
      <TextInputModal ref={inputModal} />
    </View>
  );
}

// In a phone browser a touch on the text would otherwise scroll the sheet.
const dragStyle: ViewStyle = { cursor: 'pointer', ...touchDragStyle };

// The stage is wide so that a line never wraps before its line break, in either copy.
const STAGE_WIDTH = 4096;

const styles = StyleSheet.create({
  container: { alignItems: 'stretch', paddingVertical: 12 },
  preview: {
    width: PANNEL_WIDTH,
    alignSelf: 'center',
    overflow: 'hidden',
    // A press or drag beside the text must not start a text selection in a browser.
    userSelect: 'none',
    backgroundColor: Palette.backgroundColor,
  },
  stage: {
    position: 'absolute',
    width: STAGE_WIDTH,
    flexDirection: 'row',
    alignItems: 'flex-start',
    pointerEvents: 'box-none',
  },
  hidden: { top: 0, pointerEvents: 'none' },
  hint: { marginVertical: 8, fontSize: 12, color: Palette.gray, textAlign: 'center' },
  row: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.borderColor,
  },
  label: { fontSize: 15, color: Palette.black },
  value: { flex: 1, fontSize: 15, color: Palette.black },
  placeholder: { color: Palette.gray },
  slider: { flex: 1, height: 40 },
  size: { width: 36, fontSize: 15, color: Palette.black, textAlign: 'right' },
});
