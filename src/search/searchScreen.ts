// State machine of the search screen: the results address follows the query and the filters.
import { decode } from '../pages/messages/decodeMessage';
import { debounce } from '../support/debounce';
import {
  filterPairs,
  fromDefinitions,
  keepOfferedChoices,
  type SearchFilter,
} from './SearchFilter';
import { typingPause } from './typingPause';
import type { Screen } from '../support/stateMachine';

export type SearchState = {
  searchQuery: string;
  searchUri: string;
  loading: boolean;
  filters: SearchFilter[];
};

export type SearchAction =
  | { kind: 'ChangeText'; text: string }
  | { kind: 'UpdateUri'; query: string }
  | { kind: 'SetLoading'; loading: boolean }
  | { kind: 'UpdateFilters'; filters: SearchFilter[] };

/** The server's search route: filter pairs and query to the results address. */
export type SearchRoute = (pairs: [string, number][] | undefined, query: string) => string;

export type SearchScreen = Screen<SearchState, SearchAction>;

/** What the effects reach beyond the state. */
export type SearchDeps = {
  /** Writes the "filters" parameter of the screen's route. */
  setFiltersParam: (filters: SearchFilter[]) => void;
  /** Rebuilds the results address once typing pauses. */
  updateUri: (screen: SearchScreen) => void;
};

export function initialState(search: SearchRoute): SearchState {
  return { searchQuery: '', searchUri: search([], ''), loading: true, filters: [] };
}

export function searchReducer(search: SearchRoute) {
  return (state: SearchState, action: SearchAction): SearchState => {
    switch (action.kind) {
      case 'ChangeText':
        return { ...state, searchQuery: action.text };
      case 'UpdateUri': {
        const searchUri = search(filterPairs(state.filters), action.query);
        // An unchanged address loads nothing, so nothing would ever hide the overlay.
        return { ...state, searchUri, loading: searchUri !== state.searchUri };
      }
      case 'SetLoading':
        return { ...state, loading: action.loading };
      case 'UpdateFilters':
        return { ...state, filters: action.filters };
    }
  };
}

/** Trailing, one slot for the app: the results page reloads once typing pauses. */
export const updateSearchUri = debounce<SearchScreen>(false, typingPause, (screen) =>
  screen.dispatch({ kind: 'UpdateUri', query: screen.state.searchQuery }),
);

export function searchEffects(action: SearchAction, screen: SearchScreen, deps: SearchDeps): void {
  switch (action.kind) {
    case 'ChangeText':
      deps.updateUri(screen);
      return;
    case 'UpdateFilters':
      screen.dispatch({ kind: 'UpdateUri', query: screen.state.searchQuery });
      deps.setFiltersParam(action.filters);
      return;
    case 'UpdateUri':
    case 'SetLoading':
      return;
  }
}

/**
 * The results page may only describe its filters; it cannot sign in, play, download or share
 * from here. Text that is not a valid page message is dropped.
 */
export function handleMessage(message: string, screen: Screen<SearchState, SearchAction>): void {
  let decoded;
  try {
    decoded = decode(JSON.parse(message));
  } catch {
    return;
  }
  if (decoded.kind === 'CustomFilter') {
    const offered = fromDefinitions(decoded.filters);
    screen.dispatch({
      kind: 'UpdateFilters',
      filters: keepOfferedChoices(screen.state.filters, offered),
    });
  }
}
