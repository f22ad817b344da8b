import { registerRootComponent } from 'expo';
import { AppRegistry, LogBox, Platform } from 'react-native';

import App from './src/app/App';

const appName = 'marvolt_app2';

// Channel viewers never see development overlays.
LogBox.ignoreAllLogs(true);

AppRegistry.registerComponent(appName, () => App);

if (Platform.OS === 'web') {
  // A browser has no native host to start the registered component.
  AppRegistry.runApplication(appName, { rootTag: document.getElementById('root') });
} else {
  // Expo's native projects start the component registered as "main".
  registerRootComponent(App);
}
