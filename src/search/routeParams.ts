// Parameters of the Search stack's own routes. Its screens put them there themselves, so the
// navigator's untyped parameters are read back as the parameter list says.
import type { ParamListBase, RouteProp } from '@react-navigation/native';

import type { PageRoutesParamList } from '../pages/navigation';
import type { SearchFilter } from './SearchFilter';

export type SearchParamList = {
  Search:
    | {
        onChangeText?: (text: string) => void;
        onFiltersUpdate?: (filters: SearchFilter[]) => void;
        filters?: SearchFilter[];
      }
    | undefined;
  Filters: {
    filters: SearchFilter[];
    onChange?: (filters: SearchFilter[]) => void;
    onComplete?: () => void;
  };
  Selection: { filter: SearchFilter; onUpdate: (filter: SearchFilter) => void; title: string };
} & PageRoutesParamList;

export function paramsOf<K extends 'Search' | 'Filters' | 'Selection'>(
  route: RouteProp<ParamListBase>,
  _name: K,
): SearchParamList[K] {
  return route.params as SearchParamList[K];
}
