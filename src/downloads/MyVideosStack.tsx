// The My Videos tab: its menu, the Downloads screen, and the page routes.
import { stackNavigationOptions, stackNavigationOptionsWithLogo } from '../config/headerOptions';
import type { PageRoutesParamList } from '../pages/navigation';
import { createRouteStack, withTurbolinksRoutes, type StackRoute } from '../pages/pageRoutes';
import { DownloadsView } from './DownloadsView';
import { MyVideosView } from './MyVideosView';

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
