import type { ComponentType } from 'react';
import { createElement, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { NavigableName, Screen } from '@/app/navigation/types';
import { Palette } from '@/components/Palette';
import { loadsCodeOnDemand, loadSharedCode } from '@/platform/codeSplitting';

// Components whose code is fetched on first use instead of with the first screen. Until it has
// arrived the component draws a spinner (or nothing), then itself; once every chunk the first
// screen needs is in, the rest are fetched in the background (`prefetchOnDemand`).

export type OnDemand<P extends object> = ComponentType<P> & {
  /** Fetches the code; resolves once the component draws itself. */
  load: () => Promise<void>;
};

const registered: (() => Promise<void>)[] = [];

export function onDemand<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  placeholder: 'spinner' | 'none' = 'spinner',
): OnDemand<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const waiting = new Set<() => void>();
  const load = () => {
    loading ??= loadSharedCode()
      .then(importer)
      .then(
        (component) => {
          loaded = component;
          for (const wake of waiting) wake();
        },
        (error: unknown) => {
          // A failed fetch (offline) is tried again on the next use.
          loading = undefined;
          throw error;
        },
      );
    return loading;
  };

  function OnDemandComponent(props: P) {
    const [, setArrived] = useState(0);
    const [failure, setFailure] = useState<unknown>(null);
    const drawnLoaded = !!loaded;
    useEffect(() => {
      if (drawnLoaded) return undefined;
      const wake = () => setArrived((n) => n + 1);
      // The code may have arrived between this drawing and now.
      if (loaded) {
        wake();
        return undefined;
      }
      waiting.add(wake);
      load().catch((error: unknown) => setFailure(() => error));
      return () => {
        waiting.delete(wake);
      };
    }, [drawnLoaded]);
    // Handed to the screen's error boundary, which offers to try again.
    if (failure) throw failure;
    if (loaded) return createElement(loaded, props);
    return placeholder === 'spinner' ? <Loading /> : null;
  }

  registered.push(load);
  if (!loadsCodeOnDemand) void load();
  return Object.assign(OnDemandComponent, { load });
}

export type OnDemandPart<T> = {
  load: () => Promise<T>;
  /**
   * The part once it is there. Asked for whenever `wantedKey` changes to something else than
   * undefined (so each new use tries again after a failed fetch); `failed` tells that the last
   * try did not get it.
   */
  usePart(wantedKey: number | undefined): { part?: T; failed: boolean };
};

/** Code that only some uses need, such as the body of a dialog its host draws now and then. */
export function onDemandPart<T>(importer: () => Promise<T>): OnDemandPart<T> {
  let part: T | undefined;
  let loading: Promise<T> | undefined;
  const load = () => {
    loading ??= loadSharedCode()
      .then(importer)
      .then(
        (arrived) => (part = arrived),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
    return loading;
  };
  function usePart(wantedKey: number | undefined) {
    const [, setArrived] = useState(0);
    const [failedKey, setFailedKey] = useState<number | undefined>();
    useEffect(() => {
      if (wantedKey === undefined || part) return undefined;
      let live = true;
      load().then(
        () => live && setArrived((n) => n + 1),
        () => live && setFailedKey(wantedKey),
      );
      return () => {
        live = false;
      };
    }, [wantedKey]);
    return { part, failed: !part && wantedKey !== undefined && failedKey === wantedKey };
  }
  registered.push(() => load().then(() => undefined));
  if (!loadsCodeOnDemand) void load().catch(() => undefined);
  return { load, usePart };
}

/** A screen of the route or tab tables whose module is fetched on first use. */
export const onDemandScreen = <K extends NavigableName>(
  importer: () => Promise<{ default: Screen<K> }>,
) => onDemand(() => importer().then((module) => module.default)) as Screen<K>;

let prefetching: Promise<void> | undefined;

// Each chunk runs on the main thread when it arrives: while the page is being scrolled or
// dragged, the next one waits for a moment without, so that a long list keeps its frames.
const QUIET_MS = 400;
const GESTURES = ['scroll', 'wheel', 'touchmove'] as const;
let lastGestureAt = -Infinity;
let watchingGestures = false;
const noteGesture = () => {
  lastGestureAt = Date.now();
};

function watchGestures() {
  if (watchingGestures || typeof document === 'undefined') return;
  watchingGestures = true;
  for (const type of GESTURES) {
    document.addEventListener(type, noteGesture, { capture: true, passive: true });
  }
}

function quietMoment(): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      const left = lastGestureAt + QUIET_MS - Date.now();
      if (left <= 0) resolve();
      else setTimeout(check, left);
    };
    check();
  });
}

/** Fetches every on-demand component's code, one after the other, once. */
export function prefetchOnDemand(): Promise<void> {
  watchGestures();
  prefetching ??= registered.reduce<Promise<void>>(
    (previous, load) => previous.then(quietMoment).then(() => load().catch(() => undefined)),
    Promise.resolve(),
  );
  return prefetching;
}

const PREFETCH_AFTER_MS = 1000;

/** Starts `prefetchOnDemand` a little later, once the first screen's pictures had their turn. */
export function prefetchOnDemandSoon(): void {
  if (prefetching || !loadsCodeOnDemand) return;
  watchGestures();
  setTimeout(() => void prefetchOnDemand(), PREFETCH_AFTER_MS);
}

function Loading() {
  return (
    <View style={styles.loading} testID="on-demand-loading">
      <ActivityIndicator color={Palette.red} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
