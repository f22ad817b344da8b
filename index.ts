import { AppRegistry, LogBox } from 'react-native';

import App from './src/app/App';

// Channel viewers never see development overlays.
LogBox.ignoreAllLogs(true);

AppRegistry.registerComponent('marvolt_app2', () => App);
