import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { EditPoint } from '@/api/records';
import { BottomSheet, useSheetSlide } from '@/components/BottomSheet';
import { Colors, Palette } from '@/components/Palette';
import type { HistoryEntry, PointValue } from '@/making/EditFlow';
import { toastFailure } from '@/services/failures';

import { CompositeTextEditor, type CompositeTextEditorHandle } from './CompositeTextEditor';
import { ImagePointEditor } from './ImagePointEditor';
import { TextPointEditor } from './TextPointEditor';

/** The actions that need the sheet; any other action is submitted at once with an empty value. */
export const supportActions: readonly string[] = ['wt', 'di', 'rwt'];

export type PointEditModalHandle = {
  /** Opens the sheet with the value stored for the current step and the walk's current image. */
  show(value?: PointValue, currentImage?: HistoryEntry): void;
  /** Closes the sheet as its close icon does (no submit); settles when the slide has ended. */
  dismiss(): Promise<void>;
};

export type PointEditModalProps = {
  /** The edit point being edited. */
  point?: EditPoint;
  /** Every value the input reports, at once; the composite input's value when the sheet closes. */
  onPointValueChanged: (value: PointValue) => void;
  /** "确定": called after the closing value has been reported. */
  onEditSubmit: () => void;
  ref?: Ref<PointEditModalHandle>;
};

type Opening = { id: number; value?: PointValue; currentImage?: HistoryEntry };

export function PointEditModal({
  point,
  onPointValueChanged,
  onEditSubmit,
  ref,
}: PointEditModalProps) {
  const [opening, setOpening] = useState<Opening | null>(null);
  const sheet = useSheetSlide();
  const openings = useRef(0);
  const lastReport = useRef<PointValue | null>(null);
  const composite = useRef<CompositeTextEditorHandle>(null);

  const onInputValue = (value: PointValue) => {
    lastReport.current = value;
    onPointValueChanged(value);
  };

  const report = (submit: boolean): Promise<void> => {
    const input = point?.action === 'rwt' ? composite.current : null;
    const last = lastReport.current;
    const produced: Promise<PointValue | null> = input ? input.getResult() : Promise.resolve(last);
    return produced.then(
      (value) => {
        if (value) onPointValueChanged(value);
        if (submit) onEditSubmit();
      },
      (error: unknown) => {
        toastFailure(error);
      },
    );
  };

  const close = (submit: boolean): Promise<void> => {
    const openingId = openings.current;
    // The inputs stay mounted until the capture has read the hidden copy.
    return sheet.close({
      work: () => report(submit),
      onHidden: () => {
        if (!sheet.isShown() && openings.current === openingId) setOpening(null);
      },
    });
  };

  useImperativeHandle(ref, () => ({
    show(value, currentImage) {
      if (!sheet.open()) return;
      openings.current += 1;
      lastReport.current = null;
      setOpening({ id: openings.current, value, currentImage });
    },
    dismiss: () => close(false),
  }));

  const renderInput = (current: Opening) => {
    switch (point?.action) {
      case 'wt':
        return (
          <TextPointEditor point={point} value={current.value} onPointValueChanged={onInputValue} />
        );
      case 'di':
        return (
          <ImagePointEditor
            point={point}
            value={current.value}
            onPointValueChanged={onInputValue}
          />
        );
      case 'rwt':
        return (
          <CompositeTextEditor
            ref={composite}
            point={point}
            value={current.value}
            currentImage={current.currentImage}
          />
        );
      default:
        return null;
    }
  };

  return (
    <BottomSheet
      visible={opening !== null}
      onClose={() => void close(false)}
      title={point?.name ?? ''}
      titleLines={1}
      offset={sheet.offset}
      sheetStyle={{ maxHeight: sheet.height * 0.9 }}
      headerStyle={styles.header}
      testID="point-edit-modal"
      backdropTestID="point-edit-backdrop"
      closeTestID="point-close"
    >
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        {opening ? <View key={opening.id}>{renderInput(opening)}</View> : null}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        onPress={() => void close(true)}
        style={styles.button}
        testID="point-done"
      >
        <Text style={styles.buttonText}>确定</Text>
      </Pressable>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  // Keeps a long name clear of the close icon.
  header: { paddingHorizontal: 48 },
  body: { flexGrow: 0, flexShrink: 1 },
  button: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.red,
  },
  buttonText: { fontSize: 17, color: Colors.white },
});
