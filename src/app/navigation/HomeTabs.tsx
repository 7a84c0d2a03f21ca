/*
 * Draws Home as a set of stacked tab scenes above the tab bar. A press dispatches a navigate
 * action, and the route that comes back decides which scene is active. Scenes are added on first
 * showing and afterwards only hidden. Header options set by a tab are stored under its key, and
 * those of the active tab are passed on to Home's own header.
 */
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { TAB_NAMES, type TabName, TABS } from '@/app/routeParams';
import { Tabs } from '@/app/Tabs';

import { navigate } from './actions';
import { makeNavigation } from './context';
import { useInsets } from './Header';
import { useIsFocused } from './hooks';
import type { TabRoute } from './navReducer';
import { ScreenBoundary } from './ScreenBoundary';
import type { AnyScreen } from './ScreenScope';
import { ScreenElement, ScreenScope } from './ScreenScope';
import { TabBar } from './TabBar';
import type { NavDispatch, ScreenOptions, ScreenProps } from './types';

/**
 * active marks the selected tab; focused also needs Home to be the top route, so a selected tab
 * under a pushed screen is active but not focused.
 */
type SceneProps = {
  route: TabRoute;
  homeKey: string;
  active: boolean;
  focused: boolean;
  dispatch: NavDispatch;
  setTabOptions: (key: string, options: ScreenOptions) => void;
};

function TabScene({ route, homeKey, active, focused, dispatch, setTabOptions }: SceneProps) {
  const setOptions = useCallback(
    (options: ScreenOptions) => setTabOptions(route.key, options),
    [route.key, setTabOptions],
  );
  // Receives Home's key as well as the tab's own key, whereas a stack card passes its one key
  // twice.
  const navigation = useMemo(
    () => makeNavigation(dispatch, homeKey, route.key, setOptions),
    [dispatch, homeKey, route.key, setOptions],
  );
  // A tab has nothing below it: "返回" leads to the first tab.
  const onBack = useMemo(
    () => (route.routeName === TAB_NAMES[0] ? undefined : () => dispatch(navigate(TAB_NAMES[0]))),
    [dispatch, route.routeName],
  );
  return (
    <View style={[styles.scene, !active && styles.hidden]}>
      <ScreenScope
        route={route}
        navigation={navigation}
        focused={focused}
        title={TABS[route.routeName].title}
      >
        <ScreenBoundary name={route.routeName} onBack={onBack}>
          <ScreenElement
            component={Tabs[route.routeName].screen as AnyScreen}
            route={route}
            navigation={navigation}
          />
        </ScreenBoundary>
      </ScreenScope>
    </View>
  );
}

export function HomeTabs({ route, navigation }: ScreenProps<'Home'>) {
  const active = route.routes[route.index];
  const homeFocused = useIsFocused();

  // A tab's screen is created the first time it is shown and then stays mounted.
  const [mounted, setMounted] = useState<ReadonlySet<string>>(() => new Set([active.key]));
  // Setting state during render makes React render again at once, and the has check ends the loop.
  // The set is copied because changing it in place would not count as new state.
  if (!mounted.has(active.key)) setMounted(new Set(mounted).add(active.key));

  const [tabOptions, setTabOptionsState] = useState<Record<string, ScreenOptions>>({});
  const setTabOptions = useCallback((key: string, options: ScreenOptions) => {
    // Merges per tab, so a call that sets only headerRight keeps an earlier title. Options of a
    // hidden tab survive until it is shown again.
    setTabOptionsState((prev) => ({ ...prev, [key]: { ...prev[key], ...options } }));
  }, []);

  const shown = tabOptions[active.key] ?? {};
  const { setOptions } = navigation;
  const title = shown.title ?? TABS[active.routeName].title;
  // A layout effect updates the header before the new tab is painted. All five fields are passed
  // even when undefined, because the card merges options: if one tab set headerRight and the next
  // has none, the explicit undefined removes the old button. The dependencies are the single
  // fields since shown can be a fresh empty object on each render.
  useLayoutEffect(() => {
    setOptions({
      title,
      headerShown: shown.headerShown,
      headerLeft: shown.headerLeft,
      headerRight: shown.headerRight,
      headerStyle: shown.headerStyle,
    });
  }, [
    setOptions,
    title,
    shown.headerShown,
    shown.headerLeft,
    shown.headerRight,
    shown.headerStyle,
  ]);

  const insets = useInsets();
  const { dispatch } = navigation;
  // Rebuilt only when the tab routes change, so the tab bar gets the same array on other renders.
  const tabItems = useMemo(
    () => route.routes.map((tab) => ({ ...tab, icon: Tabs[tab.routeName].icon })),
    [route.routes],
  );
  const onTabPress = useCallback((name: TabName) => dispatch(navigate(name)), [dispatch]);

  return (
    <View style={styles.container}>
      <View style={styles.scenes}>
        {route.routes.map((tab) =>
          mounted.has(tab.key) || tab.key === active.key ? (
            <TabScene
              key={tab.key}
              route={tab}
              homeKey={route.key}
              active={tab.key === active.key}
              focused={homeFocused && tab.key === active.key}
              dispatch={dispatch}
              setTabOptions={setTabOptions}
            />
          ) : null,
        )}
      </View>
      <TabBar
        tabs={tabItems}
        selectedKey={active.key}
        bottomInset={insets.bottom}
        onPress={onTabPress}
      />
    </View>
  );
}

/**
 * Scenes fill the same area on top of each other; display none takes the inactive ones out of view
 * without unmounting them.
 */
const styles = StyleSheet.create({
  container: { flex: 1 },
  scenes: { flex: 1 },
  scene: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
