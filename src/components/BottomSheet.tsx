import { type ReactNode, useRef, useState } from 'react';
import {
  Animated,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCloseOnBack } from '@/app/navigation/overlays';
import { EvilIcons } from '@/components/icons/Icon';
import { useNativeDriver } from '@/platform/animation';
import { keyboardAvoidingBehavior } from '@/platform/keyboard';

import { Colors, Palette } from './Palette';

const SLIDE_MS = 250;

export type SheetSlide = {
  /** The sheet's vertical offset: the window height when down, 0 when up. */
  offset: Animated.Value;
  /** The window height the offset slides from. */
  height: number;
  /** The modal is up: from `open()` until the closing slide has ended. */
  visible: boolean;
  /** Opened and not yet asked to close. */
  isShown(): boolean;
  /** Starts the opening slide; false (and nothing done) when the sheet is already open. */
  open(): boolean;
  /**
   * Starts the closing slide; settles once it has ended and, when `work` returns a promise, that
   * promise has settled too. Closing a closed sheet returns the pending close, if any.
   */
  close(options?: CloseOptions): Promise<void>;
};

export type CloseOptions = {
  /** Runs as the close begins, before the slide starts. */
  work?: () => Promise<unknown> | void;
  /** Runs once the close has settled, before the promise resolves. */
  onHidden?: () => void;
};

/** The slide-up of a bottom sheet and the promise of its closing slide. */
export function useSheetSlide(): SheetSlide {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(height));
  const [visible, setVisible] = useState(false);
  const shown = useRef(false);
  const openings = useRef(0);
  const closing = useRef<Promise<void> | null>(null);

  const open = () => {
    if (shown.current) return false;
    shown.current = true;
    openings.current += 1;
    offset.stopAnimation();
    offset.setValue(height);
    setVisible(true);
    Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start();
    return true;
  };

  const close = ({ work, onHidden }: CloseOptions = {}): Promise<void> => {
    if (!shown.current) return closing.current ?? Promise.resolve();
    shown.current = false;
    const openingId = openings.current;
    const pending = work?.();
    const finish = () => {
      closing.current = null;
      // A reopening during the slide keeps the modal up.
      if (!shown.current && openings.current === openingId) setVisible(false);
      onHidden?.();
    };
    const slid = new Promise<void>((resolve) => {
      Animated.timing(offset, { toValue: height, duration: SLIDE_MS, useNativeDriver }).start(
        () => {
          if (!pending) finish();
          resolve();
        },
      );
    });
    closing.current = pending ? Promise.all([slid, pending]).then(finish) : slid;
    return closing.current;
  };

  return { offset, height, visible, isShown: () => shown.current, open, close };
}

export type BottomSheetProps = {
  visible: boolean;
  /** The backdrop, the close icon and the back action. */
  onClose: () => void;
  title: ReactNode;
  titleLines?: number;
  /** Slides the sheet by this offset; without it the modal's own animation is used. */
  offset?: Animated.Value;
  animationType?: 'none' | 'slide';
  /** Lifts the sheet over the keyboard on iOS. */
  avoidKeyboard?: boolean;
  sheetStyle?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<ViewStyle>;
  testID: string;
  backdropTestID: string;
  closeTestID: string;
  /** Rendered inside the modal above the sheet (dialogs, toasts). */
  overlay?: ReactNode;
  children?: ReactNode;
};

/** A modal sheet at the bottom of a dim backdrop, with a titled header and a close icon. */
export function BottomSheet({
  visible,
  onClose,
  title,
  titleLines,
  offset,
  animationType = 'none',
  avoidKeyboard = false,
  sheetStyle,
  headerStyle,
  testID,
  backdropTestID,
  closeTestID,
  overlay,
  children,
}: BottomSheetProps) {
  const { bottom } = useSafeAreaInsets();
  useCloseOnBack(visible, onClose);
  const Container = avoidKeyboard ? KeyboardAvoidingView : View;
  const keyboard = avoidKeyboard ? { behavior: keyboardAvoidingBehavior } : {};
  return (
    <Modal
      transparent
      visible={visible}
      animationType={animationType}
      onRequestClose={onClose}
      aria-label={typeof title === 'string' ? title : undefined}
    >
      <Container style={styles.container} {...keyboard}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID={backdropTestID} />
        <Animated.View
          style={[
            styles.sheet,
            sheetStyle,
            { paddingBottom: bottom },
            offset ? { transform: [{ translateY: offset }] } : null,
          ]}
          testID={testID}
        >
          <View style={[styles.header, headerStyle]}>
            <Text style={styles.title} numberOfLines={titleLines}>
              {title}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={10}
              onPress={onClose}
              style={styles.close}
              testID={closeTestID}
            >
              <EvilIcons name="close" size={26} color={Palette.black} />
            </Pressable>
          </View>
          {children}
        </Animated.View>
      </Container>
      {overlay}
    </Modal>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'flex-end', backgroundColor: Colors.backdrop },
  sheet: { backgroundColor: Colors.white },
  header: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  title: { fontSize: 17, color: Palette.black },
  close: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
});
