/*
 * Draws the Discover tab: a paged sticker grid under a sliding header, with quick send on top.
 * Mounting or picking a category runs `reloadData`, which fetches the featured albums, then the
 * category's first page, and fills the grid and the album strip from them. The chosen category is
 * held twice, in a ref for the loaders and in state for drawing, and both are set together. Quick
 * send goes from the button through the sign-in check to its sheet; the sticker made there lands
 * in `emotion` and is handed to the sender.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api } from '@/api/Api';
import type { Cursor, Emotion, FeaturedAlbum } from '@/api/records';
import { useNavigation } from '@/app/navigation/hooks';
import { prefetchOnDemandSoon } from '@/app/onDemand';
import type { ScrollEvent } from '@/components/EmotionGrid';
import { EmotionGrid } from '@/components/EmotionGrid';
import type { EmotionSenderHandle } from '@/components/EmotionSender';
import { Colors } from '@/components/Palette';
import { usePagedList } from '@/hooks/usePagedList';
import { useWhenSignedIn } from '@/hooks/useWhenSignedIn';
import type { MadeQuickEmotion, QuickSendModalHandle } from '@/making/quickSend/QuickSendModal';
import { showToast } from '@/platform/toast';
import { createVerticalShift } from '@/platform/verticalShift';
import { useUsersActions } from '@/store/hooks';

import type { CategoryID } from './DiscoverHeader';
import { DiscoverHeader } from './DiscoverHeader';
import { FeaturedAlbums } from './FeaturedAlbums';
import { clampHeaderScroll, HEADER_HEIGHT } from './headerScroll';
import { QuickSendButton } from './QuickSendButton';
import { QuickSendSheet, SenderSheet, useSheetOnDemand } from './sheetsOnDemand';
import { countNewStickers, readVisitTime, writeVisitTime } from './visitTimes';

/**
 * One shared array, so that the empty list keeps its identity between renders and gives the
 * memoised album strip no reason to redraw.
 */
const NO_ALBUMS: readonly FeaturedAlbum[] = [];

/**
 * Tells the user about stickers made since the last visit, for 'new' and 'follow' alone. The
 * stored mark is read before it is overwritten, and what is stored is the newest sticker's own
 * time, not the clock's. With a mark of 150 and stickers made at 300, 200 and 100, the toast
 * counts two and the mark becomes 300.
 */
async function announceNewStickers(category: CategoryID, stickers: readonly Emotion[]) {
  if (stickers.length === 0 || (category !== 'new' && category !== 'follow')) return;
  const news = countNewStickers(stickers, await readVisitTime(category));
  if (!news) return;
  showToast(news.toast);
  await writeVisitTime(category, news.newest);
}

export default function DiscoverTab() {
  const navigation = useNavigation();
  const whenSignedIn = useWhenSignedIn();

  const [selectedCategoryID, setSelectedCategoryID] = useState<CategoryID>('hot');
  // Read by the page loader, so that a category picked in a handler is fetched at once.
  const categoryRef = useRef<CategoryID>('hot');
  const [albums, setAlbums] = useState<readonly FeaturedAlbum[]>(NO_ALBUMS);

  // The empty dependency list keeps this function the same for the life of the screen. It reads
  // the ref when called, so a page asked for later uses the category chosen last.
  const fetchPage = useCallback(
    (start: Cursor) => Api.queryEmotionListByCategory(categoryRef.current, start),
    [],
  );
  const list = usePagedList<Emotion>(fetchPage);
  const { loadFirst, loadMore, reset } = list;

  // Moved without a render: the scroll path only touches this value.
  const [headerTop] = useState(createVerticalShift);
  // The last offset sent to `headerTop`, kept so that a scroll event can tell whether anything has
  // changed.
  const headerTopValue = useRef(0);
  const moveHeader = useCallback(
    (top: number) => {
      // Once the header is fully up, further scrolling clamps to the same -64, so those events
      // stop here.
      if (top === headerTopValue.current) return;
      headerTopValue.current = top;
      headerTop.setValue(top);
    },
    [headerTop],
  );
  // The header moves up as the grid scrolls down, hence the sign: an offset of 30 gives -30, 200
  // is clamped to 64 and gives -64, and a negative overscroll gives 0.
  const onScroll = useCallback(
    (event: ScrollEvent) => moveHeader(-clampHeaderScroll(event.nativeEvent.contentOffset.y)),
    [moveHeader],
  );

  // Takes the category once at the start, so that the page and its announcement belong to the same
  // category even if another is picked while the requests run.
  const reloadData = useCallback(async () => {
    const category = categoryRef.current;
    let featured: FeaturedAlbum[] | undefined;
    const page = await loadFirst({
      fetchPage: async (start) => {
        // The albums are asked for first, so a rejection here also skips the sticker request. They
        // wait in the outer variable until the page has arrived.
        featured = (await Api.queryCategoryList('featured')) ?? [];
        return Api.queryEmotionListByCategory(category, start);
      },
    });
    // Without a page the albums on screen stay as they are and no visit time is touched.
    if (!page) return;
    setAlbums(featured ?? NO_ALBUMS);
    prefetchOnDemandSoon();
    await announceNewStickers(category, page.objectList ?? []);
  }, [loadFirst]);

  useEffect(() => {
    // After the first paint, so that the tab shows before its first request goes out.
    const timer = setTimeout(() => void reloadData(), 0);
    return () => clearTimeout(timer);
  }, [reloadData]);

  const selectCategory = useCallback(
    (id: CategoryID) => {
      // The ref goes first because `reloadData` reads it within this same handler, before the new
      // state has been rendered. The list is reset before the new load starts, not after it.
      categoryRef.current = id;
      setSelectedCategoryID(id);
      moveHeader(0);
      reset();
      void reloadData();
    },
    [moveHeader, reset, reloadData],
  );

  const onCategoryPress = useCallback(
    (id: CategoryID) => {
      if (id === 'follow') whenSignedIn(() => selectCategory(id));
      else selectCategory(id);
    },
    [whenSignedIn, selectCategory],
  );

  const onEndReached = useCallback(() => void loadMore(), [loadMore]);
  const onItemPress = useCallback(
    (item: Emotion) => {
      if (item.id !== undefined) navigation.navigate('Emotion', { id: item.id });
    },
    [navigation],
  );
  const onSearchPress = useCallback(() => navigation.navigate('Search'), [navigation]);
  const onAlbumsPress = useCallback(() => navigation.navigate('AlbumList'), [navigation]);

  const usersActions = useUsersActions();
  const {
    attach: attachQuickSend,
    withHandle: withQuickSend,
    wanted: quickSendWanted,
  } = useSheetOnDemand<QuickSendModalHandle>(QuickSendSheet.load);
  const {
    attach: attachSender,
    withHandle: withSender,
    wanted: senderWanted,
    want: wantSender,
  } = useSheetOnDemand<EmotionSenderHandle>(SenderSheet.load);
  const [emotion, setEmotion] = useState<Emotion | null>(null);
  const costToast = useRef<string | null>(null);
  const showQuickSend = useCallback(() => {
    withQuickSend((sheet) => sheet.show());
    // The sender comes up when the sheet is done: it is drawn (and its code fetched) meanwhile.
    wantSender();
  }, [withQuickSend, wantSender]);
  // Handed over once the sheet has slid away, so the sender may come up at once.
  const onMakeFinished = useCallback(
    ({ emotion: made, template }: MadeQuickEmotion) => {
      // A template whose cost is 0 or undefined leaves no toast. One that costs 5 names 5 in the
      // text and changes the balance by -5.
      costToast.current = template.coinCount ? `制作完成，消耗${template.coinCount}枚铜币` : null;
      void usersActions.changeCoins(-(template.coinCount ?? 0));
      setEmotion(made ?? null);
      withSender((sheet) => sheet.show());
    },
    [withSender, usersActions],
  );
  // After the sender's commit, so that the toast goes to the host inside its modal.
  useEffect(() => {
    // This effect also runs on mount, when no text is waiting. Clearing the ref afterwards keeps
    // one text from being shown twice.
    if (!costToast.current) return;
    showToast(costToast.current);
    costToast.current = null;
  }, [emotion]);
  const onQuickSendPress = useCallback(() => {
    whenSignedIn(showQuickSend);
  }, [whenSignedIn, showQuickSend]);

  // The album strip is taken out while the list refreshes, and 'follow' goes without it.
  const hideHeader = list.refreshing || selectedCategoryID === 'follow';
  const headerView = useMemo(
    () => (hideHeader ? null : <FeaturedAlbums albums={albums} onPress={onAlbumsPress} />),
    [hideHeader, albums, onAlbumsPress],
  );

  const onRetry = () => void list.loadFirst();

  return (
    <View style={styles.container}>
      <EmotionGrid
        data={list.objectList}
        more={list.more}
        isDataLoading={list.isDataLoading}
        onItemPress={onItemPress}
        onScroll={onScroll}
        onEndReached={onEndReached}
        failed={list.failed}
        onRetry={onRetry}
        headerHeight={HEADER_HEIGHT}
        headerView={headerView}
        testID="discover-grid"
      />
      <DiscoverHeader
        top={headerTop}
        selectedCategoryID={selectedCategoryID}
        onSearchPress={onSearchPress}
        onCategoryPress={onCategoryPress}
      />
      <QuickSendButton onPress={onQuickSendPress} />
      {quickSendWanted && <QuickSendSheet ref={attachQuickSend} onMakeFinished={onMakeFinished} />}
      {senderWanted && <SenderSheet ref={attachSender} emotion={emotion} />}
    </View>
  );
}

const styles = StyleSheet.create({
  // Clips the header as it slides up under the navigation bar.
  container: { flex: 1, overflow: 'hidden', backgroundColor: Colors.white },
});
