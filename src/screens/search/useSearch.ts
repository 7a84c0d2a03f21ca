import { useEffect, useRef, useState } from 'react';

import { Api } from '@/api/Api';
import type { Emotion, User } from '@/api/records';
import { useNavigation } from '@/app/navigation/hooks';
import { useFollowList } from '@/hooks/useFollowList';
import type { PageLoader } from '@/hooks/usePagedList';
import { usePagedList } from '@/hooks/usePagedList';
import { toastFailure } from '@/services/failures';

import { addRecentKeyword, clearRecentKeywords, readRecentKeywords } from './recentKeywords';
import { DEBUG_KEYWORD, type Query, type SearchCategoryID } from './searchQuery';

const USER_PAGE_SIZE = 32;

// Defaults are left out, so the plain search reads "?kw=猫".
const paramsOfQuery = ({ kw, category, type }: Query) => ({
  kw,
  category: category === 'emotion' ? undefined : category,
  type: type || undefined,
});

const emotionLoader =
  ({ kw, type }: Query): PageLoader<Emotion> =>
  (start) =>
    Api.queryEmotionListBySearch(kw, '', start, type);

const userLoader =
  ({ kw }: Query): PageLoader<User> =>
  (start) =>
    Api.userListBySearch(kw, start, USER_PAGE_SIZE);

const onLoadError = toastFailure;

/**
 * The search screen's data: the words typed, the recent keywords, the category and type chosen
 * and the two result lists. `onSearchStart` hears each search that is about to run.
 */
export function useSearch(opened: Query | null, onSearchStart: () => void) {
  const navigation = useNavigation<'Search'>();

  const [kw, setKw] = useState(opened?.kw ?? '');
  const [showKeywords, setShowKeywords] = useState(!opened);
  // Read by the grid's end handler, which the grid keeps from its last redraw.
  const panelShown = useRef(showKeywords);
  useEffect(() => {
    panelShown.current = showKeywords;
  }, [showKeywords]);
  const [recentKeywords, setRecentKeywords] = useState<readonly string[]>([]);
  const [selectedCategoryID, setSelectedCategoryID] = useState<SearchCategoryID>(
    opened?.category ?? 'emotion',
  );
  const [emtionSelectedType, setEmtionSelectedType] = useState(opened?.type ?? '');
  // The query the results on screen answer; further pages continue it.
  const [shownQuery, setShownQuery] = useState<Query | null>(null);

  const emotions = usePagedList<Emotion>(
    emotionLoader(shownQuery ?? { kw, category: 'emotion', type: emtionSelectedType }),
    { onError: onLoadError },
  );
  const users = usePagedList<User>(userLoader(shownQuery ?? { kw, category: 'user', type: '' }), {
    onError: onLoadError,
  });

  useEffect(() => {
    let mounted = true;
    readRecentKeywords().then(
      (list) => {
        if (mounted) setRecentKeywords(list);
      },
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, []);

  const loadData = (first: boolean, changes: Partial<Query> = {}, afterReset = false) => {
    const base: Query =
      !first && shownQuery
        ? shownQuery
        : { kw, category: selectedCategoryID, type: emtionSelectedType };
    const query = { ...base, ...changes };
    if (!query.kw) return;
    onSearchStart();
    // One search at a time; a reset has just dropped the one in flight.
    if (!afterReset && (emotions.isDataLoading || users.isDataLoading)) return;

    addRecentKeyword(query.kw).then(setRecentKeywords, () => {});
    setShowKeywords(false);
    if (query.kw === DEBUG_KEYWORD) {
      navigation.navigate('DebugSetting');
      return;
    }

    if (first) {
      setShownQuery(query);
      navigation.setParams(paramsOfQuery(query));
    }
    if (query.category === 'emotion') {
      const fetchPage = emotionLoader(query);
      void (first
        ? emotions.loadFirst({ clear: true, fetchPage })
        : emotions.loadMore({ fetchPage }));
    } else {
      const fetchPage = userLoader(query);
      void (first ? users.loadFirst({ clear: true, fetchPage }) : users.loadMore({ fetchPage }));
    }
  };

  const openedSearchDue = useRef(opened !== null);
  useEffect(() => {
    if (!openedSearchDue.current) return;
    openedSearchDue.current = false;
    loadData(true);
  });

  const search = (changes: Partial<Query> = {}) => loadData(true, changes);

  const showPanel = () => setShowKeywords(true);

  const clearKeywords = () => {
    setRecentKeywords([]);
    clearRecentKeywords().catch(() => {});
  };

  const chooseCategory = (category: SearchCategoryID) => {
    emotions.reset();
    users.reset();
    setSelectedCategoryID(category);
    loadData(true, { category }, true);
  };

  const chooseType = (type: string) => {
    setEmtionSelectedType(type);
    // An answer for the previous type must not land under the new one.
    emotions.reset();
    loadData(true, { category: 'emotion', type }, true);
  };

  const loadMoreResults = () => {
    // A list hidden under the panel measures empty and reports its end: that is no scroll.
    if (panelShown.current || !shownQuery?.kw) return;
    const list = shownQuery.category === 'emotion' ? emotions : users;
    if (list.more) loadData(false);
  };

  const { follow, unfollow } = useFollowList(users.setObjectList, onLoadError);

  return {
    kw,
    setKw,
    showKeywords,
    showPanel,
    recentKeywords,
    clearKeywords,
    selectedCategoryID,
    emtionSelectedType,
    shownQuery,
    emotions,
    users,
    search,
    chooseCategory,
    chooseType,
    loadMoreResults,
    follow,
    unfollow,
  };
}
