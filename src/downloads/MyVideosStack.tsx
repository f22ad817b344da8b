// The My Videos tab: its menu, the Downloads screen, and the page routes. Both screens' code loads
// apart from the app's, fetched as the app starts: the error screen of a page that failed just
// after start leads here, and the app's worker keeps it for a start with the network gone.
import { stackNavigationOptions, stackNavigationOptionsWithLogo } from '../config/headerOptions';
import { LoadingView } from '../config/LoadingView';
import type { PageRoutesParamList } from '../pages/navigation';
import { createRouteStack, withTurbolinksRoutes, type StackRoute } from '../pages/pageRoutes';
import { lazyComponent } from '../ui/lazyComponent';

const MyVideosView = lazyComponent(
  () => import('./MyVideosView').then((m) => m.MyVideosView),
  () => <LoadingView />,
  { preload: 'atStart' },
);

const DownloadsView = lazyComponent(
  () => import('./DownloadsView').then((m) => m.DownloadsView),
  () => <LoadingView />,
  { preload: 'atStart' },
);

export type MyVideosParamList = {
  MyVideos: undefined;
  Downloads: undefined;
} & PageRoutesParamList;

export const routes: StackRoute[] = withTurbolinksRoutes([
  {
    name: 'MyVideos',
    component: MyVideosView,
    options: { ...stackNavigationOptionsWithLogo, title: 'My Videos' },
  },
  { name: 'Downloads', component: DownloadsView, options: stackNavigationOptions('Downloads') },
]);

const MyVideosStack = createRouteStack({
  routes,
  initialRouteName: 'MyVideos',
  screenOptions: { headerTitleAlign: 'center' },
});

export default MyVideosStack;
