// The Search tab: the results screen, the two filter screens, then the page routes.
import { createRouteStack, withTurbolinksRoutes } from '../pages/pageRoutes';
import { stackNavigationOptions } from '../config/headerOptions';
import { FiltersView, filtersOptions } from './FiltersView';
import { searchHeader } from './SearchInput';
import { SearchView } from './SearchView';
import { SelectionView, selectionOptions } from './SelectionView';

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
