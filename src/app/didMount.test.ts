/*
 * Runs start-up in two ways: with recording fakes passed in as services, where the palette and the
 * connection reports can be chosen, and with the default services, whose platform modules are
 * mocked. Fake timers cover both groups, so the splash delay passes without waiting.
 */
import { dark, light, type Palette } from '../config/Palette';
import type { ConnectionListener } from '../platform/network/networkStatus';
import { connectionType } from '../platform/network/connection';
import { didMount, type StartupServices } from './didMount';

/**
 * The fakes push into one shared list, which lets a test check order across services. The returned
 * report function plays a connection change to the listeners didMount added.
 */
function fakeServices(palette: Palette) {
  const steps: string[] = [];
  const listeners: ConnectionListener[] = [];
  const services: StartupServices = {
    palette,
    setStatusBarStyle: (style, animated) => steps.push(`status bar ${style} animated=${animated}`),
    lockPortrait: () => steps.push('lock portrait'),
    addConnectionListener: (listener) => {
      steps.push('listen');
      listeners.push(listener);
    },
    hideSplash: () => steps.push('hide splash'),
    timers: { setTimeout: (callback, ms) => setTimeout(callback, ms) },
  };
  const report = (type: string) => listeners.forEach((l) => l({ type }));
  return { services, steps, report };
}

beforeEach(() => {
  jest.useFakeTimers();
  // The cell is module state, so a report from one test would otherwise still be there in the
  // next.
  connectionType.current = undefined;
});
afterEach(() => jest.useRealTimers());

describe('didMount', () => {
  it.each([
    ['dark', dark, 'light-content'],
    ['light', light, 'dark-content'],
  ])(
    'with the %s palette runs its steps in order, splash last after 800 ms',
    (_n, palette, style) => {
      const { services, steps } = fakeServices(palette);
      didMount(services);
      expect(steps).toEqual([`status bar ${style} animated=false`, 'lock portrait', 'listen']);
      // Stops one millisecond short of the delay, then lands on it: 799 + 1 = 800.
      jest.advanceTimersByTime(799);
      expect(steps).not.toContain('hide splash');
      jest.advanceTimersByTime(1);
      expect(steps.at(-1)).toBe('hide splash');
      // Ten more seconds show that the splash timer fires once and does not repeat.
      jest.advanceTimersByTime(10_000);
      expect(steps.filter((s) => s === 'hide splash')).toHaveLength(1);
    },
  );

  it('leaves the cell empty until the first report, then keeps the latest', () => {
    const { services, report } = fakeServices(dark);
    didMount(services);
    expect(connectionType.current).toBeUndefined();
    report('wifi');
    expect(connectionType.current).toBe('wifi');
    report('cellular');
    expect(connectionType.current).toBe('cellular');
    report('none');
    expect(connectionType.current).toBe('none');
  });

  it('stores unknown for a text it does not know, without throwing', () => {
    const { services, report } = fakeServices(dark);
    didMount(services);
    // A known type goes in first, so the check shows that unknown replaces the old value instead
    // of leaving it in place.
    report('wifi');
    expect(() => report('other')).not.toThrow();
    expect(connectionType.current).toBe('unknown');
  });
});

describe('didMount with the platform services', () => {
  it('reaches every platform module and hides the splash 800 ms later', () => {
    jest.isolateModules(() => {
      const calls: string[] = [];
      jest.doMock('../platform/device/statusBar', () => ({
        setStatusBarStyle: (style: string) => calls.push(`status bar ${style}`),
      }));
      jest.doMock('../platform/device/orientation', () => ({
        lockPortrait: () => calls.push('lock'),
      }));
      jest.doMock('../platform/network/networkStatus', () => ({
        addConnectionListener: () => calls.push('listen'),
      }));
      jest.doMock('../platform/device/splashScreen', () => ({
        hideSplash: () => calls.push('hide'),
      }));
      // The default services are bound when didMount's module loads, so it is loaded afresh here,
      // after the mocks are registered. An already loaded copy would keep the unmocked functions.
      const isolated = jest.requireActual<typeof import('./didMount')>('./didMount');
      isolated.didMount();
      // The palette is not mocked, so this style comes from the build's own theme.
      expect(calls).toEqual(['status bar light-content', 'lock', 'listen']);
      jest.advanceTimersByTime(800);
      expect(calls.at(-1)).toBe('hide');
    });
  });
});
