// The Settings tab: the native settings screen, then the page routes for the profile and
// sign-in pages it opens.
import { stackNavigationOptionsWithLogo } from '../config/headerOptions';
import type { PageRoutesParamList } from '../pages/navigation';
import { createRouteStack, withTurbolinksRoutes, type StackScreenProps } from '../pages/pageRoutes';
import { LoadingView } from '../config/LoadingView';
import { lazyComponent } from '../ui/lazyComponent';

const SettingsView = lazyComponent(
  () => import('./SettingsView').then((m) => m.SettingsView),
  () => <LoadingView />,
);

export type SettingsParamList = {
  Settings: undefined;
} & PageRoutesParamList;

// The stack hands the screen no user: it reads the stored one whenever it comes into view.
function SettingsScreen({ navigation }: StackScreenProps) {
  return <SettingsView navigation={navigation} />;
}

export const settingsRoutes = withTurbolinksRoutes([
  {
    name: 'Settings',
    component: SettingsScreen,
    options: { ...stackNavigationOptionsWithLogo, title: 'Settings' },
  },
]);

const SettingsStack = createRouteStack({
  routes: settingsRoutes,
  initialRouteName: 'Settings',
  screenOptions: { headerTitleAlign: 'center' },
});

export default SettingsStack;
