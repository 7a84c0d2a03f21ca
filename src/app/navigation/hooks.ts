import { useContext, useLayoutEffect } from 'react';

import { FocusContext, NavigationContext, RouteContext, TitleContext } from './context';
import type { NavigableName, Navigation, ScreenOptions, ScreenRoute } from './types';

export function useNavigation<K extends NavigableName = NavigableName>(): Navigation<K> {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation must be used inside a screen');
  return navigation as Navigation<K>;
}

export function useRoute<K extends NavigableName = NavigableName>(): ScreenRoute<K> {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute must be used inside a screen');
  return route as ScreenRoute<K>;
}

// True while the screen is the top of the stack and, for a tab screen, its tab is shown.
export function useIsFocused(): boolean {
  return useContext(FocusContext);
}

// The header title currently shown for this screen.
export function useScreenTitle(): string {
  return useContext(TitleContext);
}

// Declares this screen's header options; a field left out falls back to the default.
export function useScreenOptions(options: ScreenOptions): void {
  const { setOptions } = useNavigation();
  const { title, headerShown, headerLeft, headerRight, headerStyle } = options;
  useLayoutEffect(() => {
    setOptions({ title, headerShown, headerLeft, headerRight, headerStyle });
  }, [setOptions, title, headerShown, headerLeft, headerRight, headerStyle]);
}
