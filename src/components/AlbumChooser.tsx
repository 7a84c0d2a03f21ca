/*
 * Shows the user's albums in a bottom sheet and reports the one tapped, leaving it to the host to
 * close the sheet. The host opens it through the ref, which starts the slide and a fresh request
 * together. New albums are named in a prompt laid over the sheet, created through the API and
 * appended to the list without being chosen. Every way of closing runs through one function, so
 * the prompt is reset and onHide called alike for all.
 */
import { type Ref, useImperativeHandle, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { Api } from '@/api/Api';
import type { FavoriteAlbum } from '@/api/records';
import { showAlert } from '@/platform/alert';
import { failureMessage } from '@/services/failures';

import { BottomSheet, useSheetSlide } from './BottomSheet';
import { Colors, Palette } from './Palette';
import { PromptDialog } from './PromptDialog';
import { SpinnerButton } from './SpinnerButton';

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

export const ALBUM_NAME_PROMPT = {
  cancelText: '取消',
  submitText: '确定',
  placeholder: '填写专辑名',
} as const;

export function AlbumChooser({ onSelect, onHide, ref }: AlbumChooserProps) {
  const [albums, setAlbums] = useState<FavoriteAlbum[]>([]);
  const [promptVisible, setPromptVisible] = useState(false);
  const [creating, setCreating] = useState(false);
  const sheet = useSheetSlide();

  // A missing page or list becomes an empty list, while a failed request changes nothing and stays
  // silent.
  const loadAlbums = () => {
    Api.queryUserAlbumList().then(
      (page) => setAlbums(page?.objectList ?? []),
      // The sheet keeps what it showed.
      () => undefined,
    );
  };

  // The prompt is dropped and onHide called when the slide ends, before the promise settles.
  // Closing a sheet that is already closed or closing calls neither again.
  const hide = (): Promise<void> =>
    sheet.close({
      onHidden: () => {
        setPromptVisible(false);
        onHide?.();
      },
    });

  // Without a dependency list the handle is rebuilt on each render, so dismiss uses the latest
  // onHide.
  useImperativeHandle(ref, () => ({
    show() {
      loadAlbums();
      sheet.open();
    },
    dismiss: hide,
  }));

  // Taps during the closing slide would report a second choice.
  const onAlbumPress = (album: FavoriteAlbum) => {
    // isShown reads a ref that turns false the moment a close begins, earlier than the visible
    // state, which lasts until the slide ends.
    if (sheet.isShown()) onSelect(album);
  };

  const onCreatePress = () => {
    if (!creating) setPromptVisible(true);
  };

  // The prompt closes first, whatever was entered. An empty name ends there; any other is sent
  // untrimmed.
  const onPromptSubmit = (name: string) => {
    setPromptVisible(false);
    if (!name) return;
    setCreating(true);
    Api.createAlbum(name).then(
      (album) => {
        setCreating(false);
        // Appends to the list as it is when the answer arrives, so a reload that finished during
        // the creation is kept.
        setAlbums((list) => [...list, album]);
      },
      (error: Error) => {
        // Cleared on failure as well, or the create row would stay disabled.
        setCreating(false);
        showAlert(failureMessage(error));
      },
    );
  };

  // The sheet grows to at most 60% of the window height, 487.2 of 812 for instance, and the rows
  // scroll beyond that. Row keys include the index, so albums sharing an ID still get distinct
  // keys.
  return (
    <BottomSheet
      visible={sheet.visible}
      onClose={() => void hide()}
      title="选择专辑"
      offset={sheet.offset}
      sheetStyle={{ maxHeight: sheet.height * 0.6 }}
      testID="album-chooser"
      backdropTestID="album-chooser-backdrop"
      closeTestID="album-chooser-close"
      overlay={
        <PromptDialog
          {...ALBUM_NAME_PROMPT}
          title="新建专辑"
          defaultValue=""
          visible={promptVisible}
          onCancel={() => setPromptVisible(false)}
          onSubmit={onPromptSubmit}
        />
      }
    >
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
        <SpinnerButton
          spinning={creating}
          disabled={creating}
          onPress={onCreatePress}
          style={styles.row}
          spinnerTestID="album-chooser-creating"
          testID="album-chooser-create"
        >
          <Text style={[styles.name, styles.gray]}>新建专辑</Text>
        </SpinnerButton>
      </ScrollView>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.borderColor,
  },
  pressed: { backgroundColor: Colors.lightFill },
  name: { flexShrink: 1, fontSize: 16, color: Palette.black },
  gray: { color: Palette.gray },
});
