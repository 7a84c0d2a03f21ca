import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, Platform, StyleSheet, View } from 'react-native';

import { Api } from '@/api/Api';
import { ApiError } from '@/api/ApiClient';
import type { Cursor, Emotion as EmotionRecord, FavoriteAlbum } from '@/api/records';
import { useNavigation, useRoute } from '@/app/navigation/hooks';
import { AlbumChooser, type AlbumChooserHandle } from '@/components/AlbumChooser';
import { windowGridMetrics } from '@/components/designUnit';
import { EmotionGrid } from '@/components/EmotionGrid';
import { Colors } from '@/components/Palette';
import { SendToAppSheet, type SendToAppSheetHandle } from '@/components/SendToAppSheet';
import { usePagedList } from '@/hooks/usePagedList';
import { useSocialEvents } from '@/hooks/useSocialEvents';
import { useWhenSignedIn } from '@/hooks/useWhenSignedIn';
import { showActionSheet } from '@/platform/actionSheet';
import { showAlert } from '@/platform/alert';
import { toastFailure } from '@/services/failures';
import { selectCurrentUser, useAppSelector, useSocialActions } from '@/store';

import { DeletedView, EmotionHeader, HiddenView } from './EmotionHeader';
import {
  applySocialEvent,
  flippedVisibleState,
  isAuthor,
  isHiddenFrom,
  OBJECT_TYPE,
  type ShownEmotion,
} from './emotionState';

const NAV_BAR_HEIGHT = Platform.OS === 'android' ? 84 : 64;

// Tall enough to fill the first screen while leaving the first row of related stickers in view.
function headerHeight(): number {
  return Dimensions.get('window').height - NAV_BAR_HEIGHT - windowGridMetrics().cellSize - 40;
}

export default function Emotion() {
  const navigation = useNavigation<'Emotion'>();
  const { id } = useRoute<'Emotion'>().params;
  const currentUser = useAppSelector(selectCurrentUser);
  const socialActions = useSocialActions();

  const [emotion, setEmotion] = useState<ShownEmotion | null>(null);
  const [liking, setLiking] = useState(false);
  const [favoriting, setFavoriting] = useState(false);
  const [saving, setSaving] = useState(false);
  const [height] = useState(headerHeight);
  const chooser = useRef<AlbumChooserHandle>(null);
  const sheet = useRef<SendToAppSheetHandle>(null);

  // Read by steps that run after a login or a closing slide, when this render's values are old.
  const emotionRef = useRef(emotion);
  useEffect(() => {
    emotionRef.current = emotion;
  }, [emotion]);

  const fetchPage = useCallback(
    (start: Cursor) => Api.queryEmotionListByRelated(id, '', start),
    [id],
  );
  const related = usePagedList<EmotionRecord>(fetchPage);
  const { loadFirst, loadMore } = related;
  const relatedStarted = useRef(false);

  const [missing, setMissing] = useState(false);
  useEffect(() => {
    let live = true;
    Api.getEmotionDetail(id).then(
      (record) => {
        if (!live) return;
        if (record) setEmotion(record);
        else setMissing(true);
      },
      (error: unknown) => {
        if (!live) return;
        // The server refusing the sticker means there is none to show; any other failure keeps
        // the loading look and says what went wrong.
        if (error instanceof ApiError && error.kind === 'server') setMissing(true);
        else toastFailure(error);
      },
    );
    return () => {
      live = false;
    };
  }, [id]);

  const loaded = emotion !== null;
  useEffect(() => {
    if (!loaded || relatedStarted.current) return;
    relatedStarted.current = true;
    void loadFirst({ clear: true });
  }, [loaded, loadFirst]);

  // Every open page of this sticker hears the events of the others, also while it is covered.
  useSocialEvents(
    useCallback((event) => {
      setEmotion((shown) => (shown ? applySocialEvent(shown, event) : shown));
    }, []),
  );

  const whenSignedIn = useWhenSignedIn();

  // Colours and counts change through the broadcast event only.
  const like = useCallback(async () => {
    const shown = emotionRef.current;
    if (!shown) return;
    setLiking(true);
    if (shown.hasLiked) await socialActions.destroyLike(OBJECT_TYPE, shown);
    else await socialActions.createLike(OBJECT_TYPE, shown);
    setLiking(false);
  }, [socialActions]);

  const favorite = useCallback(async () => {
    const shown = emotionRef.current;
    if (!shown) return;
    if (!shown.favorite) {
      chooser.current?.show();
      return;
    }
    setFavoriting(true);
    // The removal event then carries a complete favorite, sticker included.
    shown.favorite.emotion = shown;
    await socialActions.destroyFavorite(OBJECT_TYPE, shown);
    setFavoriting(false);
  }, [socialActions]);

  const onAlbumSelect = useCallback(
    async (album: FavoriteAlbum) => {
      await chooser.current?.dismiss();
      const shown = emotionRef.current;
      if (!shown) return;
      setFavoriting(true);
      await socialActions.createFavorite(OBJECT_TYPE, shown, album);
      setFavoriting(false);
    },
    [socialActions],
  );

  const onLikePress = useCallback(() => whenSignedIn(() => void like()), [whenSignedIn, like]);
  const onFavoritePress = useCallback(
    () => whenSignedIn(() => void favorite()),
    [whenSignedIn, favorite],
  );

  const onSendPress = useCallback(() => {
    const shown = emotionRef.current;
    if (!shown) return;
    setSaving(true);
    sheet.current?.open(shown, (error) => {
      setSaving(false);
      if (error) toastFailure(error);
    });
  }, []);

  const changeVisibility = useCallback(() => {
    const shown = emotionRef.current;
    if (!shown) return;
    const visibleState = flippedVisibleState(shown);
    setEmotion((current) => (current ? { ...current, visibleState } : current));
    // Shown at once and kept even when the server refuses.
    Api.updateEmotion({ emotionID: shown.id, visibleState }).catch(toastFailure);
  }, []);

  const deleteEmotion = useCallback(() => {
    showAlert('提示', '你确定要删除这个表情？', [
      { text: '取消', style: 'cancel' },
      {
        text: '确定',
        onPress: () => {
          const shown = emotionRef.current;
          if (!shown) return;
          Api.destroyEmotion(shown.id).then(
            () => setEmotion((current) => (current ? { ...current, hasDeleted: true } : current)),
            toastFailure,
          );
        },
      },
    ]);
  }, []);

  const onManagePress = useCallback(() => {
    const shown = emotionRef.current;
    if (!shown) return;
    const visibilityOption = (shown.visibleState ?? 0) === 0 ? '仅自己可见' : '对所有人可见';
    showActionSheet(
      { title: '管理', options: ['取消', visibilityOption, '删除表情'], cancelButtonIndex: 0 },
      (index) => {
        if (index === 1) changeVisibility();
        else if (index === 2) deleteEmotion();
      },
    );
  }, [changeVisibility, deleteEmotion]);

  const onAuthorPress = useCallback(() => {
    const user = emotionRef.current?.user;
    if (user?.id !== undefined) {
      navigation.navigate('User', { userID: user.id, nickname: user.nickname });
    }
  }, [navigation]);
  const onImagePress = useCallback(() => {
    const url = emotionRef.current?.url;
    if (url) navigation.navigate('EmotionViewer', { url });
  }, [navigation]);
  const onCommentPress = useCallback(() => {
    const emotionID = emotionRef.current?.id;
    if (emotionID !== undefined) navigation.navigate('CommentList', { emotionID });
  }, [navigation]);
  const onItemPress = useCallback(
    (item: EmotionRecord) => {
      if (item.id !== undefined) navigation.navigate('Emotion', { id: item.id });
    },
    [navigation],
  );

  // Further pages only: the first one follows the sticker's own load.
  const onEndReached = useCallback(() => {
    if (relatedStarted.current) void loadMore();
  }, [loadMore]);

  const author = !!emotion && isAuthor(emotion, currentUser);
  const hasRelated = related.objectList.length > 0;
  const headerView = useMemo(
    () => (
      <EmotionHeader
        emotion={emotion}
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
  if (emotion?.hasDeleted || (!emotion && missing)) page = <DeletedView />;
  else if (emotion && isHiddenFrom(emotion, currentUser)) page = <HiddenView />;
  else {
    page = (
      <EmotionGrid
        data={related.objectList}
        more={related.more}
        isDataLoading={related.isDataLoading}
        onItemPress={onItemPress}
        onEndReached={onEndReached}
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
