/*
 * Exercises code fetched on first use, both as whole components and as parts read through a hook.
 * Mocked importers stand for the chunks, so their call counts show when a fetch starts, is shared
 * or is repeated after a failure. The registry and the prefetch promise belong to the module and
 * carry over from one test to the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onDemand, type OnDemandPart, onDemandPart, prefetchOnDemand } from './onDemand';

// The web form, whatever platform jest resolves for.
jest.mock('@/platform/codeSplitting', () => jest.requireActual('../platform/codeSplitting.ts'));

type SharedChunkPage = { __loadSharedChunk?: () => Promise<void> };

/**
 * A promise settled from outside, so a test can look at the screen while the code is still on its
 * way. The executor runs synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

const Greeting = ({ name }: { name: string }) => <Text>你好 {name}</Text>;

describe('onDemand', () => {
  it('draws a spinner until the code arrives, then the component with its props', async () => {
    const code = deferred<typeof Greeting>();
    const importer = jest.fn(() => code.promise);
    const Lazy = onDemand(importer);
    expect(importer).not.toHaveBeenCalled();

    render(<Lazy name="小明" />);
    expect(screen.getByTestId('on-demand-loading')).toBeTruthy();
    // Resolving inside act lets the waiting component's wake-up and redraw finish before the next
    // check.
    await act(async () => code.resolve(Greeting));
    expect(screen.getByText('你好 小明')).toBeTruthy();
    // Further drawings fetch nothing more.
    screen.rerender(<Lazy name="小红" />);
    expect(screen.getByText('你好 小红')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const importer = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Greeting);
    const Lazy = onDemand(importer, 'none');
    // The rejection clears the remembered promise, which is why the next load calls the importer a
    // second time.
    await expect(Lazy.load()).rejects.toThrow('offline');
    await Lazy.load();
    render(<Lazy name="小明" />);
    expect(screen.getByText('你好 小明')).toBeTruthy();
    expect(importer).toHaveBeenCalledTimes(2);
  });

  // The list of components is walked on the first prefetch only, and later calls get the same
  // promise. A component registered after that is not prefetched, so the importer has to be
  // registered before the first call here.
  it('prefetches every registered component once', async () => {
    const importer = jest.fn(async () => Greeting);
    onDemand(importer);
    await prefetchOnDemand();
    await prefetchOnDemand();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  describe('with the page loading the shared modules first', () => {
    afterEach(() => {
      // Left in place, the global would also serve the tests that follow.
      delete (globalThis as SharedChunkPage).__loadSharedChunk;
    });

    it('imports only once the shared chunk is in, and tries both again after a failure', async () => {
      const shared = jest
        .fn<Promise<void>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue(undefined);
      (globalThis as SharedChunkPage).__loadSharedChunk = shared;
      const importer = jest.fn(async () => Greeting);
      const Lazy = onDemand(importer, 'none');

      await expect(Lazy.load()).rejects.toThrow('offline');
      // A rejected shared chunk skips the importer, so after both loads the shared mock has run
      // twice and the importer once.
      expect(importer).not.toHaveBeenCalled();
      await Lazy.load();
      expect(shared).toHaveBeenCalledTimes(2);
      expect(importer).toHaveBeenCalledTimes(1);
      render(<Lazy name="小明" />);
      expect(screen.getByText('你好 小明')).toBeTruthy();
    });
  });

  describe('a part', () => {
    // Shows the three states of a part: failed, arrived, or neither yet.
    function Host({ part, wanted }: { part: OnDemandPart<string>; wanted?: number }) {
      const { part: text, failed } = part.usePart(wanted);
      return <Text>{failed ? '失败' : (text ?? '无')}</Text>;
    }

    it('is fetched when first wanted, and for the next use again after a failure', async () => {
      const importer = jest
        .fn<Promise<string>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue('对话框');
      const part = onDemandPart(importer);
      render(<Host part={part} />);
      expect(importer).not.toHaveBeenCalled();

      // Key 1 starts the first fetch, and its failure is remembered under that key.
      await act(async () => screen.rerender(<Host part={part} wanted={1} />));
      expect(screen.getByText('失败')).toBeTruthy();
      // A new key runs the effect again; with 1 again, nothing would be fetched and the failure
      // would stay.
      await act(async () => screen.rerender(<Host part={part} wanted={2} />));
      expect(screen.getByText('对话框')).toBeTruthy();
      expect(importer).toHaveBeenCalledTimes(2);
    });
  });
});
