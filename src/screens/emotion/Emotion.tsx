/*
 * Shows one sticker as a page: its header sits on top of a grid of related stickers that loads
 * more as the end is reached. useEmotionDetail supplies the record and the operations on it, while
 * the handlers here call current() at press time and then change the record, navigate or open a
 * sheet. The album chooser and the send sheet stay mounted beside the page and are driven through
 * refs, reporting back through callbacks. A deleted, missing or hidden sticker replaces the grid
 * together with its header.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';

import type { Emotion as EmotionRecord, FavoriteAlbum } from '@/api/records';
import { useNavigation, useRoute } from '@/app/navigation/hooks';
import { AlbumChooser, type AlbumChooserHandle } from '@/components/AlbumChooser';
import { windowGridMetrics } from '@/components/designUnit';
import { EmotionGrid } from '@/components/EmotionGrid';
import { Colors } from '@/components/Palette';
import { SendToAppSheet, type SendToAppSheetHandle } from '@/components/SendToAppSheet';
import { useWhenSignedIn } from '@/hooks/useWhenSignedIn';
import { showActionSheet } from '@/platform/actionSheet';
import { showAlert } from '@/platform/alert';
import { toastFailure } from '@/services/failures';
import { selectCurrentUser, useAppSelector } from '@/store';

import { DeletedView, EmotionHeader, HiddenView } from './EmotionHeader';
import { isAuthor, isHiddenFrom } from './emotionState';
import { useEmotionDetail } from './useEmotionDetail';

const NAV_BAR_HEIGHT = Platform.OS === 'android' ? 84 : 64;

// Tall enough to fill the first screen while leaving the first row of related stickers in view.
function headerHeight(): number {
  // With a window 800 high on iOS and a cell of 100, this gives 800 - 64 - 100 - 40 = 596.
  return Dimensions.get('window').height - NAV_BAR_HEIGHT - windowGridMetrics().cellSize - 40;
}

export default function Emotion() {
  const navigation = useNavigation<'Emotion'>();
  const { id } = useRoute<'Emotion'>().params;
  const currentUser = useAppSelector(selectCurrentUser);
  const detail = useEmotionDetail(id);
  const { emotion, failed, retry, current, related, liking, favoriting } = detail;
  const { toggleLike, addFavorite, removeFavorite, flipVisibility, destroy } = detail;

  // Kept here rather than in the header, which uses it to disable both sending and managing while
  // a send is under way.
  const [saving, setSaving] = useState(false);
  // Passing the function itself makes React call it once, on mount, so the header keeps its height
  // if the window changes size later.
  const [height] = useState(headerHeight);
  const chooser = useRef<AlbumChooserHandle>(null);
  const sheet = useRef<SendToAppSheetHandle>(null);

  const whenSignedIn = useWhenSignedIn();

  const onLikePress = useCallback(
    () => whenSignedIn(() => void toggleLike()),
    [whenSignedIn, toggleLike],
  );
  const onFavoritePress = useCallback(
    () =>
      whenSignedIn(() => {
        // Read inside the signed-in callback, so the choice between removing and adding follows
        // the record as it is when that callback runs.
        const shown = current();
        if (!shown) return;
        if (shown.favorite) void removeFavorite();
        else chooser.current?.show();
      }),
    [whenSignedIn, current, removeFavorite],
  );
  const onAlbumSelect = useCallback(
    async (album: FavoriteAlbum) => {
      // The chooser is dismissed before the request starts; if dismissing rejects, the favorite is
      // not added.
      await chooser.current?.dismiss();
      await addFavorite(album);
    },
    [addFavorite],
  );

  const onSendPress = useCallback(() => {
    const shown = current();
    if (!shown) return;
    // Set before the sheet opens so the button is busy at once; the sheet's callback clears it
    // whether or not it carries an error.
    setSaving(true);
    sheet.current?.open(shown, (error) => {
      setSaving(false);
      if (error) toastFailure(error);
    });
  }, [current]);

  const confirmDelete = useCallback(() => {
    showAlert('提示', '你确定要删除这个表情？', [
      { text: '取消', style: 'cancel' },
      { text: '确定', onPress: destroy },
    ]);
  }, [destroy]);

  const onManagePress = useCallback(() => {
    const shown = current();
    if (!shown) return;
    // A missing visibleState counts as 0, visible to everyone, so the option offered is then to
    // keep the sticker to its author.
    const visibilityOption = (shown.visibleState ?? 0) === 0 ? '仅自己可见' : '对所有人可见';
    showActionSheet(
      { title: '管理', options: ['取消', visibilityOption, '删除表情'], cancelButtonIndex: 0 },
      (index) => {
        // Index 0 is cancel and falls through both tests. These numbers follow the order of the
        // options above, so change them together.
        if (index === 1) flipVisibility();
        else if (index === 2) confirmDelete();
      },
    );
  }, [current, flipVisibility, confirmDelete]);

  const onAuthorPress = useCallback(() => {
    const user = current()?.user;
    // Compared with undefined rather than tested for truth, so an id of 0 would still navigate.
    if (user?.id !== undefined) {
      navigation.navigate('User', { userID: user.id, nickname: user.nickname });
    }
  }, [navigation, current]);
  const onImagePress = useCallback(() => {
    const url = current()?.url;
    if (url) navigation.navigate('EmotionViewer', { url });
  }, [navigation, current]);
  const onCommentPress = useCallback(() => {
    const emotionID = current()?.id;
    if (emotionID !== undefined) navigation.navigate('CommentList', { emotionID });
  }, [navigation, current]);
  const onItemPress = useCallback(
    (item: EmotionRecord) => {
      if (item.id !== undefined) navigation.navigate('Emotion', { id: item.id });
    },
    [navigation],
  );

  const author = !!emotion && isAuthor(emotion, currentUser);
  const hasRelated = related.objectList.length > 0;
  // The element is rebuilt only when a listed value changes, so re-renders caused by the related
  // list alone can reuse it. A new header prop must be added to the dependencies too, or it goes
  // stale.
  const headerView = useMemo(
    () => (
      <EmotionHeader
        emotion={emotion}
        failed={failed}
        onRetry={retry}
        height={height}
        isAuthor={author}
        hasRelated={hasRelated}
        liking={liking}
        favoriting={favoriting}
        saving={saving}
        onAuthorPress={onAuthorPress}
        onImagePress={onImagePress}
        onLikePress={onLikePress}
        onFavoritePress={onFavoritePress}
        onCommentPress={onCommentPress}
        onSendPress={onSendPress}
        onManagePress={onManagePress}
      />
    ),
    [
      emotion,
      failed,
      retry,
      height,
      author,
      hasRelated,
      liking,
      favoriting,
      saving,
      onAuthorPress,
      onImagePress,
      onLikePress,
      onFavoritePress,
      onCommentPress,
      onSendPress,
      onManagePress,
    ],
  );

  let page;
  // Deletion is tested first, so a deleted sticker shows as gone even to a viewer it was hidden
  // from. With no record and no missing flag, the grid is shown and its header covers loading and
  // failure.
  if (emotion?.hasDeleted || (!emotion && detail.missing)) page = <DeletedView />;
  else if (emotion && isHiddenFrom(emotion, currentUser)) page = <HiddenView />;
  else {
    page = (
      <EmotionGrid
        data={related.objectList}
        more={related.more}
        isDataLoading={related.isDataLoading}
        failed={related.failed}
        onRetry={() => void related.loadFirst({ clear: true })}
        onItemPress={onItemPress}
        onEndReached={detail.loadMoreRelated}
        headerView={headerView}
        testID="emotion-related-grid"
      />
    );
  }

  return (
    <View style={styles.container} testID="emotion-page">
      {page}
      <AlbumChooser ref={chooser} onSelect={(album) => void onAlbumSelect(album)} />
      <SendToAppSheet ref={sheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: Colors.white },
});
