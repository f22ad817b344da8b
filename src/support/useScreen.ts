// The screen machine as a React hook: one machine for the screen's life, drawn again on every
// changed state.
import { useLayoutEffect, useReducer, useState } from 'react';

import { makeMachine, type Effects, type Reducer, type Screen } from './stateMachine';

export function useScreen<S, A, D>(
  reducer: Reducer<S, A>,
  initial: () => S,
  effects: Effects<S, A, D>,
  deps: D,
): Screen<S, A> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [machine] = useState(() => makeMachine(initial(), reducer, effects, deps, rerender));
  // Effects see the latest props (navigation, route callbacks) without a new dispatch function.
  useLayoutEffect(() => machine.use(deps));
  return machine;
}
