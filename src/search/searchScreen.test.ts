/*
 * Tests the search screen's logic without React: the reducer, the effects, the debounced address
 * rebuild and the handling of page messages. The reducer is built with a plain route function, so
 * an address shows directly which query and filter pairs went in. makeScreen joins reducer and
 * effects into a small working machine for the tests that follow a chain of actions, while single
 * steps use mocks. The typing tests use the real debounced function, whose pending call is shared
 * by all screens, so they have to leave none behind.
 */
import type { SearchFilter } from './SearchFilter';
import {
  handleMessage,
  initialState,
  searchEffects,
  searchReducer,
  updateSearchUri,
  type SearchAction,
  type SearchDeps,
  type SearchRoute,
  type SearchState,
} from './searchScreen';

// Stands in for the server route: shows query and pairs plainly so addresses can be compared.
const route: SearchRoute = (pairs, query) =>
  `/contents/search?query=${query}&${(pairs ?? []).map(([p, id]) => `${p}=${id}`).join('&')}`;
/**
 * The reducer takes the route as an argument, so the tests can check addresses without knowing the
 * server's real ones.
 */
const reducer = searchReducer(route);

const genre: SearchFilter = {
  title: 'Genre',
  parameter: 'genre',
  options: [
    { id: 1, title: 'Drama' },
    { id: 2, title: 'Comedy' },
  ],
};
const year: SearchFilter = {
  title: 'Year',
  parameter: 'year',
  options: [{ id: 2020, title: '2020' }],
};
/**
 * These two carry a choice, so they add a pair to the address; plain genre and year have none and
 * add nothing.
 */
const drama = { ...genre, selectedOption: genre.options[0] };
const y2020 = { ...year, selectedOption: year.options[0] };

/**
 * Starts from the real initial state, so loading is true unless a case overrides it. Cases that
 * expect loading to become true therefore set it to false first.
 */
const state = (over: Partial<SearchState> = {}): SearchState => ({
  ...initialState(route),
  ...over,
});

describe('search reducer', () => {
  it('starts on the empty query without filter pairs, under the overlay', () => {
    expect(initialState(route)).toEqual({
      searchQuery: '',
      searchUri: '/contents/search?query=&',
      loading: true,
      filters: [],
    });
  });

  // The address and the overlay move together: UpdateUri raises loading only if the address really
  // changes. An unchanged address brings no new page and so no drawn report, and an overlay left
  // up would have nothing to remove it.
  it.each<{ name: string; before: SearchState; action: SearchAction; after: Partial<SearchState> }>(
    [
      {
        name: 'ChangeText keeps the address until the debounced rebuild',
        before: state({ loading: false }),
        action: { kind: 'ChangeText', text: 'cat' },
        after: { searchQuery: 'cat', searchUri: '/contents/search?query=&', loading: false },
      },
      {
        name: 'UpdateUri with a new query loads the new address',
        before: state({ loading: false }),
        action: { kind: 'UpdateUri', query: 'cat' },
        after: { searchUri: '/contents/search?query=cat&', loading: true },
      },
      {
        name: 'UpdateUri with the same address hides the overlay even while loading',
        before: state({ loading: true }),
        action: { kind: 'UpdateUri', query: '' },
        after: { searchUri: '/contents/search?query=&', loading: false },
      },
      {
        name: 'UpdateUri writes applied filters in list order and skips unapplied ones',
        before: state({ filters: [y2020, genre, drama], loading: false }),
        action: { kind: 'UpdateUri', query: 'x' },
        after: { searchUri: '/contents/search?query=x&year=2020&genre=1', loading: true },
      },
      {
        name: 'SetLoading sets the flag only',
        before: state(),
        action: { kind: 'SetLoading', loading: false },
        after: { loading: false, searchUri: '/contents/search?query=&' },
      },
      {
        name: 'UpdateFilters replaces the list; the address waits for UpdateUri',
        before: state({ filters: [drama] }),
        action: { kind: 'UpdateFilters', filters: [genre, year] },
        after: { filters: [genre, year], searchUri: '/contents/search?query=&' },
      },
    ],
  )('$name', ({ before, action, after }) => {
    // Spreading before under after means that fields a case does not list must stay as they were,
    // so an unwanted change to filters or the query fails too.
    expect(reducer(before, action)).toEqual({ ...before, ...after });
  });
});

/** Runs the screen's machine without React: state in place first, then the effect. */
function makeScreen(update: SearchDeps['updateUri'] = updateSearchUri) {
  // Actions and parameter updates share one log, so their order relative to each other can be
  // checked.
  const log: string[] = [];
  let current = initialState(route);
  // An action is logged before it is reduced, and its effect runs last with the new state. An
  // effect may dispatch again, and that inner action finishes completely before the outer effect
  // goes on.
  const dispatch = (action: SearchAction) => {
    log.push(action.kind);
    current = reducer(current, action);
    searchEffects(
      action,
      { state: current, dispatch },
      { setFiltersParam: (f) => log.push(`filters:${f.length}`), updateUri: update },
    );
  };
  // The state is handed out as a function because each dispatch replaces the object; a plain
  // property would stay at the initial state.
  return { log, dispatch, state: () => current };
}

describe('search effects', () => {
  it('ChangeText hands the screen, with the new query in place, to the debounced rebuild', () => {
    const update = jest.fn();
    const screen = makeScreen(update);
    screen.dispatch({ kind: 'ChangeText', text: 'dog' });
    expect(update).toHaveBeenCalledTimes(1);
    // The first argument of the rebuild is the screen itself. Seeing 'dog' there proves that the
    // reducer ran before the effect.
    expect(update.mock.calls[0][0].state.searchQuery).toBe('dog');
    expect(screen.log).toEqual(['ChangeText']);
  });

  it('UpdateFilters rebuilds the address at once with the current query, then sets the parameter', () => {
    const update = jest.fn();
    const screen = makeScreen(update);
    screen.dispatch({ kind: 'ChangeText', text: 'dog' });
    screen.dispatch({ kind: 'UpdateFilters', filters: [drama, year] });
    // UpdateUri stands before 'filters:2' because the effect dispatches it first and sets the
    // parameter afterwards.
    expect(screen.log).toEqual(['ChangeText', 'UpdateFilters', 'UpdateUri', 'filters:2']);
    expect(screen.state().searchUri).toBe('/contents/search?query=dog&genre=1');
    // The single call belongs to ChangeText. UpdateFilters dispatched UpdateUri directly, which is
    // why the address is already new with no clock involved.
    expect(update).toHaveBeenCalledTimes(1);
  });

  it.each<SearchAction>([
    { kind: 'UpdateUri', query: 'a' },
    { kind: 'SetLoading', loading: false },
  ])('$kind has no follow-up', (action) => {
    const update = jest.fn();
    const screen = makeScreen(update);
    screen.dispatch(action);
    expect(screen.log).toEqual([action.kind]);
    expect(update).not.toHaveBeenCalled();
  });
});

describe('typing, with the app-wide debounced rebuild', () => {
  // The fake clock must be in place before the first keystroke, or the delay would be started on
  // the real one.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The pending rebuild does not belong to any one screen, so one left waiting is run off here
    // before the real clock returns.
    jest.runOnlyPendingTimers();
    jest.useRealTimers();
  });

  // The time is the gap since the previous step, not a point on the clock.
  const type = (screen: ReturnType<typeof makeScreen>, text: string, after: number) => {
    jest.advanceTimersByTime(after);
    screen.dispatch({ kind: 'ChangeText', text });
  };

  it('three quick keystrokes rebuild once, 500 ms after the last, with all three letters', () => {
    const screen = makeScreen();
    // Takes the overlay down first, so that loading: true at the end can only come from the
    // rebuild.
    screen.dispatch({ kind: 'SetLoading', loading: false });
    type(screen, 'c', 0);
    type(screen, 'ca', 300);
    // The keys fall at 0, 300 and 750 ms. Each gap is under 500 ms and restarts the wait, so the
    // rebuild comes at 1250 ms, well after the first key's own 500 ms have passed.
    type(screen, 'cat', 450);
    jest.advanceTimersByTime(499);
    expect(screen.state().searchUri).toBe('/contents/search?query=&');
    jest.advanceTimersByTime(1);
    expect(screen.state()).toMatchObject({
      searchUri: '/contents/search?query=cat&',
      loading: true,
    });
    expect(screen.log.filter((k) => k === 'UpdateUri')).toHaveLength(1);
  });

  // 'c' at 0 ms and the deletion at 200 ms leave one rebuild at 700 ms, with the empty query. The
  // address equals the one already shown, so the overlay, up since the start, goes down.
  it('a letter typed and deleted within 500 ms loads nothing and hides the overlay', () => {
    const screen = makeScreen();
    type(screen, 'c', 0);
    type(screen, '', 200);
    jest.advanceTimersByTime(500);
    expect(screen.state()).toMatchObject({ searchUri: '/contents/search?query=&', loading: false });
  });

  it('clearing the field gives the empty query after the wait', () => {
    const screen = makeScreen();
    type(screen, 'cat', 0);
    jest.advanceTimersByTime(500);
    // Stands for the 'cat' page having been drawn. Clearing the field then changes the address
    // back, which is a real load and raises the overlay again.
    screen.dispatch({ kind: 'SetLoading', loading: false });
    type(screen, '', 100);
    jest.advanceTimersByTime(500);
    expect(screen.state()).toMatchObject({ searchUri: '/contents/search?query=&', loading: true });
  });

  it('has one slot for the whole app: a later call from anywhere cancels the pending one', () => {
    const first = makeScreen();
    const second = makeScreen();
    first.dispatch({ kind: 'ChangeText', text: 'a' });
    jest.advanceTimersByTime(100);
    // The second screen's call comes 100 ms into the first one's wait and takes the slot. The
    // first screen's rebuild is lost, not postponed: 1000 ms later its log still has no UpdateUri.
    updateSearchUri({ state: second.state(), dispatch: second.dispatch });
    jest.advanceTimersByTime(1000);
    expect(first.log).not.toContain('UpdateUri');
    expect(second.log).toContain('UpdateUri');
  });
});

describe('page messages on the search screen', () => {
  // The extra field and the empty option list are there on purpose: the first must not reach the
  // filter list, and the second must not make the message invalid.
  const customFilter = {
    action: 'custom_filter',
    data: [
      { title: 'Genre', parameter: 'genre', options: [{ id: 1, title: 'Drama' }], extra: true },
      { title: 'Year', parameter: 'year', options: [] },
    ],
  };

  // The dispatch is a mock, so these tests see which action a message turns into while the state
  // stays still.
  const screenOf = (filters: SearchFilter[] = []) => {
    const dispatch = jest.fn();
    return { dispatch, screen: { state: state({ filters }), dispatch } };
  };

  it('custom_filter becomes the filter list, in order, without choices', () => {
    const { dispatch, screen } = screenOf();
    handleMessage(JSON.stringify(customFilter), screen);
    expect(dispatch).toHaveBeenCalledWith({
      kind: 'UpdateFilters',
      filters: [
        { title: 'Genre', parameter: 'genre', options: [{ id: 1, title: 'Drama' }] },
        { title: 'Year', parameter: 'year', options: [] },
      ],
    });
  });

  // The new list offers 'genre' with option 1 and 'year' with no options. Drama is still offered
  // and stays chosen, 'decade' is gone as a whole, and 1999 is no longer among the options of
  // 'year', so that filter stays without a choice.
  it('a custom_filter keeps the choices it still offers and drops the others', () => {
    const screen = makeScreen(jest.fn());
    const gone = { ...year, parameter: 'decade', selectedOption: { id: 1990, title: '1990s' } };
    const withdrawn = { ...year, selectedOption: { id: 1999, title: '1999' } };
    screen.dispatch({ kind: 'UpdateFilters', filters: [drama, gone, withdrawn] });
    // Confirms that all three choices were in the address beforehand, so the shorter address at
    // the end is the message's doing.
    expect(screen.state().searchUri).toBe('/contents/search?query=&genre=1&decade=1990&year=1999');
    handleMessage(JSON.stringify(customFilter), {
      state: screen.state(),
      dispatch: screen.dispatch,
    });
    expect(screen.state().filters).toEqual([
      {
        title: 'Genre',
        parameter: 'genre',
        options: [{ id: 1, title: 'Drama' }],
        selectedOption: { id: 1, title: 'Drama' },
      },
      { title: 'Year', parameter: 'year', options: [] },
    ]);
    expect(screen.state().searchUri).toBe('/contents/search?query=&genre=1');
  });

  // A results page describes its filters each time it loads. The message dispatches UpdateFilters
  // and so UpdateUri, but the kept choice gives the same address, genre=1, and nothing reloads. If
  // the choice were lost here, the address would change and the page just loaded would be
  // replaced.
  it('the results page of an applied choice describing the same filters loads nothing more', () => {
    const screen = makeScreen(jest.fn());
    screen.dispatch({ kind: 'UpdateFilters', filters: [drama] });
    screen.dispatch({ kind: 'SetLoading', loading: false });
    handleMessage(JSON.stringify({ action: 'custom_filter', data: [genre] }), {
      state: screen.state(),
      dispatch: screen.dispatch,
    });
    expect(screen.state()).toMatchObject({
      searchUri: '/contents/search?query=&genre=1',
      loading: false,
    });
    expect(screen.state().filters).toEqual([drama]);
  });

  // Three kinds of message must be passed over: text that is not a proper message, a custom_filter
  // whose data does not fit, and actions that mean nothing to the search screen. One bad option
  // id, 1.5, rejects the whole message instead of just that option, and action names are matched
  // with their exact case.
  it.each([
    ['not JSON', '{"action":'],
    ['not an object', '"custom_filter"'],
    [
      'an option id that is not a whole number',
      '{"action":"custom_filter","data":[{"title":"G","parameter":"g","options":[{"id":1.5,"title":"x"}]}]}',
    ],
    ['custom_filter without data', '{"action":"custom_filter"}'],
    ['set_user', '{"action":"set_user","data":{"id":1,"name":"n","email":"e","avatarUrl":"a"}}'],
    ['play_video', '{"action":"play_video","data":{"playlist":[{"stream_id":1,"hls":"h"}]}}'],
    ['sign_in', '{"action":"sign_in"}'],
    ['share', '{"action":"share","data":{"title":"t","url":"u"}}'],
    ['an unknown action', '{"action":"Custom_Filter","data":[]}'],
  ])('ignores %s', (_name, message) => {
    // Starts with a choice in place, so a wrongly accepted message would put an applied filter at
    // risk.
    const { dispatch, screen } = screenOf([drama]);
    // Messages come from a web page, so a broken one must be dropped quietly and not raise an
    // error in the host's event handler.
    expect(() => handleMessage(message, screen)).not.toThrow();
    expect(dispatch).not.toHaveBeenCalled();
  });
});
