/*
 * Pins down when continuations run and where failures go for each chaining helper. The tests feed
 * in promises that are fulfilled, rejected or settled by hand, let the continuations log what they
 * receive, and compare the log once the queue has drained. Helpers that return a promise are
 * checked by awaiting it. Those that end a chain return nothing, so their tests wait with `settle`
 * before reading the log.
 */
import { PromiseModad, type Result } from './PromiseModad';

const { make, resolve, then, thenResult, thenIgnore, thenIgnoreResult, map } = PromiseModad;

/** Lets every queued continuation (and the ones they queue) run. */
const settle = () => new Promise<void>((done) => setTimeout(done, 0));

/**
 * Each call makes a new promise that is already rejected. It serves both as an input and as the
 * return value of a failing continuation.
 */
const fail = (message: string) => Promise.reject(new Error(message));

/**
 * Flattens an outcome to text such as 'Ok 5' or 'Error p', so a sequence of runs can be compared
 * as a plain array. The cast holds because the failures used here are Error objects.
 */
const describeResult = (r: Result<unknown>) =>
  r.kind === 'Ok' ? `Ok ${String(r.value)}` : `Error ${(r.error as Error).message}`;

describe('make and resolve', () => {
  it('calls the executor at once and fulfils with what it resolves', async () => {
    let called = false;
    const p = make<number>((done) => {
      called = true;
      done(4);
    });
    // Checked before any await: the executor has already run by the time `make` returns.
    expect(called).toBe(true);
    await expect(p).resolves.toBe(4);
  });

  it('rejects when the executor raises', async () => {
    await expect(
      make<number>(() => {
        // The executor gets no reject callback, so raising is its direct way to fail; the Promise
        // constructor turns that into a rejection.
        throw new Error('executor');
      }),
    ).rejects.toThrow('executor');
  });

  it('resolve gives a fulfilled promise', async () => {
    await expect(resolve('v')).resolves.toBe('v');
  });
});

describe('ordering', () => {
  // Gives the five helpers one common shape, so the same ordering test can drive them all,
  // including `map` with its reversed arguments.
  type Attach = (p: Promise<number>, f: (x: unknown) => void) => void;
  const attachers: [string, Attach][] = [
    ['then', (p, f) => void then(p, (v) => resolve(f(v)))],
    ['thenResult', (p, f) => void thenResult(p, f)],
    ['thenIgnore', (p, f) => thenIgnore(p, f)],
    ['thenIgnoreResult', (p, f) => thenIgnoreResult(p, f)],
    ['map', (p, f) => void map(f, p)],
  ];

  it.each(attachers)(
    '%s never runs its continuation inside the attaching call',
    async (_, attach) => {
      const log: string[] = [];
      // The promise is already fulfilled, the case where a continuation could most easily run at
      // once; it must still wait until the attaching code has finished.
      attach(resolve(1), () => log.push('continuation'));
      log.push('after attach');
      expect(log).toEqual(['after attach']);
      await settle();
      expect(log).toEqual(['after attach', 'continuation']);
    },
  );

  it('runs continuations of one promise in the order they were attached', async () => {
    const log: number[] = [];
    // All three handlers are attached to this one promise, so mixing the two helpers does not
    // disturb the order.
    const p = resolve(0);
    thenIgnore(p, () => log.push(1));
    thenIgnoreResult(p, () => log.push(2));
    thenIgnore(p, () => log.push(3));
    await settle();
    expect(log).toEqual([1, 2, 3]);
  });

  it('runs continuations in the order their promises settle', async () => {
    const log: string[] = [];
    // These placeholders are replaced while `make` runs its executor, so both variables hold the
    // real resolve functions before they are called below.
    let settleFirst: (v: string) => void = () => {};
    let settleSecond: (v: string) => void = () => {};
    const first = make<string>((r) => (settleFirst = r));
    const second = make<string>((r) => (settleSecond = r));
    thenIgnore(first, (v) => log.push(v));
    thenIgnore(second, (v) => log.push(v));
    // Settled in the reverse of the order in which the continuations were attached, so the log
    // shows which of the two orders counts.
    settleSecond('second');
    settleFirst('first');
    await settle();
    expect(log).toEqual(['second', 'first']);
  });
});

describe('then and map', () => {
  it('then settles as the promise the continuation returns', async () => {
    // The returned promise is unwrapped: 2 becomes a promise of 20, and the caller receives 20
    // itself.
    await expect(then(resolve(2), (v) => resolve(v * 10))).resolves.toBe(20);
    await expect(then(resolve(2), () => fail('inner'))).rejects.toThrow('inner');
  });

  it('then passes a rejection on without running the continuation', async () => {
    const f = jest.fn(() => resolve(1));
    await expect(then(fail('outer'), f)).rejects.toThrow('outer');
    // The error message alone would not prove this, since a continuation could run and the
    // rejection still pass through.
    expect(f).not.toHaveBeenCalled();
  });

  it('then rejects when the continuation raises', async () => {
    await expect(
      then(resolve(1), () => {
        throw new Error('raised');
      }),
    ).rejects.toThrow('raised');
  });

  it('map takes the function first and the promise second', async () => {
    await expect(map((v: number) => v + 1, resolve(1))).resolves.toBe(2);
    await expect(map((v: number) => v + 1, fail('passes'))).rejects.toThrow('passes');
    // A function that raises inside `map` rejects the resulting promise, just as a rejected input
    // does.
    await expect(
      map(() => {
        throw new Error('in f');
      }, resolve(1)),
    ).rejects.toThrow('in f');
  });
});

describe('thenResult', () => {
  it.each([
    {
      name: 'Ok of the fulfilled value',
      input: () => resolve(5),
      failOnOk: undefined,
      runs: ['Ok 5'],
    },
    {
      name: 'Error of the rejection, run once',
      input: () => fail('p'),
      failOnOk: undefined,
      runs: ['Error p'],
    },
    {
      name: 'a second run with Error when the Ok step raises',
      // The first run sees Ok 5 and raises. The failure step sits behind the success step, so the
      // same function runs again with that error.
      input: () => resolve(5),
      failOnOk: 'raise' as const,
      runs: ['Ok 5', 'Error raised'],
    },
    {
      name: 'a second run with Error when the Ok step returns a rejected promise',
      // A rejection that is returned counts like a raised error here, because the chain waits for
      // the returned promise.
      input: () => resolve(5),
      failOnOk: 'reject' as const,
      runs: ['Ok 5', 'Error rejected'],
    },
  ])('$name', async ({ input, failOnOk, runs }) => {
    const seen: string[] = [];
    const out = await thenResult(input(), (r) => {
      seen.push(describeResult(r));
      if (r.kind === 'Ok' && failOnOk === 'raise') throw new Error('raised');
      if (r.kind === 'Ok' && failOnOk === 'reject') return fail('rejected');
      return seen.length;
    });
    expect(seen).toEqual(runs);
    // A run that does not fail returns the number of runs so far, so the result comes from the
    // last one: 1 without a failure, 2 after a failed Ok step.
    expect(out).toBe(runs.length);
  });

  it('settles as a promise that the continuation returns, never as a promise of a promise', async () => {
    await expect(thenResult(resolve(1), () => resolve('inner'))).resolves.toBe('inner');
  });

  it('rejects when the continuation fails while handling Error', async () => {
    // Nothing is chained behind the Error step, so a failure there reaches the caller instead of
    // causing a third run.
    await expect(
      thenResult(fail('p'), () => {
        throw new Error('on error');
      }),
    ).rejects.toThrow('on error');
    await expect(thenResult(fail('p'), () => fail('on error, returned'))).rejects.toThrow(
      'on error, returned',
    );
  });

  it('runs a step that keeps failing again at each level of a nested chain', async () => {
    const seen: string[] = [];
    const step = (r: Result<number>) => {
      seen.push(`inner ${describeResult(r)}`);
      return fail('always');
    };
    // The inner step fails on Ok and again on Error, so the inner promise rejects with 'always'.
    // The outer continuation then runs just once, with that error.
    const out = await thenResult(thenResult(resolve(1), step), (r) => describeResult(r));
    expect(seen).toEqual(['inner Ok 1', 'inner Error always']);
    expect(out).toBe('Error always');
  });
});

describe('thenIgnore and thenIgnoreResult', () => {
  it('return nothing', () => {
    expect(thenIgnore(resolve(1), () => 1)).toBeUndefined();
    expect(thenIgnoreResult(resolve(1), () => 1)).toBeUndefined();
  });

  it('thenIgnore never runs its continuation on a rejection, and reports nothing', async () => {
    const f = jest.fn();
    thenIgnore(fail('quiet'), f);
    await settle();
    expect(f).not.toHaveBeenCalled();
  });

  it('thenIgnore ends the chain quietly when its continuation fails', async () => {
    // Failures take two routes: a returned promise gets its own handler, while a raised error is
    // caught at the end of the chain.
    thenIgnore(resolve(1), () => fail('returned'));
    thenIgnore(resolve(1), () => {
      throw new Error('raised');
    });
    await settle();
  });

  it.each([
    { name: 'Ok once', input: () => resolve(3), onOk: 'nothing' as const, runs: ['Ok 3'] },
    { name: 'Error once', input: () => fail('p'), onOk: 'nothing' as const, runs: ['Error p'] },
    {
      name: 'a second run when the Ok step raises',
      input: () => resolve(3),
      onOk: 'raise' as const,
      runs: ['Ok 3', 'Error raised'],
    },
    {
      name: 'no second run when the Ok step returns a rejected promise',
      // Here the helpers differ: `thenResult` would run again with 'Error rejected', but this one
      // does not wait for the returned promise, so its rejection never enters the chain.
      input: () => resolve(3),
      onOk: 'reject' as const,
      runs: ['Ok 3'],
    },
  ])('thenIgnoreResult: $name', async ({ input, onOk, runs }) => {
    const seen: string[] = [];
    thenIgnoreResult(input(), (r) => {
      seen.push(describeResult(r));
      if (r.kind === 'Ok' && onOk === 'raise') throw new Error('raised');
      if (r.kind === 'Ok' && onOk === 'reject') return fail('rejected');
      return undefined;
    });
    await settle();
    expect(seen).toEqual(runs);
  });

  it.each([
    ['thenIgnore', (t: PromiseLike<never>) => thenIgnore(resolve(1), () => t)],
    ['thenIgnoreResult', (t: PromiseLike<never>) => thenIgnoreResult(resolve(1), () => t)],
  ])(
    '%s gives a returned promise a failure handler, so its rejection goes nowhere',
    async (_, run) => {
      const handlers: unknown[] = [];
      const returned = { then: (_ok: unknown, onFailure: unknown) => handlers.push(onFailure) };
      run(returned as unknown as PromiseLike<never>);
      await settle();
      expect(handlers).toEqual([expect.any(Function)]);
    },
  );
});
