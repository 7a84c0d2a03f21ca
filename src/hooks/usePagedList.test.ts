/*
 * Exercises the paging hook through loaders whose promises stay pending until the test settles
 * them, so the state during a load can be checked apart from the state after it. Loader calls are
 * recorded in order, and requests[n] settles the n-th one, counted from 0. Loads are started in a
 * synchronous act and settled in an async one, because the hook takes an answer in a promise
 * continuation that must run before the state is read.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Cursor, Page } from '@/api/records';

import type { PageLoader } from './usePagedList';
import { usePagedList } from './usePagedList';

type Item = { id: number };

// A loader whose answers are released by hand, in any order.
function deferredLoader() {
  // A call the hook drops never reaches the loader and adds no entry, so the length counts the
  // requests that really went out.
  const requests: {
    start: Cursor;
    resolve: (page: Page<Item> | null) => void;
    reject: (error: Error) => void;
  }[] = [];
  const loader = jest.fn<ReturnType<PageLoader<Item>>, [Cursor]>(
    (start) =>
      new Promise((resolve, reject) => {
        // The executor runs synchronously, and the hook calls its loader before its first await,
        // so the entry is there as soon as the starting act returns.
        requests.push({ start, resolve, reject });
      }),
  );
  return { loader, requests };
}

const page = (ids: number[], more: boolean, nextStart: Cursor = ''): Page<Item> => ({
  objectList: ids.map((id) => ({ id })),
  more,
  nextStart,
});

const ids = (list: readonly Item[]) => list.map((item) => item.id);

/**
 * Returns list as a function because result.current is replaced at each render; a value saved
 * before an act would still show the old state. The requests array can be destructured, since it
 * is only ever appended to.
 */
function setup(onError?: (error: Error) => void) {
  const fake = deferredLoader();
  const hook = renderHook(() => usePagedList(fake.loader, { onError }));
  return { ...fake, hook, list: () => hook.result.current };
}

describe('usePagedList', () => {
  it('replaces with the first page, appends further pages from the cursor', async () => {
    const { requests, list } = setup();
    // More is true before anything was loaded; that is what lets loadMore run on an untouched
    // list.
    expect(list()).toMatchObject({ objectList: [], more: true, nextStart: '' });

    // The void keeps act synchronous: a returned promise would make it wait for a load that only a
    // later line settles.
    act(() => void list().loadFirst());
    expect(list()).toMatchObject({ isDataLoading: true, reload: true, refreshing: true });
    await act(async () => requests[0].resolve(page([1, 2], true, 'c2')));
    expect(list()).toMatchObject({ more: true, nextStart: 'c2', isDataLoading: false });
    expect(ids(list().objectList)).toEqual([1, 2]);

    act(() => void list().loadMore());
    expect(requests[1].start).toBe('c2');
    // Refreshing is isDataLoading and reload together, so a further page loads without it.
    expect(list()).toMatchObject({ isDataLoading: true, reload: false, refreshing: false });
    await act(async () => requests[1].resolve(page([3], false)));
    expect(ids(list().objectList)).toEqual([1, 2, 3]);
    expect(list().more).toBe(false);

    // Nothing more: further end-of-list events ask for nothing.
    act(() => void list().loadMore());
    expect(requests).toHaveLength(2);

    // A new first page replaces everything.
    act(() => void list().loadFirst());
    // The last page had set more to false, which holds back loadMore alone; loadFirst still goes
    // out and starts from the empty cursor, not from a stored one.
    expect(requests[2].start).toBe('');
    await act(async () => requests[2].resolve(page([9], true, 'c9')));
    expect(ids(list().objectList)).toEqual([9]);
  });

  it('runs one request at a time: calls during a load are dropped', async () => {
    const { requests, list } = setup();
    // A start value other than undefined, so that the check below proves that the dropped call
    // resolved, and not that its callback never ran.
    let skipped: unknown = 'not called';
    // No render happens between these three calls. The second and third are dropped because the
    // hook keeps its in-flight mark in a ref, which they see at once.
    act(() => {
      void list().loadFirst();
      void list().loadMore();
      void list()
        .loadFirst()
        .then((result) => (skipped = result));
    });
    expect(requests).toHaveLength(1);
    await act(async () => requests[0].resolve(page([1], true, 'c1')));
    expect(skipped).toBeUndefined();

    act(() => {
      void list().loadMore();
      void list().loadMore();
    });
    expect(requests).toHaveLength(2);
    expect(requests[1].start).toBe('c1');
  });

  it('an empty first page can still have more, and the album form starts from loadMore', async () => {
    const { requests, list } = setup();
    act(() => void list().loadMore());
    expect(requests[0].start).toBe('');
    // Whether there is more comes from the page's own flag, not from its length: zero records with
    // more true keep the list open at cursor c0.
    await act(async () => requests[0].resolve(page([], true, 'c0')));
    expect(list()).toMatchObject({ objectList: [], more: true, nextStart: 'c0' });
  });

  it('drops the answer of a request made before a reset and loads the new one', async () => {
    const { requests, list } = setup();
    const other = deferredLoader();
    act(() => void list().loadFirst());
    // The reset must come first: it clears the in-flight mark, without which loadFirst would be
    // dropped. The other loader is passed in the call because the hook takes up a new one of its
    // own only after a render.
    act(() => {
      list().reset();
      void list().loadFirst({ fetchPage: other.loader });
    });
    expect(other.requests).toHaveLength(1);
    expect(list().isDataLoading).toBe(true);

    // The old category answers last-but-one: ignored entirely, loading mark untouched.
    await act(async () => requests[0].resolve(page([1, 2, 3], true, 'old')));
    // The first request belongs to generation 0 and the reset moved on to 1, so its answer returns
    // before it touches any state. The loading mark still seen here is that of the second request.
    expect(list()).toMatchObject({ objectList: [], isDataLoading: true });

    await act(async () => other.requests[0].resolve(page([7], false)));
    expect(ids(list().objectList)).toEqual([7]);
    expect(list()).toMatchObject({ more: false, isDataLoading: false });
  });

  it('reset empties the list and clears more, so nothing loads until a first page is asked', async () => {
    const { requests, list } = setup();
    act(() => void list().loadFirst());
    await act(async () => requests[0].resolve(page([1], true, 'c1')));
    act(() => list().reset());
    // Unlike the initial state, a reset list has more false. An end-of-list event between the
    // reset and the next first page therefore sends nothing.
    expect(list()).toMatchObject({ objectList: [], more: false, nextStart: '' });
    act(() => void list().loadMore());
    expect(requests).toHaveLength(1);
  });

  it('keeps list and cursor on failure, reports the error, and tries again next time', async () => {
    const onError = jest.fn();
    const { requests, list } = setup(onError);
    act(() => void list().loadFirst());
    await act(async () => requests[0].resolve(page([1], true, 'c1')));

    act(() => void list().loadMore());
    await act(async () => requests[1].reject(new Error('网络不给力')));
    expect(onError).toHaveBeenCalledWith(new Error('网络不给力'));
    expect(list()).toMatchObject({ nextStart: 'c1', more: true, isDataLoading: false });
    expect(ids(list().objectList)).toEqual([1]);

    act(() => void list().loadMore());
    // The cursor moves only with a page that arrived, so the retry asks for the same page again
    // and skips no records.
    expect(requests[2].start).toBe('c1');
    // A further page's failure is no failed list: the footer keeps no retry offer.
    expect(list().failed).toBe(false);
  });

  // The const assertion keeps the second column as the two method names, so that list()[how]
  // type-checks.
  it.each([
    ['a first page', 'loadFirst'],
    ['a list that pages from its end alone', 'loadMore'],
  ] as const)('marks %s that fails while empty as failed, until a page arrives', async (_, how) => {
    const { requests, list } = setup();
    act(() => void list()[how]());
    await act(async () => requests[0].reject(new Error('x')));
    // A failed loadMore counts as a failed first page here because the list is still empty. More
    // stays true, so the same call can be tried again.
    expect(list()).toMatchObject({ failed: true, more: true, isDataLoading: false });
    act(() => void list()[how]());
    await act(async () => requests[1].resolve(page([1], false)));
    expect(list().failed).toBe(false);
  });

  // The columns are the word for the title, the clear option, and the ids expected both during the
  // reload and after it failed.
  it.each([
    ['kept', false, [1]],
    ['emptied at once', true, []],
  ])(
    'the first page of a reload: the old list is %s, and stays so after a failure',
    async (_, clear, during) => {
      const { requests, list } = setup();
      act(() => void list().loadFirst());
      await act(async () => requests[0].resolve(page([1], false)));
      act(() => void list().loadFirst({ clear }));
      expect(ids(list().objectList)).toEqual(during);
      // The first answer had set more to false. Starting a reload sets it to true, and a failure
      // does not put the old value back.
      expect(list().more).toBe(true);
      await act(async () => requests[1].reject(new Error('x')));
      expect(ids(list().objectList)).toEqual(during);
      expect(list().more).toBe(true);
    },
  );

  it('an answer without data ends the load and leaves the list alone', async () => {
    const { requests, list } = setup();
    act(() => void list().loadFirst());
    await act(async () => requests[0].resolve(page([1, 2], true, 'c2')));
    act(() => void list().loadMore());
    // A null page only ends the loading mark. Cursor c2 and more stay, so the same page can be
    // asked for again.
    await act(async () => requests[1].resolve(null));
    expect(ids(list().objectList)).toEqual([1, 2]);
    expect(list()).toMatchObject({ isDataLoading: false, nextStart: 'c2' });
  });

  it('drops answers that arrive after unmount', async () => {
    const onError = jest.fn();
    const { requests, list, hook } = setup(onError);
    let result: unknown = 'pending';
    act(() => {
      void list()
        .loadFirst()
        .then((r) => (result = r));
    });
    // The unmount starts a new generation, so the late rejection is taken as stale before onError
    // is reached, and the promise resolves with undefined.
    hook.unmount();
    await act(async () => requests[0].reject(new Error('late')));
    expect(onError).not.toHaveBeenCalled();
    expect(result).toBeUndefined();
  });

  it('uses the latest loader passed in after a render', async () => {
    const first = deferredLoader();
    const second = deferredLoader();
    const hook = renderHook(({ loader }: { loader: PageLoader<Item> }) => usePagedList(loader), {
      initialProps: { loader: first.loader },
    });
    // An effect stores the new loader in a ref after the render, and loadFirst reads that ref when
    // it is called.
    hook.rerender({ loader: second.loader });
    act(() => void hook.result.current.loadFirst());
    expect(first.loader).not.toHaveBeenCalled();
    expect(second.loader).toHaveBeenCalledWith('');
  });

  it('setObjectList changes records without touching the paging state', async () => {
    const { requests, list } = setup();
    act(() => void list().loadFirst());
    await act(async () => requests[0].resolve(page([1, 2], true, 'c2')));
    // The edit keeps cursor c2, and the next page is appended to the edited list: [2] and then [3]
    // give [2, 3], so the removed record does not come back.
    act(() => list().setObjectList((items) => items.filter((item) => item.id !== 1)));
    expect(ids(list().objectList)).toEqual([2]);
    act(() => void list().loadMore());
    await act(async () => requests[1].resolve(page([3], false)));
    expect(ids(list().objectList)).toEqual([2, 3]);
  });
});
