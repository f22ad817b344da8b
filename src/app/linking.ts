// Addresses of the app's screens on the web, as its links show them. A link names the screen
// only: route parameters hold page addresses, filter lists and callbacks, none of which belongs
// in an address.
import {
  getPathFromState as pathOfState,
  type LinkingOptions,
  type ParamListBase,
} from '@react-navigation/native';

import { appBasePath } from '../config/buildConfig';

type State = Parameters<typeof pathOfState>[0];
type PathOptions = Parameters<typeof pathOfState>[1];

const pageScreens = { TurbolinksPage: 'page', TurbolinksError: 'error' };

export const linkingConfig: NonNullable<PathOptions> = {
  screens: {
    Catalog: { path: 'catalog', screens: pageScreens },
    Search: {
      path: 'search',
      screens: { Search: '', Filters: 'filters', Selection: 'filters/option', ...pageScreens },
    },
    MyVideos: {
      path: 'my-videos',
      screens: { MyVideos: '', Downloads: 'downloads', ...pageScreens },
    },
    Settings: { path: 'settings', screens: { Settings: '', ...pageScreens } },
  },
};

/** The path of a navigation state under the app's base path, without any route parameters. */
export function getPathFromState(state: State, config: PathOptions = linkingConfig): string {
  const path = pathOfState(withoutParams(state), config);
  return `${appBasePath}${path === '/' ? '/' : path}`;
}

export const linkingOptions: LinkingOptions<ParamListBase> = {
  prefixes: [],
  config: linkingConfig,
  getPathFromState,
};

function withoutParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, ...route }) =>
      route.state === undefined ? route : { ...route, state: withoutParams(route.state as State) },
    ),
  } as State;
}
