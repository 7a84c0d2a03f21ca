import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { RouteParamList, StackRouteName, TabName, TabParamList } from '@/app/routeParams';

import type { NavAction, RouteParams } from './actions';
import type { HomeRoute } from './navReducer';

export type RouteName = StackRouteName;
export type NavigableParamList = RouteParamList & TabParamList;
export type NavigableName = keyof NavigableParamList;

// The store's dispatch fits here; screens only ever send navigation actions through it.
export type NavDispatch = (action: NavAction) => unknown;

export type ScreenOptions = {
  title?: string;
  headerShown?: boolean;
  headerLeft?: ReactNode;
  headerRight?: ReactNode;
  headerStyle?: StyleProp<ViewStyle>;
};

export type NavigateArgs<K extends NavigableName> = undefined extends NavigableParamList[K]
  ? [routeName: K, params?: NavigableParamList[K]]
  : [routeName: K, params: NavigableParamList[K]];

type ParamsOf<K> = K extends NavigableName ? NavigableParamList[K] : RouteParams;
export type ParamsPatch<K> = [ParamsOf<K>] extends [undefined]
  ? RouteParams
  : Partial<NonNullable<ParamsOf<K>>>;

export type Navigation<K extends NavigableName = NavigableName> = {
  navigate: <T extends NavigableName>(...args: NavigateArgs<T>) => void;
  // Back from this screen: it and everything above it are removed.
  goBack: () => void;
  setParams: (params: ParamsPatch<K>) => void;
  // Merges into the header options of this screen (for a tab: of the Home header while it is shown).
  setOptions: (options: ScreenOptions) => void;
  dispatch: NavDispatch;
};

export type ScreenRoute<K extends NavigableName = NavigableName> = K extends 'Home'
  ? HomeRoute
  : { key: string; routeName: K; params: NavigableParamList[K] };

export type ScreenProps<K extends NavigableName = NavigableName> = {
  route: ScreenRoute<K>;
  navigation: Navigation<K>;
};

export type Screen<K extends NavigableName> = ComponentType<ScreenProps<K>>;

export type ScreenTable = { [K in RouteName]: Screen<K> };

export type TabTable<IconName> = { [K in TabName]: { screen: Screen<K>; icon: IconName } };
