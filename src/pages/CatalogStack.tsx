// The Catalog tab: page screens only, starting at the channel's home page.
import { createRouteStack, turbolinksRoutes } from './pageRoutes';
import { Routes } from './Routes';

const CatalogStack = createRouteStack({
  routes: turbolinksRoutes.map((route) =>
    route.name === 'TurbolinksPage' ? { ...route, initialParams: { url: Routes.home } } : route,
  ),
  initialRouteName: 'TurbolinksPage',
  screenOptions: { headerTitleAlign: 'center' },
});

export default CatalogStack;
