import { makeMachine, type Machine, type Steps } from './stateMachine';

type S = { n: number };
type A = { kind: 'Add'; by: number } | { kind: 'Same' } | { kind: 'Chain' };

function setup() {
  const log: string[] = [];
  const steps: Steps<S, A> = {
    reducer: (state, action) => {
      log.push(`reduce ${action.kind}`);
      if (action.kind === 'Add') return { n: state.n + action.by };
      if (action.kind === 'Chain') return { n: state.n + 1 };
      return state;
    },
    effects: (action, m, previous) => {
      log.push(`effect ${action.kind} ${m.getState().n}<-${previous.n}`);
      if (action.kind !== 'Chain') return;
      m.dispatch({ kind: 'Add', by: 10 });
      log.push(`after Chain ${m.getState().n}`);
    },
  };
  const machine: Machine<S, A> = makeMachine<S, A>({ n: 0 }, steps, (state) =>
    log.push(`change ${state.n} in place ${machine.getState() === state}`),
  );
  return { machine, log };
}

describe('state machine', () => {
  it.each<[string, A, string[], number]>([
    [
      'a change',
      { kind: 'Add', by: 2 },
      ['reduce Add', 'change 2 in place true', 'effect Add 2<-0'],
      2,
    ],
    [
      'an unchanged state is not announced',
      { kind: 'Same' },
      ['reduce Same', 'effect Same 0<-0'],
      0,
    ],
    [
      'a dispatch from an effect runs to its end before that effect goes on',
      { kind: 'Chain' },
      [
        'reduce Chain',
        'change 1 in place true',
        'effect Chain 1<-0',
        'reduce Add',
        'change 11 in place true',
        'effect Add 11<-1',
        'after Chain 11',
      ],
      11,
    ],
  ])('%s', (_, action, steps, final) => {
    const { machine, log } = setup();
    machine.dispatch(action);
    expect(log).toEqual(steps);
    expect(machine.getState()).toEqual({ n: final });
  });

  it('uses replaced steps from the next action on', () => {
    const { machine, log } = setup();
    machine.dispatch({ kind: 'Add', by: 1 });
    machine.use({ reducer: (s) => ({ n: s.n * 5 }), effects: (a) => log.push(`new ${a.kind}`) });
    machine.dispatch({ kind: 'Add', by: 1 });
    expect(machine.getState()).toEqual({ n: 5 });
    expect(log.slice(-2)).toEqual(['change 5 in place true', 'new Add']);
  });
});
