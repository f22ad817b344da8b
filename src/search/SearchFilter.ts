// Filters offered by a search results page, with the viewer's current choice.
import type { FilterDefinition } from '../pages/messages/PageMessage';

export type FilterOption = { id: number; title: string };

export type SearchFilter = {
  title: string;
  parameter: string;
  options: FilterOption[];
  selectedOption?: FilterOption;
};

/** The filter with its choice replaced; `undefined` clears it. */
export function selectOption(option: FilterOption | undefined, filter: SearchFilter): SearchFilter {
  return { ...filter, selectedOption: option };
}

/** A filter per definition of the results page, in its order, none of them applied yet. */
export function fromDefinitions(definitions: FilterDefinition[]): SearchFilter[] {
  return definitions.map(({ title, parameter, options }) => ({
    title,
    parameter,
    options: options.map(({ id, title: optionTitle }) => ({ id, title: optionTitle })),
  }));
}

/** The (parameter, option id) pairs of the applied filters, in list order. */
export function filterPairs(filters: SearchFilter[]): [string, number][] {
  return filters.flatMap((f): [string, number][] =>
    f.selectedOption === undefined ? [] : [[f.parameter, f.selectedOption.id]],
  );
}

export function selectedCount(filters: SearchFilter[]): number {
  return filters.filter((f) => f.selectedOption !== undefined).length;
}

/** Every filter with the edited one's parameter becomes the edited filter. */
export function replaceFilter(filters: SearchFilter[], edited: SearchFilter): SearchFilter[] {
  return filters.map((f) => (f.parameter === edited.parameter ? edited : f));
}

export function resetFilters(filters: SearchFilter[]): SearchFilter[] {
  return filters.map((f) => selectOption(undefined, f));
}

/**
 * The newly offered filters with the choices made before that are still on offer (same
 * parameter, an option with the same id). Results pages describe their filters on every load,
 * including the load that applied a choice; replacing the list whole would undo that choice.
 */
export function keepOfferedChoices(
  previous: SearchFilter[],
  offered: SearchFilter[],
): SearchFilter[] {
  return offered.map((filter) => {
    const chosenId = previous.find(
      (p) => p.parameter === filter.parameter && p.selectedOption !== undefined,
    )?.selectedOption?.id;
    const option = filter.options.find((o) => o.id === chosenId);
    return option === undefined ? filter : selectOption(option, filter);
  });
}
