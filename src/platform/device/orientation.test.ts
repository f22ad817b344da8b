/*
 * Checks, against a mocked expo-screen-orientation, that locking asks for portrait up and that
 * neither locking nor unlocking lets a refusal out, whether it comes as a rejected promise or a
 * synchronous throw.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import { lockPortrait, unlockOrientation } from './orientation';

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(),
  unlockAsync: jest.fn(),
  OrientationLock: { PORTRAIT_UP: 'portrait-up' },
}));

const lockAsync = ScreenOrientation.lockAsync as jest.Mock;
const unlockAsync = ScreenOrientation.unlockAsync as jest.Mock;

describe('lockPortrait', () => {
  it('locks to portrait up', () => {
    lockAsync.mockResolvedValueOnce(undefined);
    lockPortrait();
    expect(lockAsync).toHaveBeenCalledWith('portrait-up');
  });

  it.each([
    ['rejects as browsers do', () => Promise.reject(new Error('lock() is not available'))],
    [
      'throws at once',
      () => {
        throw new Error('no native module');
      },
    ],
  ])('stays quiet when the platform %s', async (_case, refusal) => {
    // A rejection left uncaught does not throw at the call but surfaces later as a process event,
    // so the test listens for it and waits one turn of the event loop before judging.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    lockAsync.mockImplementationOnce(refusal);
    unlockAsync.mockImplementationOnce(refusal);
    expect(() => lockPortrait()).not.toThrow();
    expect(() => unlockOrientation()).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
