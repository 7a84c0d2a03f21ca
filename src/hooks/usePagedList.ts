import type { SetStateAction } from 'react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Cursor, Page } from '@/api/records';
import { asError } from '@/services/failures';

/** Fetches one page from a cursor ("" for the first page). */
// How near the end (in visible lengths) a paged list asks for its next page.
export const END_REACHED_THRESHOLD = 0.5;

export type PageLoader<T> = (start: Cursor) => Promise<Page<T> | null | undefined>;

export type PagedListState<T> = {
  objectList: readonly T[];
  /** The server has a further page. */
  more: boolean;
  /** Cursor of the next page. */
  nextStart: Cursor;
  /** A page (first or further) is being loaded. */
  isDataLoading: boolean;
  /** The load under way, or the last one, is of the first page. */
  reload: boolean;
  /** The last first-page load failed (the footer offers to try again). */
  failed: boolean;
};

export type LoadOptions<T> = {
  /** First page only: empty the list before the request goes out. */
  clear?: boolean;
  /** Fetch with this loader instead of the hook's (for a switch made in the same handler). */
  fetchPage?: PageLoader<T>;
};

export type PagedListOptions = {
  /** Called when a page request fails; the list and cursor stay as they were. */
  onError?: (error: Error) => void;
};

export type PagedList<T> = PagedListState<T> & {
  /** True while a first page is being loaded. */
  refreshing: boolean;
  /**
   * Loads the first page, which replaces the list. Resolves with the page once it is shown, or
   * with undefined when the load was skipped (another one in flight), failed or went stale.
   */
  loadFirst: (options?: LoadOptions<T>) => Promise<Page<T> | undefined>;
  /** Loads the page after `nextStart` and appends it; skipped without `more` or while loading. */
  loadMore: (options?: LoadOptions<T>) => Promise<Page<T> | undefined>;
  /**
   * Empties the list (`more` false, cursor "") and drops the answer of any request in flight, so
   * that a load for a new category or tab can start at once.
   */
  reset: () => void;
  /** Changes records in place (follow states, favorites) without touching paging. */
  setObjectList: (update: SetStateAction<readonly T[]>) => void;
};

const initialState = <T>(): PagedListState<T> => ({
  objectList: [],
  more: true,
  nextStart: '',
  isDataLoading: false,
  reload: false,
  failed: false,
});

/**
 * The one paging pattern of the app: the first page replaces the list, further pages append,
 * one request runs at a time, and an answer that arrives after a `reset` or unmount is dropped.
 */
export function usePagedList<T>(
  fetchPage: PageLoader<T>,
  options: PagedListOptions = {},
): PagedList<T> {
  const [state, setStateValue] = useState<PagedListState<T>>(initialState);

  // Mirrors the state so that calls in one handler see each other's changes at once.
  const current = useRef(state);
  const setState = useCallback((patch: Partial<PagedListState<T>>) => {
    current.current = { ...current.current, ...patch };
    setStateValue(current.current);
  }, []);

  const latest = useRef({ fetchPage, options });
  useEffect(() => {
    latest.current = { fetchPage, options };
  });

  // Each reset (and the unmount) starts a new generation; answers of older ones are dropped.
  const generation = useRef(0);
  const inFlight = useRef<number | null>(null);
  useEffect(
    () => () => {
      generation.current += 1;
      inFlight.current = null;
    },
    [],
  );

  const run = useCallback(
    async (first: boolean, loadOptions: LoadOptions<T> = {}): Promise<Page<T> | undefined> => {
      if (inFlight.current !== null) return undefined;
      const { more, nextStart } = current.current;
      if (!first && !more) return undefined;

      const mine = generation.current;
      inFlight.current = mine;
      const start: Cursor = first ? '' : nextStart;
      if (first) {
        setState({
          isDataLoading: true,
          more: true,
          reload: true,
          failed: false,
          ...(loadOptions.clear ? { objectList: [], nextStart: '' } : null),
        });
      } else {
        setState({ isDataLoading: true, reload: false });
      }

      const loader = loadOptions.fetchPage ?? latest.current.fetchPage;
      try {
        const page = await loader(start);
        if (generation.current !== mine) return undefined;
        inFlight.current = null;
        if (!page) {
          setState({ isDataLoading: false });
          return undefined;
        }
        const items = page.objectList ?? [];
        setState({
          isDataLoading: false,
          failed: false,
          objectList: first ? items : [...current.current.objectList, ...items],
          more: !!page.more,
          nextStart: page.nextStart ?? '',
        });
        return page;
      } catch (error) {
        if (generation.current !== mine) return undefined;
        inFlight.current = null;
        // A list still empty has failed its first page, also where the grid's end asked for it
        // (lists that page from their end alone); a further page that fails leaves the offer as it was.
        const empty = current.current.objectList.length === 0;
        setState({ isDataLoading: false, ...(first || empty ? { failed: true } : null) });
        latest.current.options.onError?.(asError(error));
        return undefined;
      }
    },
    [setState],
  );

  const loadFirst = useCallback((o?: LoadOptions<T>) => run(true, o), [run]);
  const loadMore = useCallback((o?: LoadOptions<T>) => run(false, o), [run]);

  const reset = useCallback(() => {
    generation.current += 1;
    inFlight.current = null;
    setState({
      objectList: [],
      more: false,
      nextStart: '',
      isDataLoading: false,
      reload: false,
      failed: false,
    });
  }, [setState]);

  const setObjectList = useCallback(
    (update: SetStateAction<readonly T[]>) => {
      const next = typeof update === 'function' ? update(current.current.objectList) : update;
      setState({ objectList: next });
    },
    [setState],
  );

  return useMemo(
    () => ({
      ...state,
      refreshing: state.isDataLoading && state.reload,
      loadFirst,
      loadMore,
      reset,
      setObjectList,
    }),
    [state, loadFirst, loadMore, reset, setObjectList],
  );
}
