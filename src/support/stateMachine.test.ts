/*
 * Records every reducer, change and effect call in one log, so that the tests can compare the
 * exact order of steps within a dispatch. The machine, its log and its starting state of 0 are
 * made anew by `setup` for each test. The actions cover a changed state, an unchanged one, and an
 * effect that dispatches again.
 */
import { makeMachine, type Effects, type Reducer } from './stateMachine';

type S = { n: number };
type A = { kind: 'Add'; by: number } | { kind: 'Same' } | { kind: 'Chain' };
type D = { tag: string };

function setup() {
  const log: string[] = [];
  const reducer: Reducer<S, A> = (state, action) => {
    log.push(`reduce ${action.kind}`);
    if (action.kind === 'Add') return { n: state.n + action.by };
    if (action.kind === 'Chain') return { n: state.n + 1 };
    // The same object goes back for `Same`; the machine compares by identity, so an equal copy
    // would count as a change.
    return state;
  };
  const effects: Effects<S, A, D> = (action, screen, deps, previous) => {
    log.push(`effect ${deps.tag} ${action.kind} ${screen.state.n}<-${previous.n}`);
    // Only `Chain` dispatches again, and it sends an `Add`, so the nesting ends after one level.
    if (action.kind !== 'Chain') return;
    screen.dispatch({ kind: 'Add', by: 10 });
    log.push(`after Chain ${screen.state.n}`);
  };
  // The callback may name `machine` because it first runs during a dispatch, after the constant
  // has been assigned.
  const machine = makeMachine<S, A, D>({ n: 0 }, reducer, effects, { tag: 'a' }, (state) =>
    log.push(`change ${state.n} in place ${machine.state === state}`),
  );
  return { machine, log };
}

describe('state machine', () => {
  // For `Chain`, 0 becomes 1 and the nested `Add` makes it 11 with 1 as its previous state. The
  // outer effect then reads 11, since `screen.state` is looked up afresh each time.
  it.each<[string, A, string[], number]>([
    [
      'a change',
      { kind: 'Add', by: 2 },
      ['reduce Add', 'change 2 in place true', 'effect a Add 2<-0'],
      2,
    ],
    [
      'an unchanged state is not announced',
      { kind: 'Same' },
      ['reduce Same', 'effect a Same 0<-0'],
      0,
    ],
    [
      'a dispatch from an effect runs to its end before that effect goes on',
      { kind: 'Chain' },
      [
        'reduce Chain',
        'change 1 in place true',
        'effect a Chain 1<-0',
        'reduce Add',
        'change 11 in place true',
        'effect a Add 11<-1',
        'after Chain 11',
      ],
      11,
    ],
  ])('%s', (_, action, steps, final) => {
    const { machine, log } = setup();
    machine.dispatch(action);
    expect(log).toEqual(steps);
    expect(machine.state).toEqual({ n: final });
  });

  it('hands replaced dependencies to effects from the next action on', () => {
    const { machine, log } = setup();
    machine.dispatch({ kind: 'Add', by: 1 });
    machine.use({ tag: 'b' });
    machine.dispatch({ kind: 'Add', by: 1 });
    expect(machine.state).toEqual({ n: 2 });
    expect(log.slice(-2)).toEqual(['change 2 in place true', 'effect b Add 2<-1']);
  });
});
