/*
 * Renders the favorites screen: a grid of stickers under an album strip, with an upload and manage
 * menu, a send sheet and an album chooser. Data and selection live in useFavorites; this component
 * turns presses into calls on that hook, on navigation or on the two sheets, which it drives
 * through refs. A press on a cell goes to the menu, the selection or the send sheet, depending on
 * the cell and on manage mode. Batch actions pass the marked ids together with the selection they
 * were read from, so the request and the later list update cover the same favorites.
 */
import { useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Emotion, FavoriteAlbum, Id } from '@/api/records';
import { useNavigation } from '@/app/navigation/hooks';
import { AlbumChooser, type AlbumChooserHandle } from '@/components/AlbumChooser';
import { EmotionGrid } from '@/components/EmotionGrid';
import { EmotionSender, type EmotionSenderHandle } from '@/components/EmotionSender';
import { ListFooter } from '@/components/ListFooter';
import { Colors } from '@/components/Palette';
import { showActionSheet } from '@/platform/actionSheet';
import { showAlert } from '@/platform/alert';
import { usePhotoPicker } from '@/platform/photoPicker';
import { toastFailure } from '@/services/failures';

import { AlbumStrip } from './AlbumStrip';
import { FavoriteCell } from './FavoriteCell';
import { type GridItem, isAddItem, isSelected, selectedIds } from './favoriteList';
import { ManageToolbar, SignedOut } from './FavoriteViews';
import { useFavorites } from './useFavorites';

/**
 * openActions tells the entries apart by position: 0 cancels, 1 uploads, 2 starts manage mode.
 * Reordering them means changing the index checks and cancelButtonIndex too.
 */
const ACTIONS = ['取消', '上传表情', '管理表情'];
const UPLOAD_OPTIONS = {
  cropping: false,
  cropWidth: 200,
  cropHeight: 200,
  camera: false,
  allowGIF: true,
};
const NOTHING_SELECTED = '你还没有选择表情';

export default function FavoriteTab() {
  const navigation = useNavigation();
  const picker = usePhotoPicker();
  const favorites = useFavorites();
  const { editing, selected, trasfering, destroying, selectedAlbumID } = favorites;

  const sender = useRef<EmotionSenderHandle>(null);
  const chooser = useRef<AlbumChooserHandle>(null);
  // The sticker whose page opens once the sender has slid away.
  const emotionToOpen = useRef<Id | null>(null);

  const onManagePress = useCallback(() => navigation.navigate('AlbumManage'), [navigation]);

  const onUploadPress = () => {
    picker.pickImage(UPLOAD_OPTIONS, (error, image) => {
      if (error) {
        toastFailure(error);
        return;
      }
      if (!image) return;
      // The album being shown is passed along with the local path; an empty albumID is the default
      // album.
      navigation.navigate('EmotionCreate', {
        url: image.path,
        albumID: selectedAlbumID,
        isLocal: true,
      });
    });
  };

  const openActions = () => {
    showActionSheet({ title: '选择操作', options: ACTIONS, cancelButtonIndex: 0 }, (index) => {
      if (index === 1) onUploadPress();
      else if (index === 2) favorites.startEditing();
    });
  };

  // Presses do nothing while a batch request runs, so marks can't be toggled under it. The add
  // cell must be handled before the favorites, since only a favorite may reach toggle or the
  // sender.
  const onItemPress = (item: GridItem) => {
    if (trasfering || destroying) return;
    if (isAddItem(item)) {
      if (editing) favorites.stopEditing();
      else openActions();
      return;
    }
    if (editing) {
      favorites.toggle(item);
      return;
    }
    favorites.setSelectedFavorite(item);
    sender.current?.show();
  };

  // Only remembers the id and starts the dismissal; onSenderHide does the navigation. The ?? keeps
  // an id of 0, and null means nothing to open.
  const onSenderImagePress = (emotion: Emotion) => {
    emotionToOpen.current = emotion.id ?? null;
    sender.current?.dismiss();
  };

  const onSenderHide = () => {
    const id = emotionToOpen.current;
    // Cleared before navigating, so closing the sheet later without pressing the image doesn't
    // open the previous sticker again.
    emotionToOpen.current = null;
    if (id !== null) navigation.navigate('Emotion', { id });
  };

  const onTransferPress = () => chooser.current?.show();

  const onAlbumChosen = (album: FavoriteAlbum) => {
    const ids = selectedIds(selected);
    if (ids.length === 0) {
      showAlert('提示', NOTHING_SELECTED);
      return;
    }
    // Keeps this render's selection for use after the sheet has closed. Marks toggled during the
    // dismissal would otherwise make the list update differ from the ids sent.
    const moving = selected;
    const target = album.id ?? '';
    void chooser.current?.dismiss().then(() => favorites.transfer(ids, moving, target));
  };

  // The count covers marks in every album, not just the visible one, because switching albums
  // leaves the selection alone. With two marked here and one elsewhere, the prompt says 3.
  const onDestroyPress = () => {
    const ids = selectedIds(selected);
    if (ids.length === 0) {
      showAlert('提示', NOTHING_SELECTED);
      return;
    }
    const removing = selected;
    showAlert('提示', `你确定要取消收藏这${ids.length}个表情？`, [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: () => favorites.destroy(ids, removing) },
    ]);
  };

  // Gets a new identity whenever editing or selected changes. The grid also receives it as
  // redrawKey, so dropping either dependency would leave cells with outdated marks.
  const renderCell = useCallback(
    (item: GridItem, onPress: (item: GridItem) => void) => (
      <FavoriteCell
        item={item}
        editing={editing}
        selected={!isAddItem(item) && isSelected(selected, item)}
        onItemPress={onPress}
      />
    ),
    [editing, selected],
  );
  const { userId, albums, selectAlbum, isDataLoading, failed, onRetry } = favorites;
  const headerView = useMemo(
    () => (
      // A new account gets a fresh strip, selecting its default album.
      <AlbumStrip
        key={String(userId ?? '')}
        albums={albums}
        onAlbumPress={selectAlbum}
        onManagePress={onManagePress}
      />
    ),
    [userId, albums, selectAlbum, onManagePress],
  );
  const footerView = useMemo(
    () => <ListFooter loading={isDataLoading} failed={failed} onRetry={onRetry} />,
    [isDataLoading, failed, onRetry],
  );

  // Must stay below the hooks above: returning earlier would change the number of hooks run
  // between signed-in and signed-out renders, which React forbids.
  if (!favorites.signedIn) return <SignedOut onPress={favorites.signIn} />;

  return (
    <View style={styles.container}>
      <EmotionGrid<GridItem>
        data={favorites.data}
        isDataLoading={isDataLoading}
        onItemPress={onItemPress}
        headerView={headerView}
        footerView={footerView}
        renderCell={renderCell}
        redrawKey={renderCell}
        refreshing={favorites.refreshing}
        onRefresh={favorites.onRefresh}
        testID="favorite-grid"
      />
      {editing ? (
        <ManageToolbar
          count={selectedIds(selected).length}
          trasfering={trasfering}
          destroying={destroying}
          onTransferPress={onTransferPress}
          onDestroyPress={onDestroyPress}
        />
      ) : null}
      <EmotionSender
        ref={sender}
        emotion={favorites.selectedFavorite?.emotion}
        onImagePress={onSenderImagePress}
        onHide={onSenderHide}
      />
      <AlbumChooser ref={chooser} onSelect={onAlbumChosen} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white },
});
