import { StatusBar } from 'expo-status-bar';
import { AppRegistry, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AppRoot } from '@/app/AppRoot';
import { navReducer } from '@/app/navigation/navReducer';
import { openRouteFromPageURL } from '@/app/navigation/webLinking';
import { config } from '@/config';
import { PlatformProviders } from '@/platform/PlatformProviders';
import { registerApp } from '@/platform/wechat';
import { createAppStore } from '@/store';

void registerApp(config.wechatAppId);
const { store, persistor } = createAppStore(navReducer);
openRouteFromPageURL(store.dispatch);

function Root() {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <PlatformProviders>
          <StatusBar style="light" animated />
          {/* AppRoot boots after the persisted user is restored, so a boot answer is never
              overwritten by the older stored slice. */}
          <PersistGate persistor={persistor}>
            <AppRoot />
          </PersistGate>
        </PlatformProviders>
      </SafeAreaProvider>
    </Provider>
  );
}

AppRegistry.registerComponent('quibbet', () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('quibbet', { rootTag: document.getElementById('root') });
} else {
  // The Expo host app starts the component registered as "main".
  AppRegistry.registerComponent('main', () => Root);
}
