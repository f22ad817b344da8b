// A screen's state machine as a React hook: the reducer puts the new state in place, then the
// action's effect runs with that state and may dispatch again.
import { useLayoutEffect, useReducer, useState } from 'react';
import { makeMachine, type Steps } from './stateMachine';

export type Screen<S, A> = { state: S; dispatch: (action: A) => void };

export type Effects<S, A> = (action: A, screen: Screen<S, A>) => void;

export function useScreen<S, A>(
  reducer: (state: S, action: A) => S,
  initial: () => S,
  effects: Effects<S, A>,
): [S, (action: A) => void, () => S] {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [machine] = useState(() => makeMachine(initial(), steps(reducer, effects), rerender));
  // Effects see the latest props (navigation, route callbacks) without a new dispatch function.
  useLayoutEffect(() => machine.use(steps(reducer, effects)));
  // The third element reads the state as it is now, for events that come between two draws.
  return [machine.getState(), machine.dispatch, machine.getState];
}

function steps<S, A>(reducer: (state: S, action: A) => S, effects: Effects<S, A>): Steps<S, A> {
  return {
    reducer,
    effects: (action, machine) =>
      effects(action, { state: machine.getState(), dispatch: machine.dispatch }),
  };
}
