import type { ReactElement } from 'react';
import { AppRegistry, View } from 'react-native';

import { DiscoverShell } from './DiscoverShell';
import { FIRST_PAINT_CSS, FIRST_PAINT_ID, FIRST_PAINT_TESTID } from './firstPaint';
import { RouteShell } from './RouteShell';
import { SearchShell } from './SearchShell';

type Application = { element: ReactElement; getStyleElement: () => ReactElement };

export { FIRST_PAINT_CSS, FIRST_PAINT_ID, FIRST_PAINT_TESTID };

function FirstScreens() {
  return (
    <View style={{ flex: 1 }}>
      <DiscoverShell />
      <RouteShell />
      <SearchShell />
    </View>
  );
}

// Run by the web build in Node: the first screens and the style rules they use, for the server
// renderer.
export function shellApplication(): Application {
  AppRegistry.registerComponent('first-paint', () => FirstScreens);
  return (
    AppRegistry as unknown as { getApplication: (name: string) => Application }
  ).getApplication('first-paint');
}
