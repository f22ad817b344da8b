// A screen's state machine outside React: the reducer puts the new state in place, listeners hear
// of a changed state, then the action's effect runs with that state and may dispatch again.

export type Machine<S, A> = {
  getState(): S;
  dispatch(action: A): void;
  /** Replaces the steps for later actions, so effects can see fresh callbacks. */
  use(steps: Steps<S, A>): void;
};

/** The follow-up of `action`; `previous` is the state the reducer was given. */
export type MachineEffects<S, A> = (action: A, machine: Machine<S, A>, previous: S) => void;

export type Steps<S, A> = { reducer: (state: S, action: A) => S; effects: MachineEffects<S, A> };

export function makeMachine<S, A>(
  initial: S,
  first: Steps<S, A>,
  onChange?: (state: S) => void,
): Machine<S, A> {
  let state = initial;
  let steps = first;
  const machine: Machine<S, A> = {
    getState: () => state,
    dispatch: (action) => {
      const previous = state;
      state = steps.reducer(previous, action);
      // An unchanged state draws nothing new.
      if (state !== previous) onChange?.(state);
      steps.effects(action, machine, previous);
    },
    use: (next) => {
      steps = next;
    },
  };
  return machine;
}
