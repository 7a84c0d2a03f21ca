/*
 * Shows a sticker on a card in a transparent modal and sends it through a `SendToAppSheet` mounted
 * beside that modal. The parent drives it through the ref: `show` mounts the modal and slides the
 * card in, while `dismiss`, a tap on the backdrop and the modal's close request all go through
 * `hide`. Sending is tracked apart from visibility, so a finished or failed send leaves the card
 * open.
 */
import { Image } from 'expo-image';
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { Emotion } from '@/api/records';
import { useCloseOnBack } from '@/app/navigation/overlays';
import { windowGridMetrics } from '@/components/designUnit';
import { EvilIcons } from '@/components/icons/Icon';
import { Colors, Palette, Spacing } from '@/components/Palette';
import { SendToAppSheet, type SendToAppSheetHandle } from '@/components/SendToAppSheet';
import { useNativeDriver } from '@/platform/animation';
import { ToastHost } from '@/platform/toast';
import { getImageURL } from '@/services/AppUtils';
import { toastFailure } from '@/services/failures';

export type EmotionSenderHandle = {
  show(): void;
  dismiss(): void;
};

export type EmotionSenderProps = {
  emotion: Emotion | null | undefined;
  onImagePress?: (emotion: Emotion) => void;
  onHide?: () => void;
  ref?: Ref<EmotionSenderHandle>;
};

const SLIDE_MS = 250;

/** A preview card of the sticker with a "发送表情" bar; slides in from the top. */
export function EmotionSender({ emotion, onImagePress, onHide, ref }: EmotionSenderProps) {
  const [showModal, setShowModal] = useState(false);
  const [sending, setSending] = useState(false);
  const sheet = useRef<SendToAppSheetHandle>(null);
  const { height } = useWindowDimensions();
  // Kept in state so that one animated value lasts for the component's life. It starts a full
  // window height up: with a height of 800 the card is drawn 800 points above its centred place.
  const [offset] = useState(() => new Animated.Value(-height));
  const { unit } = windowGridMetrics();

  const slide = (toValue: number, done?: () => void) => {
    Animated.timing(offset, { toValue, duration: SLIDE_MS, useNativeDriver }).start(done);
  };

  // The modal stays visible until the slide ends, since hiding it first would cut the animation
  // off. `onHide` therefore runs after the card has left.
  const hide = () =>
    slide(-height, () => {
      setShowModal(false);
      onHide?.();
    });
  useCloseOnBack(showModal, hide);

  // Without a dependency list the handle is rebuilt on every render, so `show` and `dismiss` use
  // the current window height and `onHide`.
  useImperativeHandle(ref, () => ({
    show() {
      // Setting the value stops a slide that is still running, and a stopped `hide` runs its
      // callback too. `setShowModal(true)` has to come after this line so that it has the last
      // word.
      offset.setValue(-height);
      setShowModal(true);
      slide(0);
    },
    dismiss: hide,
  }));

  const onSendPress = () => {
    // One send at a time: further presses are ignored until the completion clears the flag.
    if (sending) return;
    setSending(true);
    // The flag is set before this call, so even a completion that came at once would leave it
    // false. A null or missing error ends the spinner without a toast.
    sheet.current?.open(emotion, (error) => {
      setSending(false);
      if (error) toastFailure(error);
    });
  };

  const onPicturePress = () => {
    if (emotion) onImagePress?.(emotion);
  };

  // Sizes are in design units. With a unit of 0.5 the card is 212 by 255 and the picture 200 by
  // 200 under a margin of 6, which leaves 49 for the send bar, as that fills the rest.
  const card = { width: 424 * unit, height: 510 * unit };
  const picture = { width: 400 * unit, height: 400 * unit, marginTop: 12 * unit };

  return (
    <>
      <Modal
        transparent
        visible={showModal}
        animationType="none"
        onRequestClose={hide}
        aria-label="发送表情"
      >
        <View style={styles.container}>
          <Pressable style={StyleSheet.absoluteFill} onPress={hide} testID="sender-backdrop" />
          <Animated.View style={[styles.card, card, { transform: [{ translateY: offset }] }]}>
            <Pressable onPress={onPicturePress} testID="sender-picture">
              <Image
                source={emotion?.url ? { uri: getImageURL(emotion.url) } : undefined}
                style={[styles.picture, picture]}
                contentFit="contain"
                cachePolicy="memory-disk"
              />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={styles.sendBar}
              onPress={onSendPress}
              testID="sender-send"
            >
              {sending ? (
                <ActivityIndicator color={Palette.red} testID="sender-sending" />
              ) : (
                <EvilIcons name="sc-telegram" size={28} color={Palette.red} />
              )}
              <Text style={styles.sendText}>发送表情</Text>
            </Pressable>
          </Animated.View>
        </View>
        <ToastHost />
      </Modal>
      <SendToAppSheet ref={sheet} />
    </>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.backdrop,
  },
  card: {
    alignItems: 'center',
    borderRadius: 6,
    backgroundColor: Colors.white,
    overflow: 'hidden',
  },
  picture: { backgroundColor: Palette.backgroundColor },
  sendBar: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  sendText: { marginLeft: Spacing.inline, fontSize: 16, color: Palette.red },
});
