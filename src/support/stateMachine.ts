// Every stateful screen runs on this one machine: the reducer puts the new state in place,
// listeners hear of a changed state, then the action's effect runs with that state and may
// dispatch again.

/** What effects and drawing see of a screen: the state as it is now, and a way to act. */
export type Screen<S, A> = { readonly state: S; dispatch(action: A): void };

/**
 * The follow-up of `action`, run once the new state is in place. `deps` are the services and
 * callbacks the screen was given; `previous` is the state the reducer was handed.
 */
export type Effects<S, A, D> = (action: A, screen: Screen<S, A>, deps: D, previous: S) => void;

export type Reducer<S, A> = (state: S, action: A) => S;

export type Machine<S, A, D> = Screen<S, A> & {
  /** Replaces the dependencies for later actions, so effects can see fresh callbacks. */
  use(deps: D): void;
};

export function makeMachine<S, A, D>(
  initial: S,
  reducer: Reducer<S, A>,
  effects: Effects<S, A, D>,
  deps: D,
  onChange?: (state: S) => void,
): Machine<S, A, D> {
  let state = initial;
  let current = deps;
  const machine: Machine<S, A, D> = {
    get state() {
      return state;
    },
    dispatch: (action) => {
      const previous = state;
      state = reducer(previous, action);
      // An unchanged state draws nothing new.
      if (state !== previous) onChange?.(state);
      effects(action, machine, current, previous);
    },
    use: (next) => {
      current = next;
    },
  };
  return machine;
}
