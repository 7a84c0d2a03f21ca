import EvilIcons from '@expo/vector-icons/EvilIcons';
import { type Ref, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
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

import { Api } from '@/api/Api';
import type { FavoriteAlbum } from '@/api/records';
import { showAlert } from '@/platform/alert';

import { Palette } from './Palette';
import { PromptDialog } from './PromptDialog';

export type AlbumChooserHandle = {
  /** Opens the sheet and asks for the album list again; the last list shows until it arrives. */
  show(): void;
  /** Closes the sheet; settles once the closing slide has ended. */
  dismiss(): Promise<void>;
};

export type AlbumChooserProps = {
  /** The album tapped. The chooser stays open: closing is the host's call. */
  onSelect: (album: FavoriteAlbum) => void;
  /** After every closing slide, whatever closed the sheet. */
  onHide?: () => void;
  ref?: Ref<AlbumChooserHandle>;
};

const SLIDE_MS = 250;
const useNativeDriver = Platform.OS !== 'web';

export const ALBUM_NAME_PROMPT = {
  cancelText: '取消',
  submitText: '确定',
  placeholder: '填写专辑名',
} as const;

export function AlbumChooser({ onSelect, onHide, ref }: AlbumChooserProps) {
  const [albums, setAlbums] = useState<FavoriteAlbum[]>([]);
  const [showModal, setShowModal] = useState(false);
  const [promptVisible, setPromptVisible] = useState(false);
  const [creating, setCreating] = useState(false);
  const { height } = useWindowDimensions();
  const { bottom } = useSafeAreaInsets();
  const [offset] = useState(() => new Animated.Value(height));
  const shown = useRef(false);
  const hiding = useRef<Promise<void> | null>(null);

  const loadAlbums = () => {
    Api.queryUserAlbumList().then(
      (page) => setAlbums(page?.objectList ?? []),
      // The sheet keeps what it showed.
      () => undefined,
    );
  };

  const hide = (): Promise<void> => {
    if (!shown.current) return hiding.current ?? Promise.resolve();
    shown.current = false;
    hiding.current = new Promise((resolve) => {
      Animated.timing(offset, { toValue: height, duration: SLIDE_MS, useNativeDriver }).start(
        () => {
          hiding.current = null;
          setShowModal(false);
          setPromptVisible(false);
          onHide?.();
          resolve();
        },
      );
    });
    return hiding.current;
  };

  useImperativeHandle(ref, () => ({
    show() {
      loadAlbums();
      if (shown.current) return;
      shown.current = true;
      offset.stopAnimation();
      offset.setValue(height);
      setShowModal(true);
      Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start();
    },
    dismiss: hide,
  }));

  // Taps during the closing slide would report a second choice.
  const onAlbumPress = (album: FavoriteAlbum) => {
    if (shown.current) onSelect(album);
  };

  const onCreatePress = () => {
    if (!creating) setPromptVisible(true);
  };

  const onPromptSubmit = (name: string) => {
    setPromptVisible(false);
    if (!name) return;
    setCreating(true);
    Api.createAlbum(name).then(
      (album) => {
        setCreating(false);
        setAlbums((list) => [...list, album]);
      },
      (error: Error) => {
        setCreating(false);
        showAlert(error.message);
      },
    );
  };

  return (
    <Modal transparent visible={showModal} animationType="none" onRequestClose={() => void hide()}>
      <View style={styles.container}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => void hide()}
          testID="album-chooser-backdrop"
        />
        <Animated.View
          style={[
            styles.sheet,
            { maxHeight: height * 0.6, paddingBottom: bottom, transform: [{ translateY: offset }] },
          ]}
          testID="album-chooser"
        >
          <View style={styles.header}>
            <Text style={styles.title}>选择专辑</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={10}
              onPress={() => void hide()}
              style={styles.close}
              testID="album-chooser-close"
            >
              <EvilIcons name="close" size={26} color={Palette.black} />
            </Pressable>
          </View>
          <ScrollView>
            {albums.map((album, index) => (
              <Pressable
                key={`${album.id}:${index}`}
                accessibilityRole="button"
                onPress={() => onAlbumPress(album)}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                testID={`album-chooser-album-${album.id}`}
              >
                <Text style={styles.name} numberOfLines={1}>
                  {album.name}
                </Text>
              </Pressable>
            ))}
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: creating }}
              disabled={creating}
              onPress={onCreatePress}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              testID="album-chooser-create"
            >
              {creating ? (
                <ActivityIndicator
                  color={Palette.red}
                  size="small"
                  style={styles.spinner}
                  testID="album-chooser-creating"
                />
              ) : null}
              <Text style={[styles.name, styles.gray]}>新建专辑</Text>
            </Pressable>
          </ScrollView>
        </Animated.View>
      </View>
      <PromptDialog
        {...ALBUM_NAME_PROMPT}
        title="新建专辑"
        defaultValue=""
        visible={promptVisible}
        onCancel={() => setPromptVisible(false)}
        onSubmit={onPromptSubmit}
      />
    </Modal>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#ffffff' },
  header: {
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  title: { fontSize: 17, color: Palette.black },
  close: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  pressed: { backgroundColor: '#f2f2f2' },
  name: { flexShrink: 1, fontSize: 16, color: Palette.black },
  gray: { color: Palette.gray },
  spinner: { marginRight: 8 },
});
