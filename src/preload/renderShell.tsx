import type { ReactElement } from 'react';
import { AppRegistry } from 'react-native';

import { DiscoverShell } from './DiscoverShell';
import { FIRST_PAINT_CSS } from './firstPaint';

type Application = { element: ReactElement; getStyleElement: () => ReactElement };

export { FIRST_PAINT_CSS };

// Run by the web build in Node: the first screen and the style rules it uses, for the server
// renderer.
export function shellApplication(): Application {
  AppRegistry.registerComponent('first-paint', () => DiscoverShell);
  return (
    AppRegistry as unknown as { getApplication: (name: string) => Application }
  ).getApplication('first-paint');
}
