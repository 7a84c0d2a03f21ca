/*
 * Edits a colour and a text and reports the pair upward as one value. A stored value is read once
 * on mount and, if it held a text or a fill, reported back straight away, so the parent knows it
 * even when the user changes nothing. After that, a swatch press or a confirmed text each send a
 * complete new value. The text is typed in a nested sheet, opened through a ref.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { EditPoint } from '@/api/records';
import { Colors, Palette } from '@/components/Palette';
import type { PointValue, TextValue } from '@/making/EditFlow';

import { ColorSwatches } from './ColorSwatches';
import { storedFields, textField } from './storedValue';
import { colorIndexOf, TEXT_COLORS } from './textColors';
import { TextInputModal, type TextInputModalHandle, WRITTEN_TEXT_MAX } from './TextInputModal';

export type TextPointEditorProps = {
  point?: EditPoint;
  /** The value stored for this step, if any. */
  value?: PointValue;
  onPointValueChanged: (value: PointValue) => void;
};

/**
 * Valid only with a non-empty text and a known colour. Index 1 with 'hi' gives fill '#FFFFFF' and
 * `isValide` true; index -1 finds no colour, so the fill is '' and `isValide` false.
 */
export function textPointValue(colorIndex: number, text: string): PointValue {
  const value: TextValue = { fill: TEXT_COLORS[colorIndex]?.fill ?? '', text };
  return { type: 'text', isValide: text !== '' && colorIndex >= 0, value };
}

function restore(stored?: PointValue) {
  const fields = storedFields(stored);
  const text = textField(fields, 'text');
  const fill = textField(fields, 'fill');
  if (text === undefined && fill === undefined) return null;
  // A missing fill falls back to the first swatch, but a stored fill outside the list stays -1, so
  // nothing reported is valid until a swatch is pressed.
  return { text: text ?? '', colorIndex: fill === undefined ? 0 : colorIndexOf(fill) };
}

export function TextPointEditor({ value, onPointValueChanged }: TextPointEditorProps) {
  const [start] = useState(() => restore(value));
  const [colorIndex, setColorIndex] = useState(start?.colorIndex ?? 0);
  const [text, setText] = useState(start?.text ?? '');
  const inputModal = useRef<TextInputModalHandle>(null);
  // An effect event lets the mount-only effect call the parent's current callback without listing
  // it as a dependency.
  const reportRestored = useEffectEvent(() => {
    if (start) onPointValueChanged(textPointValue(start.colorIndex, start.text));
  });

  useEffect(() => reportRestored(), []);

  const onColorPress = (index: number) => {
    setColorIndex(index);
    // Passes `index` because `colorIndex` still holds the old colour until the next render.
    onPointValueChanged(textPointValue(index, text));
  };

  const onTextPress = () => {
    inputModal.current?.show(text, (typed) => {
      setText(typed);
      onPointValueChanged(textPointValue(colorIndex, typed));
    });
  };

  return (
    <View style={styles.container}>
      <View style={styles.row}>
        <Text style={styles.rowLabel}>颜色</Text>
        <ColorSwatches selected={colorIndex} onSelect={onColorPress} />
      </View>
      <Text style={styles.label}>内容</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onTextPress}
        style={styles.textBox}
        testID="point-text"
      >
        <Text style={text ? styles.text : styles.placeholder}>{text || '点击添加'}</Text>
      </Pressable>
      <TextInputModal ref={inputModal} maxLength={WRITTEN_TEXT_MAX} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { padding: 12, backgroundColor: Palette.backgroundColor },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  rowLabel: { fontSize: 15, color: Palette.black },
  label: { fontSize: 15, color: Palette.black, marginBottom: 8 },
  textBox: { minHeight: 60, padding: 10, backgroundColor: Colors.white, justifyContent: 'center' },
  text: { fontSize: 16, color: Palette.black },
  placeholder: { fontSize: 16, color: Palette.gray },
});
