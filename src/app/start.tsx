import { AppRegistry, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import { AppRoot } from '@/app/AppRoot';
import { navReducer } from '@/app/navigation/navReducer';
import { startWebHistory } from '@/app/navigation/webHistory';
import { openRouteFromPageURL } from '@/app/navigation/webLinking';
import { loadIconFonts } from '@/components/icons/Icon';
import { config } from '@/config';
import { browserHistory } from '@/platform/browserHistory';
import { PlatformProviders } from '@/platform/PlatformProviders';
import { initialSafeAreaMetrics } from '@/platform/safeArea';
import { hideSplashScreen, keepSplashScreen } from '@/platform/splash';
import { StatusBar } from '@/platform/statusBar';
import { installWebStyles } from '@/platform/webStyles';
import { registerApp } from '@/platform/wechat';
import { createAppStore } from '@/store';

keepSplashScreen();
installWebStyles();
void loadIconFonts();
void registerApp(config.wechatAppId);
const { store, persistor } = createAppStore(navReducer);
openRouteFromPageURL(store.dispatch);
if (browserHistory) startWebHistory(store, browserHistory);

function Root() {
  return (
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics}>
        <PlatformProviders>
          <StatusBar style="light" animated />
          {/* AppRoot boots after the persisted user is restored, so a boot answer is never
              overwritten by the older stored slice. */}
          {/* Until then the web shows the first screen that index.html was drawn with: it stays
              over the app until the app shows the same. */}
          <PersistGate persistor={persistor}>
            <View style={styles.fill} onLayout={hideSplashScreen}>
              <AppRoot />
            </View>
          </PersistGate>
        </PlatformProviders>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

AppRegistry.registerComponent('quibbet', () => Root);

if (Platform.OS === 'web') {
  AppRegistry.runApplication('quibbet', { rootTag: document.getElementById('root') });
} else {
  // The Expo host app starts the component registered as "main".
  AppRegistry.registerComponent('main', () => Root);
}
