/*
 * Shows a bottom sheet that edits one point, with an input chosen by the point's `action`, and
 * reports values to the parent. The parent opens it with `show` on the ref; each opening gets a
 * new id, which mounts fresh inputs. Text and image inputs report as they change, while the
 * composite input is asked for its result when the sheet closes. Every way of closing runs through
 * `close`, which slides the sheet out, reports the value, submits if asked and then unmounts the
 * inputs.
 */
import EvilIcons from '@expo/vector-icons/EvilIcons';
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { EditPoint } from '@/api/records';
import { Palette } from '@/components/Palette';
import { showToast } from '@/platform/toast';
import type { HistoryEntry, PointValue } from '@/services/EditFlow';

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

const SLIDE_MS = 250;
/**
 * React Native's web build has no native animation driver, so the slide runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * What one `show` call asked for. The `id` is used as the React key of the input.
 */
type Opening = { id: number; value?: PointValue; currentImage?: HistoryEntry };

export function PointEditModal({
  point,
  onPointValueChanged,
  onEditSubmit,
  ref,
}: PointEditModalProps) {
  // Null hides the modal. It stays set while the sheet slides out, so it doesn't tell whether the
  // sheet is open for editing; `shown` does.
  const [opening, setOpening] = useState<Opening | null>(null);
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  // The vertical shift of the sheet: 0 is fully open, and the window height places it below the
  // bottom edge.
  const [offset] = useState(() => new Animated.Value(height));
  // True from `show` until a close begins. A ref rather than state, so that a second press before
  // the next render already sees the change.
  const shown = useRef(false);
  // Number of openings so far, and the id of the latest. A finishing close compares it to learn
  // whether the sheet was reopened meanwhile.
  const openings = useRef(0);
  // The latest value from a text or image input in this opening; null when nothing was reported.
  const lastReport = useRef<PointValue | null>(null);
  const closing = useRef<Promise<void> | null>(null);
  const composite = useRef<CompositeTextEditorHandle>(null);

  const onInputValue = (value: PointValue) => {
    lastReport.current = value;
    onPointValueChanged(value);
  };

  // Starts the slide and the reporting together, and settles when both are done. With `submit`,
  // `onEditSubmit` follows the value report, so the parent already has the closing value when it
  // submits.
  const close = (submit: boolean): Promise<void> => {
    // A further close while the sheet is sliding out gets the running promise, and its `submit` is
    // not looked at.
    if (!shown.current) return closing.current ?? Promise.resolve();
    shown.current = false;
    const openingId = openings.current;
    // Only 'rwt' has a result to fetch; the other actions use the last reported value, which the
    // parent then receives a second time.
    const input = point?.action === 'rwt' ? composite.current : null;
    const last = lastReport.current;
    const produced: Promise<PointValue | null> = input ? input.getResult() : Promise.resolve(last);
    const reported = produced.then(
      (value) => {
        // With no value there is nothing to report, but the submit still takes place.
        if (value) onPointValueChanged(value);
        if (submit) onEditSubmit();
      },
      (error: unknown) => {
        // A failed result shows its message and skips both the report and the submit. The
        // rejection ends here, so the sheet closes all the same.
        if (error instanceof Error && error.message) showToast(error.message);
      },
    );
    // The callback of `start` also runs when an animation is stopped, so this promise settles even
    // if a new `show` interrupts the slide.
    const slid = new Promise<void>((resolve) => {
      Animated.timing(offset, { toValue: height, duration: SLIDE_MS, useNativeDriver }).start(() =>
        resolve(),
      );
    });
    // The inputs stay mounted until the capture has read the hidden copy.
    closing.current = Promise.all([slid, reported]).then(() => {
      closing.current = null;
      // Suppose opening 1 is closing and `show` starts opening 2: the ids differ, and the late end
      // of the first close must not clear the second opening, even if that one is closing by then.
      if (!shown.current && openings.current === openingId) setOpening(null);
    });
    return closing.current;
  };

  // Without a dependency list the handle is renewed on each render, so `dismiss` works with the
  // current `point`, callbacks and height.
  useImperativeHandle(ref, () => ({
    show(value, currentImage) {
      // A call while the sheet is open is ignored, and its value is not taken over.
      if (shown.current) return;
      shown.current = true;
      openings.current += 1;
      // Otherwise a value from the previous opening would be reported when this one closes
      // untouched.
      lastReport.current = null;
      // Ends a closing slide that may still run, before the sheet is put back below the edge for
      // its way up.
      offset.stopAnimation();
      offset.setValue(height);
      setOpening({ id: openings.current, value, currentImage });
      Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start();
    },
    dismiss: () => close(false),
  }));

  // The first two inputs report through `onInputValue`; the composite one gets a ref instead, for
  // `close` to read. Other actions have no input, so the sheet's body stays empty.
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

  // The modal's own animation is off because `offset` moves the sheet. The sheet takes at most
  // nine tenths of the window, 720 of 800 points for instance, and the changing key gives each
  // opening a newly mounted input.
  return (
    <Modal
      transparent
      visible={opening !== null}
      animationType="none"
      onRequestClose={() => void close(false)}
    >
      <View style={styles.container}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => void close(false)}
          testID="point-edit-backdrop"
        />
        <Animated.View
          style={[
            styles.sheet,
            { maxHeight: height * 0.9, paddingBottom: bottom, transform: [{ translateY: offset }] },
          ]}
          testID="point-edit-modal"
        >
          <View style={styles.header}>
            <Text style={styles.title} numberOfLines={1}>
              {point?.name ?? ''}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={10}
              onPress={() => void close(false)}
              style={styles.close}
              testID="point-close"
            >
              <EvilIcons name="close" size={26} color={Palette.black} />
            </Pressable>
          </View>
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
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * `body` may shrink but not grow: a long input scrolls between the header and the button, and a
 * short one keeps the sheet low. The header's side padding keeps a long title clear of the close
 * icon.
 */
const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#ffffff' },
  header: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 48,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  title: { fontSize: 17, color: Palette.black },
  close: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  body: { flexGrow: 0, flexShrink: 1 },
  button: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.red,
  },
  buttonText: { fontSize: 17, color: '#ffffff' },
});
