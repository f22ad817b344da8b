// A browser has no native host to start the registered root component: once the entry has
// registered it (after the bundle's first run), render it into the page's #root — unless the
// entry already did.
import { AppRegistry } from 'react-native';

export const appKey = 'marvolt_app2';

queueMicrotask(runIfNotStarted);

function runIfNotStarted(): void {
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  if (root === null || !AppRegistry.getAppKeys().includes(appKey)) return;
  const started = Object.keys(root).some((key) => key.startsWith('__reactContainer'));
  if (started) return;
  AppRegistry.runApplication(appKey, { rootTag: root });
}
