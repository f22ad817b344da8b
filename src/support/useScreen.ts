// A screen's state machine: the reducer puts the new state in place, then the action's effect
// runs with that state and may dispatch again.
import { useLayoutEffect, useReducer, useState } from 'react';

export type Screen<S, A> = { state: S; dispatch: (action: A) => void };

export type Effects<S, A> = (action: A, screen: Screen<S, A>) => void;

type Steps<S, A> = { reducer: (state: S, action: A) => S; effects: Effects<S, A> };

export function useScreen<S, A>(
  reducer: (state: S, action: A) => S,
  initial: () => S,
  effects: Effects<S, A>,
): [S, (action: A) => void, () => S] {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [machine] = useState(() => makeMachine(initial(), { reducer, effects }, rerender));
  // Effects see the latest props (navigation, route callbacks) without a new dispatch function.
  useLayoutEffect(() => machine.use({ reducer, effects }));
  // The third element reads the state as it is now, for events that come between two draws.
  return [machine.state(), machine.dispatch, machine.state];
}

function makeMachine<S, A>(initial: S, first: Steps<S, A>, publish: () => void) {
  let state = initial;
  let steps = first;
  const dispatch = (action: A) => {
    state = steps.reducer(state, action);
    publish();
    steps.effects(action, { state, dispatch });
  };
  return {
    state: () => state,
    dispatch,
    use: (next: Steps<S, A>) => {
      steps = next;
    },
  };
}
