import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/api/Api';
import type { Emotion, Favorite, FavoriteAlbum, Id } from '@/api/records';
import { sameId } from '@/api/records';
import { useNavigation } from '@/app/navigation/hooks';
import { AlbumChooser, type AlbumChooserHandle } from '@/components/AlbumChooser';
import { EmotionGrid } from '@/components/EmotionGrid';
import { EmotionSender, type EmotionSenderHandle } from '@/components/EmotionSender';
import { Icon } from '@/components/icons/Icon';
import { ListFooter } from '@/components/ListFooter';
import { Colors, Palette } from '@/components/Palette';
import { useSocialEvents } from '@/hooks/useSocialEvents';
import { showActionSheet } from '@/platform/actionSheet';
import { showAlert } from '@/platform/alert';
import { usePhotoPicker } from '@/platform/photoPicker';
import { failureMessage, toastFailure } from '@/services/failures';
import { DESTORY_FAVORITE, selectCurrentUser, useAppSelector, useNavActions } from '@/store';

import { AlbumStrip } from './AlbumStrip';
import { FavoriteCell } from './FavoriteCell';
import {
  applySocialEvent,
  type GridItem,
  gridItems,
  inUnlistedAlbum,
  isAddItem,
  isSelected,
  NO_SELECTION,
  removeSelected,
  selectedIds,
  type Selection,
  toggleSelected,
  transferSelected,
  unselect,
} from './favoriteList';

const ACTIONS = ['取消', '上传表情', '管理表情'];
const UPLOAD_OPTIONS = {
  cropping: false,
  cropWidth: 200,
  cropHeight: 200,
  camera: false,
  allowGIF: true,
};
const LOGIN_LOAD_DELAY_MS = 100;
const NOTHING_SELECTED = '你还没有选择表情';

type SeenUser = { signedIn: boolean; id: Id | undefined };

function SignedOut({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.signedOut} testID="favorite-signed-out">
      <Pressable accessibilityRole="button" onPress={onPress} testID="favorite-login">
        <Icon name="auto-fix" size={64} color={Palette.red} />
      </Pressable>
      <Text style={styles.signedOutText}>登录开启云收藏</Text>
    </View>
  );
}

type ToolbarProps = {
  count: number;
  trasfering: boolean;
  destroying: boolean;
  onTransferPress: () => void;
  onDestroyPress: () => void;
};

function ManageToolbar({
  count,
  trasfering,
  destroying,
  onTransferPress,
  onDestroyPress,
}: ToolbarProps) {
  const busy = trasfering || destroying;
  const button = (text: string, spinning: boolean, onPress: () => void, testID: string) => (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.toolButton, pressed && styles.pressed]}
      testID={testID}
    >
      {spinning ? (
        <ActivityIndicator color={Palette.red} size="small" style={styles.spinner} />
      ) : null}
      <Text style={[styles.toolText, busy && styles.toolTextBusy]}>{text}</Text>
    </Pressable>
  );
  return (
    <View style={styles.toolbar} testID="favorite-toolbar">
      {button(`转移专辑(${count})`, trasfering, onTransferPress, 'favorite-transfer')}
      <View style={styles.toolDivider} />
      {button(`取消收藏(${count})`, destroying, onDestroyPress, 'favorite-destroy')}
    </View>
  );
}

export default function FavoriteTab() {
  const navigation = useNavigation();
  const navActions = useNavActions();
  const currentUser = useAppSelector(selectCurrentUser);
  const picker = usePhotoPicker();

  const [objectList, setObjectList] = useState<Favorite[]>([]);
  const [albums, setAlbums] = useState<FavoriteAlbum[]>([]);
  const [isDataLoading, setIsDataLoading] = useState(false);
  // The last load failed: the footer says so instead of an empty-looking collection.
  const [failed, setFailed] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [selectedAlbumID, setSelectedAlbumID] = useState<Id>('');
  const [selectedFavorite, setSelectedFavorite] = useState<Favorite | null>(null);
  const [editing, setEditing] = useState(false);
  const [selected, setSelected] = useState<Selection>(NO_SELECTION);
  const [trasfering, setTrasfering] = useState(false);
  const [destroying, setDestroying] = useState(false);

  const favoritesLoading = useRef(false);
  const sender = useRef<EmotionSenderHandle>(null);
  const chooser = useRef<AlbumChooserHandle>(null);
  // The sticker whose page opens once the sender has slid away.
  const emotionToOpen = useRef<Id | null>(null);

  const loadAlbums = useCallback(
    (): Promise<boolean> =>
      Api.queryUserAlbumList().then(
        (page) => {
          setAlbums(page?.objectList ?? []);
          return true;
        },
        // The strip keeps the albums it had.
        () => {
          setFailed(true);
          return false;
        },
      ),
    [],
  );

  const loadFavorites = useCallback(async () => {
    if (favoritesLoading.current) return;
    favoritesLoading.current = true;
    setObjectList([]);
    setIsDataLoading(true);
    try {
      const page = await Api.queryFavoriteList();
      setObjectList(page?.objectList ?? []);
    } catch (error) {
      setFailed(true);
      toastFailure(error);
    } finally {
      favoritesLoading.current = false;
      setIsDataLoading(false);
    }
  }, []);

  const loadData = useCallback(
    async (refresh: boolean) => {
      if (refresh) setObjectList([]);
      setFailed(false);
      if (await loadAlbums()) await loadFavorites();
      if (refresh) setRefreshing(false);
    },
    [loadAlbums, loadFavorites],
  );

  // Loads on mount when signed in, and again whenever someone signs in or the account changes.
  const signedIn = !!currentUser;
  const userId = currentUser?.id;
  const seenUser = useRef<SeenUser | null>(null);
  const lastAccount = useRef<Id | undefined>(undefined);
  useEffect(() => {
    const previous = seenUser.current;
    seenUser.current = { signedIn, id: userId };
    if (!signedIn) return;
    if (lastAccount.current !== undefined && !sameId(lastAccount.current, userId)) {
      // Another account: the last one's albums and marks mean nothing here.
      setAlbums([]);
      setSelectedAlbumID('');
      setSelected(NO_SELECTION);
      setEditing(false);
      setSelectedFavorite(null);
    }
    lastAccount.current = userId;
    if (!previous) void loadData(false);
    else if (!previous.signedIn || !sameId(previous.id, userId)) void loadData(true);
  }, [signedIn, userId, loadData]);

  // Favorites made or removed on a sticker page; the event there at mount is already in the list.
  const [albumsWanted, setAlbumsWanted] = useState(0);
  useSocialEvents(
    useCallback(
      (event) => {
        setObjectList((list) => applySocialEvent(list, event) ?? list);
        if (inUnlistedAlbum(event, albums)) setAlbumsWanted((count) => count + 1);
        if (event?.type === DESTORY_FAVORITE && event.data.objectType === 'emotion') {
          const gone = event.data.favorite?.id;
          setSelected((selection) => unselect(selection, gone));
        }
      },
      [albums],
    ),
  );

  useEffect(() => {
    if (albumsWanted > 0) void loadAlbums();
  }, [albumsWanted, loadAlbums]);

  const onLoginPress = useCallback(() => {
    navActions.showLogin(() => {
      setTimeout(() => {
        void loadAlbums();
        void loadFavorites();
      }, LOGIN_LOAD_DELAY_MS);
    });
  }, [navActions, loadAlbums, loadFavorites]);

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void loadData(true);
  }, [loadData]);

  const onAlbumPress = useCallback(
    (album: FavoriteAlbum) => setSelectedAlbumID(album.id ?? ''),
    [],
  );
  const onManagePress = useCallback(() => navigation.navigate('AlbumManage'), [navigation]);

  const onUploadPress = () => {
    picker.pickImage(UPLOAD_OPTIONS, (error, image) => {
      if (error) {
        toastFailure(error);
        return;
      }
      if (!image) return;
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
      else if (index === 2) setEditing(true);
    });
  };

  const onItemPress = (item: GridItem) => {
    if (trasfering || destroying) return;
    if (isAddItem(item)) {
      if (editing) {
        setEditing(false);
        setSelected(NO_SELECTION);
      } else {
        openActions();
      }
      return;
    }
    if (editing) {
      setSelected((selection) => toggleSelected(selection, item));
      return;
    }
    setSelectedFavorite(item);
    sender.current?.show();
  };

  const onSenderImagePress = (emotion: Emotion) => {
    emotionToOpen.current = emotion.id ?? null;
    sender.current?.dismiss();
  };

  const onSenderHide = () => {
    const id = emotionToOpen.current;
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
    const moving = selected;
    const target = album.id ?? '';
    void chooser.current?.dismiss().then(() => {
      setTrasfering(true);
      Api.batchTransferFavorite(ids.join(','), target).then(
        () => {
          setObjectList((list) => transferSelected(list, moving, target));
          setSelected(NO_SELECTION);
          setTrasfering(false);
        },
        (error: unknown) => {
          setTrasfering(false);
          showAlert('出错了', failureMessage(error));
        },
      );
    });
  };

  const destroySelected = (ids: string[], removing: Selection) => {
    setDestroying(true);
    Api.batchDestroyFavorite(ids.join(',')).then(
      () => {
        setObjectList((list) => removeSelected(list, removing));
        setSelected(NO_SELECTION);
        setDestroying(false);
      },
      (error: unknown) => {
        setDestroying(false);
        showAlert('出错了', failureMessage(error));
      },
    );
  };

  const onDestroyPress = () => {
    const ids = selectedIds(selected);
    if (ids.length === 0) {
      showAlert('提示', NOTHING_SELECTED);
      return;
    }
    const removing = selected;
    showAlert('提示', `你确定要取消收藏这${ids.length}个表情？`, [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: () => destroySelected(ids, removing) },
    ]);
  };

  const data = useMemo(() => gridItems(objectList, selectedAlbumID), [objectList, selectedAlbumID]);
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
  const headerView = useMemo(
    () => (
      // A new account gets a fresh strip, selecting its default album.
      <AlbumStrip
        key={String(userId ?? '')}
        albums={albums}
        onAlbumPress={onAlbumPress}
        onManagePress={onManagePress}
      />
    ),
    [userId, albums, onAlbumPress, onManagePress],
  );
  const onRetry = useCallback(() => void loadData(true), [loadData]);
  const footerView = useMemo(
    () => <ListFooter loading={isDataLoading} failed={failed} onRetry={onRetry} />,
    [isDataLoading, failed, onRetry],
  );

  if (!currentUser) return <SignedOut onPress={onLoginPress} />;

  return (
    <View style={styles.container}>
      <EmotionGrid<GridItem>
        data={data}
        isDataLoading={isDataLoading}
        onItemPress={onItemPress}
        headerView={headerView}
        footerView={footerView}
        renderCell={renderCell}
        redrawKey={renderCell}
        refreshing={refreshing}
        onRefresh={onRefresh}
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
        emotion={selectedFavorite?.emotion}
        onImagePress={onSenderImagePress}
        onHide={onSenderHide}
      />
      <AlbumChooser ref={chooser} onSelect={onAlbumChosen} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white },
  signedOut: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.white,
  },
  signedOutText: { marginTop: 12, fontSize: 15, color: Palette.black },
  toolbar: {
    height: 48,
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.borderColor,
    backgroundColor: Colors.white,
  },
  toolButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  toolDivider: { width: StyleSheet.hairlineWidth, backgroundColor: Palette.borderColor },
  pressed: { backgroundColor: Colors.lightFill },
  toolText: { fontSize: 15, color: Palette.red },
  toolTextBusy: { color: Palette.gray },
  spinner: { marginRight: 6 },
});
