// Filters offered by a search results page, with the viewer's current choice.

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
