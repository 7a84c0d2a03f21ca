/*
 * Draws the route stack as overlapping cards and animates changes of the top one. Stack compares
 * the routes it last saw with the new ones during render and derives a push or pop from them;
 * routes that have left the state are still drawn until their slide ends. Each StackCard owns its
 * screen's header options and navigation object. Back presses only dispatch, and the card moves
 * once the changed state comes back in.
 */
import { useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
} from 'react-native-safe-area-context';

import { routeTitle } from '@/app/routeParams';
import { Routes } from '@/app/Routes';
import { Colors } from '@/components/Palette';
import { useReducedMotion } from '@/hooks/useReducedMotion';
import { browserHistory } from '@/platform/browserHistory';
import { SlideCard, useStackSlide } from '@/platform/stackSlide';

import { back } from './actions';
import { makeNavigation } from './context';
import { Header } from './Header';
import type { NavState, StackRoute } from './navReducer';
import { ScreenBoundary } from './ScreenBoundary';
import type { AnyScreen } from './ScreenScope';
import { ScreenElement, ScreenScope } from './ScreenScope';
import type { NavDispatch, RouteName, Screen, ScreenOptions, ScreenTable } from './types';
import { pageTitle } from './webHistory';

/**
 * Stands in where the library has no initial metrics. The provider then has insets from the start
 * and can draw its children without waiting for a measurement.
 */
const FALLBACK_METRICS = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

type Transition = {
  id: number;
  kind: 'push' | 'pop';
  // The card that slides: the new top on push, the old top on pop.
  movingKey: string;
  // The card it slides over or uncovers.
  underKey: string;
  // Routes already gone from the state but drawn until the slide ends.
  leaving: StackRoute[];
};

/**
 * Kept at module level so that ids stay distinct, which lets the end of an older slide be told
 * from the current one.
 */
let transitionCount = 0;

/**
 * Derives the slide from the keys alone. From Home, A to Home, A, B it is a push of B over A with
 * nothing leaving. From Home, A, B to Home it is a pop of B that uncovers Home, with A and B
 * leaving. Replacing A by B is a push with A leaving.
 */
function nextTransition(prev: StackRoute[], next: StackRoute[]): Transition | null {
  const prevTop = prev[prev.length - 1];
  const nextTop = next[next.length - 1];
  // The same top means no slide, even if routes below it changed.
  if (!prevTop || !nextTop || prevTop.key === nextTop.key) return null;
  const nextKeys = new Set(next.map((r) => r.key));
  const leaving = prev.filter((r) => !nextKeys.has(r.key));
  const pushed = !prev.some((r) => r.key === nextTop.key);
  transitionCount += 1;
  if (pushed) {
    return {
      id: transitionCount,
      kind: 'push',
      movingKey: nextTop.key,
      underKey: prevTop.key,
      leaving,
    };
  }
  // The new top was already in the stack and nothing left it, so the routes were only reordered.
  if (leaving.length === 0) return null;
  return {
    id: transitionCount,
    kind: 'pop',
    movingKey: prevTop.key,
    underKey: nextTop.key,
    leaving,
  };
}

function drawnRoutes(routes: StackRoute[], transition: Transition | null): StackRoute[] {
  if (!transition || transition.leaving.length === 0) return routes;
  // Popped routes are no longer in the state and go on top again, so the old top can slide away
  // over the uncovered card.
  if (transition.kind === 'pop') return [...routes, ...transition.leaving];
  // On a replacement the old card goes just below the new top: Home, B with A leaving is drawn as
  // Home, A, B.
  return [...routes.slice(0, -1), ...transition.leaving, routes[routes.length - 1]];
}

function resolveTitle(route: StackRoute): string {
  return routeTitle(route.routeName as RouteName, route.params);
}

type CardProps = {
  route: StackRoute;
  screen: Screen<RouteName>;
  canGoBack: boolean;
  focused: boolean;
  dispatch: NavDispatch;
};

function StackCard({ route, screen, canGoBack, focused, dispatch }: CardProps) {
  const [options, setOptionsState] = useState<ScreenOptions>({});
  const setOptions = useCallback((next: ScreenOptions) => {
    // Merges, so a screen can set single options without losing earlier ones; an explicit
    // undefined overwrites the old value.
    setOptionsState((prev) => ({ ...prev, ...next }));
  }, []);
  const navigation = useMemo(
    () => makeNavigation(dispatch, route.key, route.key, setOptions),
    [dispatch, route.key, setOptions],
  );
  // Computed on each render, so new route params change the title unless the screen has set its
  // own.
  const title = options.title ?? resolveTitle(route);
  // Names this card's own route, so the action refers to it whatever route is on top by then.
  const onBack = useCallback(() => dispatch(back(route.key)), [dispatch, route.key]);
  useEffect(() => {
    // Hidden cards may change their titles too, but only the top one may name the page.
    // browserHistory can be absent, and then nothing happens.
    if (focused) browserHistory?.setTitle(pageTitle(title));
  }, [focused, title]);

  return (
    <ScreenScope route={route} navigation={navigation} focused={focused} title={title}>
      {options.headerShown === false ? null : (
        <Header title={title} options={options} onBack={canGoBack ? onBack : undefined} />
      )}
      <View style={styles.body} role="main">
        <ScreenBoundary name={route.routeName} onBack={canGoBack ? onBack : undefined}>
          <ScreenElement component={screen as AnyScreen} route={route} navigation={navigation} />
        </ScreenBoundary>
      </View>
    </ScreenScope>
  );
}

type Props = {
  state: NavState;
  dispatch: NavDispatch;
  // Tests pass a smaller table.
  routes?: Partial<ScreenTable>;
};

function Stack({ state, dispatch, routes = Routes }: Props) {
  const { width } = useWindowDimensions();

  // The previous routes are compared during render so the first frame of a push already draws
  // the new card off-screen.
  const [seen, setSeen] = useState(state.routes);
  const [transition, setTransition] = useState<Transition | null>(null);
  // With reduced motion screens change at once.
  const reduceMotion = useReducedMotion();
  let current = transition;
  // Compared by identity. Storing the new routes during render makes React render again at once,
  // and the second pass finds them equal and stops.
  if (seen !== state.routes) {
    current = reduceMotion ? null : nextTransition(seen, state.routes);
    if (!current && transition) {
      // The stack changed under a running slide without a new top (params, say): keep sliding.
      const topKey = state.routes[state.routes.length - 1]?.key;
      // The card that ends up on top is the moving one on a push and the uncovered one on a pop.
      // If B is being pushed and its params change, B is still the top and the running slide goes
      // on.
      const slidingTop = transition.kind === 'push' ? transition.movingKey : transition.underKey;
      if (slidingTop === topKey) current = transition;
    }
    setSeen(state.routes);
    setTransition(current);
  }

  // Clears the transition only if its id still matches, so a late end of slide 1 cannot cut off
  // slide 2.
  const endSlide = useCallback((id: number) => setTransition((t) => (t?.id === id ? null : t)), []);
  const slideStyle = useStackSlide(current?.id, width, endSlide);

  const drawn = drawnRoutes(state.routes, current);
  const topKey = state.routes[state.routes.length - 1]?.key;
  // Holds only routes still in the state; a leaving route has no index here.
  const stackIndex = new Map(state.routes.map((r, i) => [r.key, i]));

  return (
    <View style={styles.stack}>
      {drawn.map((route) => {
        const screen = routes[route.routeName as RouteName] as Screen<RouteName> | undefined;
        // A route without an entry in the table is left undrawn, which can happen with a partial
        // table.
        if (!screen) return null;
        const moving = current?.movingKey === route.key;
        // A slide shows two cards, the moving one and the one under it; at rest only the top is
        // shown. While a slide runs no card takes touches, so a double tap cannot act on a screen
        // that is moving.
        const visible = current ? moving || current.underKey === route.key : route.key === topKey;
        // An undefined index means the card is leaving; it counts as able to go back so that its
        // arrow does not vanish during the slide. Index 0 gets no arrow.
        const index = stackIndex.get(route.key);
        return (
          <SlideCard
            key={route.key}
            testID={route.key === topKey ? 'screen-top' : undefined}
            style={[
              styles.card,
              { pointerEvents: current || !visible ? 'none' : 'auto' },
              !visible && styles.hidden,
              moving && current ? slideStyle(current.kind) : null,
            ]}
          >
            <StackCard
              route={route}
              screen={screen}
              canGoBack={index === undefined || index > 0}
              focused={route.key === topKey}
              dispatch={dispatch}
            />
          </SlideCard>
        );
      })}
    </View>
  );
}

// Draws every route of the stack: the top one shown, the ones below kept mounted but hidden so
// that they keep their state and keep following the store.
export function RootNavigator(props: Props) {
  const parentInsets = useContext(SafeAreaInsetsContext);
  // Insets from an enclosing provider are reused; otherwise one is added here, since the header
  // and tab bar depend on them.
  if (parentInsets) return <Stack {...props} />;
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? FALLBACK_METRICS}>
      <Stack {...props} />
    </SafeAreaProvider>
  );
}

/**
 * Cards fill the stack and lie on top of each other in drawing order; overflow hidden clips the
 * part of a sliding card that is outside.
 */
const styles = StyleSheet.create({
  stack: { flex: 1, overflow: 'hidden', backgroundColor: Colors.ink },
  card: { ...StyleSheet.absoluteFill, backgroundColor: Colors.screen },
  hidden: { display: 'none' },
  body: { flex: 1 },
});
