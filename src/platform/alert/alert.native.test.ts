/*
 * Runs the device alert against a spy in place of React Native's Alert.alert, so no dialog appears
 * and a test closes one by calling its button's onPress. The set of notices on screen belongs to
 * the module and carries over from one test to the next.
 */
import { Alert } from 'react-native';

import { alert } from './alert.native';

type Button = { text?: string; onPress?: () => void };

describe('device alerts', () => {
  it('shows a notice once while it is up, and again once it has been closed', () => {
    const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The first call stores the title and message as a key; the other seven find it and return.
    for (let i = 0; i < 8; i += 1)
      alert('Download started', 'Valid for a month', undefined, { cancelable: false });
    expect(shown).toHaveBeenCalledTimes(1);
    const [, , buttons, options] = shown.mock.calls[0];
    expect((buttons as Button[]).map((b) => b.text)).toEqual(['OK']);
    // A partial match, because alert adds its own onDismiss to the options.
    expect(options).toMatchObject({ cancelable: false });
    (buttons as Button[])[0].onPress?.();
    alert('Download started', 'Valid for a month');
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('passes a choice on unchanged, however often it is asked', () => {
    const shown = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // spyOn on a method that is still mocked gives back the same mock, earlier calls included, and
    // the check below compares the full list.
    shown.mockClear();
    const buttons = [{ text: 'Ok', onPress: jest.fn() }, { text: 'Cancel' }];
    alert('Delete video?', 'Sure?', buttons);
    alert('Delete video?', 'Sure?', buttons);
    expect(shown.mock.calls).toEqual([
      ['Delete video?', 'Sure?', buttons, undefined],
      ['Delete video?', 'Sure?', buttons, undefined],
    ]);
  });
});
