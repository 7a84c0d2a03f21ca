/*
 * Mounts the app root inside the store, safe-area and platform providers, and returns the render
 * queries together with that store and its persistor.
 */
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppRoot } from '@/app/AppRoot';
import { navReducer } from '@/app/navigation/navReducer';
import { PlatformProviders } from '@/platform/PlatformProviders';
import { createAppStore } from '@/store';

/**
 * SafeAreaProvider renders no children until it knows the insets, and no native measurement
 * arrives under jest, so fixed ones are supplied.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The whole app over a fresh store, as start-up mounts it (without waiting for rehydration).
export function renderApp() {
  const { store, persistor } = createAppStore(navReducer, { persistTimeout: 0 });
  const view = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PlatformProviders>
          <AppRoot />
        </PlatformProviders>
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...view, store, persistor };
}
