/*
 * Tests the filter list's reducer and its effects apart, without React or a navigator. The reducer
 * table compares the list before and after each action; the effect tests replace the navigation
 * steps with functions that write to a log. Filters are matched by their parameter throughout, so
 * the fixtures vary titles and choices while keeping parameters the same.
 */
import {
  filtersEffects,
  filtersReducer,
  type FiltersAction,
  type FiltersState,
} from './filtersScreen';
import type { SearchFilter } from './SearchFilter';

const genre: SearchFilter = {
  title: 'Genre',
  parameter: 'genre',
  options: [
    { id: 1, title: 'Drama' },
    { id: 2, title: 'Comedy' },
  ],
  selectedOption: { id: 2, title: 'Comedy' },
};
const year: SearchFilter = {
  title: 'Year',
  parameter: 'year',
  options: [{ id: 2020, title: '2020' }],
  selectedOption: { id: 2020, title: '2020' },
};
/**
 * The genre filter with its choice moved from option 2 to option 1. It keeps the parameter
 * 'genre', which is what lets it replace the original.
 */
const drama = { ...genre, selectedOption: genre.options[0] };

describe('filter list reducer', () => {
  it.each<{ name: string; before: SearchFilter[]; action: FiltersAction; after: SearchFilter[] }>([
    {
      name: 'Reset clears every choice and keeps the rest',
      before: [genre, year],
      action: { kind: 'Reset' },
      after: [
        { ...genre, selectedOption: undefined },
        { ...year, selectedOption: undefined },
      ],
    },
    {
      name: 'UpdateFilter replaces the filter with the same parameter',
      before: [year, genre],
      action: { kind: 'UpdateFilter', filter: drama },
      after: [year, drama],
    },
    {
      name: 'UpdateFilter replaces every filter that shares the parameter',
      before: [genre, year, { ...genre, title: 'Genre again' }],
      action: { kind: 'UpdateFilter', filter: drama },
      after: [drama, year, drama],
    },
    {
      name: 'UpdateFilter for a parameter not in the list changes nothing',
      before: [year],
      action: { kind: 'UpdateFilter', filter: drama },
      after: [year],
    },
    {
      name: 'Complete leaves the list',
      before: [genre],
      action: { kind: 'Complete' },
      after: [genre],
    },
    {
      name: 'OpenFilter leaves the list',
      before: [genre],
      action: { kind: 'OpenFilter', filter: genre },
      after: [genre],
    },
  ])('$name', ({ before, action, after }) => {
    // toEqual treats a property set to undefined like a missing one, so the Reset row holds
    // whichever way the choice is cleared.
    expect(filtersReducer({ filters: before }, action)).toEqual({ filters: after });
  });
});

describe('filter list effects', () => {
  // Runs one action's effect and returns what it did. The state is fixed at two filters and
  // dispatch only records, so an action sent back is seen but not carried out.
  function run(action: FiltersAction, withOnChange = true) {
    const steps: string[] = [];
    const onUpdates: ((f: SearchFilter) => void)[] = [];
    const dispatched: FiltersAction[] = [];
    const state: FiltersState = { filters: [genre, year] };
    filtersEffects(
      action,
      { state, dispatch: (a) => dispatched.push(a) },
      {
        onChange: withOnChange ? (f) => steps.push(`onChange:${f.length}`) : undefined,
        close: () => steps.push('close'),
        openSelection: (f, onUpdate) => {
          // The callback is kept so that a test can later answer in the picker's place.
          steps.push(`open:${f.parameter}`);
          onUpdates.push(onUpdate);
        },
        popTop: () => steps.push('popTop'),
      },
    );
    return { steps, onUpdates, dispatched };
  }

  it('Complete hands the working list back, then closes the list', () => {
    // The order matters: the working list must be handed over before the screen that holds it is
    // popped. The 2 is the length of the fixed list.
    expect(run({ kind: 'Complete' }).steps).toEqual(['onChange:2', 'close']);
  });

  it('Complete without an onChange parameter only closes', () => {
    expect(run({ kind: 'Complete' }, false).steps).toEqual(['close']);
  });

  it('OpenFilter opens the picker whose choice comes back as UpdateFilter', () => {
    const { steps, onUpdates, dispatched } = run({ kind: 'OpenFilter', filter: year });
    expect(steps).toEqual(['open:year']);
    // Plays the picker's answer. It returns as an action and not as a direct change, so the
    // reducer stays the one place that edits the list.
    onUpdates[0](drama);
    expect(dispatched).toEqual([{ kind: 'UpdateFilter', filter: drama }]);
  });

  // UpdateFilter pops the picker, which is on top by then; Reset happens on the list itself, so
  // nothing is popped.
  it.each<[FiltersAction, string[]]>([
    [{ kind: 'UpdateFilter', filter: drama }, ['popTop']],
    [{ kind: 'Reset' }, []],
  ])('%o then does %j', (action, steps) => {
    expect(run(action).steps).toEqual(steps);
  });
});
