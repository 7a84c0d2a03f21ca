import type { ComponentType, ReactNode } from 'react';
import { memo } from 'react';

import { FocusContext, NavigationContext, RouteContext, TitleContext } from './context';
import type { NavRoute } from './navReducer';
import type { Navigation } from './types';

// The route tables type each screen by its own params; here every screen is driven alike.
export type AnyScreen = ComponentType<{ route: NavRoute; navigation: Navigation }>;

type ScopeProps = {
  route: NavRoute;
  navigation: Navigation;
  focused: boolean;
  title: string;
  children: ReactNode;
};

export function ScreenScope({ route, navigation, focused, title, children }: ScopeProps) {
  return (
    <RouteContext.Provider value={route}>
      <NavigationContext.Provider value={navigation}>
        <FocusContext.Provider value={focused}>
          <TitleContext.Provider value={title}>{children}</TitleContext.Provider>
        </FocusContext.Provider>
      </NavigationContext.Provider>
    </RouteContext.Provider>
  );
}

type ScreenProps = { component: AnyScreen; route: NavRoute; navigation: Navigation };

// Memoised so that header changes and moves of other routes do not re-render the screen.
export const ScreenElement = memo(function ScreenElement({
  component: Screen,
  route,
  navigation,
}: ScreenProps) {
  return <Screen route={route} navigation={navigation} />;
});
