// The build's routes: the addresses of the channel server that the app opens itself.
import { accentColor, baseUrl, storeId, theme } from '../config/buildConfig';
import * as Url from '../url/Url';
import { makeRoutes, type RoutesTable } from './routeTable';

export { makeRoutes, type RoutesConfig, type RoutesTable } from './routeTable';

/** The build's routes, fixed as the module loads. */
export const Routes: RoutesTable = makeRoutes({
  baseUrl,
  storeId,
  themeName: theme.themeName,
  accentColor,
});

/** Adds the base parameters to the query of an address that a page handed over. */
export function withBaseParams(url: string): string {
  return withBaseParamsOf(Routes, url);
}

/** Parameters are added every time, even to an address that already carries them. */
export function withBaseParamsOf(routes: RoutesTable, url: string): string {
  const parsed = Url.fromString(undefined, url);
  const query =
    parsed.query !== undefined ? parsed.query + '&' + routes.baseParams : routes.baseParams;
  return Url.toString({ ...parsed, query });
}
