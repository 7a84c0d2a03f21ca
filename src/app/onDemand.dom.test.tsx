/*
 * Runs the prefetch on fake timers while a list keeps scrolling, to show that gestures hold the
 * chunks back and a pause releases them.
 */
import { onDemand, prefetchOnDemand } from './onDemand';

const Nothing = () => null;

it('prefetches chunks only once the page has not been scrolled for a moment', async () => {
  jest.useFakeTimers();
  try {
    const first = jest.fn(async () => Nothing);
    const second = jest.fn(async () => Nothing);
    onDemand(first);
    onDemand(second);

    // A list scrolled by a frame's worth every 16 ms.
    const list = document.createElement('div');
    document.body.append(list);
    // This event does not bubble; the document hears it through its capturing listener.
    const scroll = () => list.dispatchEvent(new Event('scroll'));
    const scrolling = setInterval(scroll, 16);
    const done = prefetchOnDemand();
    // Noted before the first quiet check, which would otherwise pass at once.
    scroll();
    await jest.advanceTimersByTimeAsync(2000);
    expect(first).not.toHaveBeenCalled();

    clearInterval(scrolling);
    // Longer than the 400 ms of quiet the next chunk waits for.
    await jest.advanceTimersByTimeAsync(500);
    await done;
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
  } finally {
    jest.useRealTimers();
  }
});
