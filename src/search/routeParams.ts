// Parameters of the Search stack's own routes. Its screens put them there themselves, so the
// navigator's untyped parameters are read back as the shared parameter lists say.
import type { ParamListBase, RouteProp } from '@react-navigation/native';

import type { SearchParamList } from '../app/navigationTypes';

export function paramsOf<K extends 'Search' | 'Filters' | 'Selection'>(
  route: RouteProp<ParamListBase>,
  _name: K,
): SearchParamList[K] {
  return route.params as SearchParamList[K];
}
