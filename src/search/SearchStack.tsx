// The Search tab: the results screen, the two filter screens, then the page routes. The header,
// with the search field, is drawn at once; the results screen's code loads after start, and what
// is typed before it is there reaches it when it is.
import { createRouteStack, withTurbolinksRoutes } from '../pages/pageRoutes';
import { stackNavigationOptions } from '../config/headerOptions';
import { LoadingView } from '../config/LoadingView';
import { lazyComponent } from '../ui/lazyComponent';
import { FiltersView, filtersOptions } from './FiltersView';
import { searchHeader } from './SearchInput';
import { SelectionView, selectionOptions } from './SelectionView';

const SearchView = lazyComponent(
  () => import('./SearchView').then((m) => m.SearchView),
  () => <LoadingView />,
);

export const searchRoutes = withTurbolinksRoutes([
  {
    name: 'Search',
    component: SearchView,
    // The search header stands in for the title; the title still names the screen.
    options: (props) => ({
      ...stackNavigationOptions('Search'),
      header: () => searchHeader(props),
    }),
  },
  { name: 'Filters', component: FiltersView, options: filtersOptions },
  { name: 'Selection', component: SelectionView, options: selectionOptions },
]);

const SearchStack = createRouteStack({ routes: searchRoutes, initialRouteName: 'Search' });

export default SearchStack;
