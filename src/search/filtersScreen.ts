// State machines of the filter list and the option picker. Both work on copies: the search
// screen learns of the choices only through the list's "Done".
import { replaceFilter, resetFilters, type SearchFilter } from './SearchFilter';
import type { Screen } from '../support/stateMachine';

export type FiltersState = { filters: SearchFilter[] };

export type FiltersAction =
  | { kind: 'Complete' }
  | { kind: 'Reset' }
  | { kind: 'OpenFilter'; filter: SearchFilter }
  | { kind: 'UpdateFilter'; filter: SearchFilter };

/** The navigation steps the filter list takes. */
export type FiltersEnv = {
  onChange: ((filters: SearchFilter[]) => void) | undefined;
  /** Pops the filter list itself. */
  close: () => void;
  openSelection: (filter: SearchFilter, onUpdate: (filter: SearchFilter) => void) => void;
  /** Pops whatever is on top of the stack: the option picker. */
  popTop: () => void;
};

export function filtersReducer(state: FiltersState, action: FiltersAction): FiltersState {
  switch (action.kind) {
    case 'Reset':
      return { filters: resetFilters(state.filters) };
    case 'UpdateFilter':
      return { filters: replaceFilter(state.filters, action.filter) };
    case 'Complete':
    case 'OpenFilter':
      return state;
  }
}

export function filtersEffects(
  action: FiltersAction,
  screen: Screen<FiltersState, FiltersAction>,
  env: FiltersEnv,
): void {
  switch (action.kind) {
    case 'Complete':
      env.onChange?.(screen.state.filters);
      env.close();
      return;
    case 'OpenFilter':
      env.openSelection(action.filter, (filter) =>
        screen.dispatch({ kind: 'UpdateFilter', filter }),
      );
      return;
    case 'UpdateFilter':
      env.popTop();
      return;
    case 'Reset':
      return;
  }
}
