/*
 * Takes lazily loaded components through loading, loaded, failed and retried states, with loads
 * that the test settles by hand. Each case settles the recorded calls in order inside act, then
 * reads the screen, the number of loads or both; the count shows when a load is shared and when a
 * new one starts. The last group checks the underlying loader alone, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { loadFailedText } from './FailureView';
import { codeLoader, lazyComponent } from './lazyComponent';

/** A load the test settles by hand, counting how often it was asked for. */
function manualLoad() {
  const calls: {
    resolve: (c: (p: { name: string }) => React.ReactNode) => void;
    reject: () => void;
  }[] = [];
  const load = () =>
    new Promise<(p: { name: string }) => React.ReactNode>((resolve, reject) =>
      calls.push({ resolve, reject: () => reject(new Error('Could not load the chunk')) }),
    );
  return { load, calls };
}

const Greeting = ({ name }: { name: string }) => <Text>Hello {name}</Text>;
const placeholder = () => <Text>placeholder</Text>;

describe('lazy component', () => {
  it('draws the placeholder until the code is there, then the component with its props', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load, placeholder);
    render(<Lazy name="Ana" />);
    expect(screen.getByText('placeholder')).toBeTruthy();
    // Rendering has already run the effect that asks for the code, so calls[0] exists. The async
    // act lets the promise callbacks and their state update finish before the screen is read.
    await act(async () => calls[0].resolve(Greeting));
    expect(screen.getByText('Hello Ana')).toBeTruthy();
    expect(screen.queryByText('placeholder')).toBeNull();
  });

  it('once loaded, a new instance draws the component at once, with no placeholder', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load, placeholder);
    render(<Lazy name="Ana" />);
    await act(async () => calls[0].resolve(Greeting));
    screen.unmount();
    // Unmounting discarded the first instance's state, but the loader belongs to Lazy itself. The
    // new instance finds the code there and starts as loaded.
    render(<Lazy name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(calls).toHaveLength(1);
  });

  it('a failed load shows the error; Try again loads once more and shows the component', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load, placeholder);
    render(<Lazy name="Ana" />);
    await act(async () => calls[0].reject());
    expect(screen.getByText(loadFailedText)).toBeTruthy();
    expect(screen.queryByText('placeholder')).toBeNull();
    // Retry puts the state back to loading, which runs the effect again. The loader dropped its
    // failed promise, so this ask starts a second load.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('placeholder')).toBeTruthy();
    expect(calls).toHaveLength(2);
    // A second failure is shown again, and can be tried again.
    await act(async () => calls[1].reject());
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await act(async () => calls[2].resolve(Greeting));
    expect(screen.getByText('Hello Ana')).toBeTruthy();
  });

  it('draws what the caller gives for a failure, with its retry', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load, placeholder, {
      // Replaces the default failure view; the retry passed in does the same work as the "Try
      // again" button.
      failed: (retry) => <Text onPress={retry}>no ring</Text>,
    });
    render(<Lazy name="Ana" />);
    await act(async () => calls[0].reject());
    fireEvent.press(screen.getByText('no ring'));
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('Hello Ana')).toBeTruthy();
  });

  it('two instances drawn while loading share one load; one unmounted meanwhile is left alone', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load, placeholder);
    const first = render(<Lazy name="Ana" />);
    render(<Lazy name="Bo" />);
    // The cleanup marks this instance as no longer live, so the shared load sets no state on it
    // when it settles. From the second render on, screen reads the tree with Bo.
    first.unmount();
    await act(async () => calls[0].resolve(Greeting));
    expect(calls).toHaveLength(1);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
  });

  it('loads its code by itself when the app is idle after start, or at once if asked to', async () => {
    // Must come before lazyComponent, which sets its idle timer while creating the component, not
    // when it is drawn.
    jest.useFakeTimers();
    try {
      const idle = manualLoad();
      const atStart = manualLoad();
      const Lazy = lazyComponent(idle.load, placeholder);
      lazyComponent(atStart.load, placeholder, { preload: 'atStart' });
      expect(idle.calls).toHaveLength(0);
      expect(atStart.calls).toHaveLength(1);
      // Fires the waiting preload timer without a real delay of 1500 ms.
      act(() => jest.runOnlyPendingTimers());
      expect(idle.calls).toHaveLength(1);
      await act(async () => idle.calls[0].resolve(Greeting));
      render(<Lazy name="Ana" />);
      expect(screen.getByText('Hello Ana')).toBeTruthy();
      expect(atStart.calls).toHaveLength(1);
    } finally {
      // Runs even if an expectation fails, so that later cases do not inherit fake timers.
      jest.useRealTimers();
    }
  });

  it('a preload that failed is tried again when the component is drawn', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load, placeholder, { preload: 'atStart' });
    // Nothing is drawn yet, so the failure appears nowhere: the preload swallows the rejection and
    // the loader forgets the promise. Drawing then starts calls[1].
    await act(async () => calls[0].reject());
    render(<Lazy name="Ana" />);
    expect(screen.getByText('placeholder')).toBeTruthy();
    await act(async () => calls[1].resolve(Greeting));
    expect(screen.getByText('Hello Ana')).toBeTruthy();
  });
});

describe('code loader', () => {
  it('keeps what loaded, and after a failure loads again on the next ask', async () => {
    const load = jest
      .fn<Promise<string>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const code = codeLoader(load);
    await expect(code.load()).rejects.toThrow('offline');
    expect(code.current()).toBeUndefined();
    // Both asks come before the load settles, so they must return the very same promise.
    const [a, b] = [code.load(), code.load()];
    expect(a).toBe(b);
    await expect(a).resolves.toBe('code');
    expect(code.current()).toBe('code');
    await code.load();
    // One failed load and one shared success make two; the ask after success reuses the kept
    // promise.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
