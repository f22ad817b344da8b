/*
 * Exercises the browser's alert dialogs from request to answer. alert asks for a dialog, AlertHost
 * draws the current one, and alertQueue exposes that dialog and takes presses by its id. Tests
 * render the host, ask through show, then answer with a button, a key, a press on the backdrop or
 * directly on the queue. The queue outlives a rendered host, so it is emptied after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';

import { alert, AlertHost, alertQueue } from './alert.web';

/**
 * act applies React's updates before it returns, so the dialog can be queried on the next line.
 */
function show(...args: Parameters<typeof alert>) {
  act(() => alert(...args));
}

function press(name: string) {
  // react-native-web presses on pointer events only when they start and end on the same element.
  fireEvent.click(screen.getByRole('button', { name }));
}

afterEach(() => {
  // Leave no dialog queued for the next test.
  act(() => {
    // Each press closes the current dialog and brings up the next, so the loop reads the queue
    // anew until it is empty. The bare {} has no onPress, so no test's callback runs here.
    for (let shown = alertQueue.current(); shown; shown = alertQueue.current()) {
      alertQueue.press(shown.id, {});
    }
  });
});

describe('AlertHost', () => {
  it('draws nothing while no dialog is asked for', () => {
    render(<AlertHost />);
    // queryByRole gives null when nothing matches, where getByRole would throw.
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows title, message and buttons; a press closes the dialog, then runs its action', () => {
    render(<AlertHost />);
    // Asks for a new dialog from inside the press, which works without waiting only if the
    // answered dialog has left the queue before its action runs.
    const onDelete = jest.fn(() => show('Deleted'));
    show('Delete video?', 'It will be removed from this device.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: onDelete },
    ]);
    const dialog = screen.getByRole('alertdialog', { name: 'Delete video?' });
    expect(dialog.textContent).toContain('It will be removed from this device.');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Delete']);
    // show calls act again inside this one; React applies the updates when the outer act ends, so
    // both the closing and the new dialog are in place afterwards.
    act(() => press('Delete'));
    expect(onDelete).toHaveBeenCalledTimes(1);
    // The action's own dialog follows the closed one instead of waiting behind it.
    expect(screen.getByRole('alertdialog', { name: 'Deleted' })).toBeTruthy();
  });

  it.each([
    ['no buttons', undefined],
    ['an empty button list', []],
  ])('offers a single OK with %s', (_case, buttons) => {
    render(<AlertHost />);
    // Both forms count as a notice: a dialog without any answer could not be closed by a button.
    show('Download errror', undefined, buttons);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    act(() => press('OK'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows one dialog at a time, in the order asked', () => {
    render(<AlertHost />);
    const first = jest.fn();
    show('First', undefined, [{ text: 'Ok', onPress: first }]);
    show('Second', undefined, [{ text: 'Ok' }]);
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
    expect(screen.getByRole('alertdialog', { name: 'First' })).toBeTruthy();
    // Both dialogs label their button Ok. getByRole throws on two matches, so this press also
    // relies on the second dialog not being drawn yet.
    act(() => press('Ok'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeTruthy();
  });

  it.each([
    [true, 1, false],
    [false, 0, true],
    [undefined, 0, true],
  ])('Escape with cancelable %s dismisses %i times', (cancelable, dismissals, stillOpen) => {
    // Escape dismisses only when cancelable is given as true; leaving it undefined behaves like
    // false, and the dialog then needs an answer.
    render(<AlertHost />);
    const onDismiss = jest.fn();
    show('Sign out?', undefined, [{ text: 'Ok' }], { cancelable, onDismiss });
    act(() => {
      // The key event goes to the document, not to an element in the dialog, so closing must not
      // depend on where the focus is.
      fireEvent.keyUp(document, { key: 'Escape' });
    });
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
    expect(screen.queryByRole('alertdialog') !== null).toBe(stillOpen);
  });

  it('a second press on a dialog that already closed neither runs again nor closes the next', () => {
    render(<AlertHost />);
    const onPress = jest.fn();
    const ok = { text: 'Ok', onPress };
    show('Once', undefined, [ok]);
    show('Next', undefined, [{ text: 'Ok' }]);
    // The id is taken before the presses, as a button drawn for this dialog would hold it.
    const shown = alertQueue.current();
    if (shown === undefined) throw new Error('expected a dialog');
    // Both presses fall in one act, like a double click that lands before the screen is redrawn.
    // The second carries the id of a dialog already gone and must not be applied to "Next", now at
    // the front.
    act(() => {
      alertQueue.press(shown.id, ok);
      alertQueue.press(shown.id, ok);
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alertdialog', { name: 'Next' })).toBeTruthy();
  });

  it('shows a notice once while the same notice is still up; a choice is never collapsed', () => {
    render(<AlertHost />);
    const onOk = jest.fn();
    // Eight equal notices leave one entry in the queue, while the two equal choices below stay
    // two, since each caller waits for its own answer.
    for (let i = 0; i < 8; i += 1)
      show('Download started', 'Downloaded video will be valid for a month');
    show('Delete video?', 'Sure?', [{ text: 'Ok', onPress: onOk }]);
    show('Delete video?', 'Sure?', [{ text: 'Ok', onPress: onOk }]);
    // Emptying the queue while noting titles shows both what was kept and in which order.
    const titles: string[] = [];
    for (let shown = alertQueue.current(); shown; shown = alertQueue.current()) {
      titles.push(shown.title);
      act(() => alertQueue.press(shown.id, {}));
    }
    expect(titles).toEqual(['Download started', 'Delete video?', 'Delete video?']);
    // Once it has been dismissed, the same notice shows again.
    show('Download started', 'Downloaded video will be valid for a month');
    // Reads the queue rather than the screen: a notice still counted as showing would leave it
    // empty here.
    expect(alertQueue.current()?.title).toBe('Download started');
  });
});

describe('AlertHost focus', () => {
  it.each([
    [
      'the cancel-style answer',
      [{ text: 'Ok' }, { text: 'Cancel', style: 'cancel' as const }],
      'Cancel',
    ],
    ['the first answer without one', [{ text: 'Keep' }, { text: 'Delete' }], 'Keep'],
  ])('starts on %s', (_case, buttons, focused) => {
    render(<AlertHost />);
    show('Delete all downloads?', undefined, buttons);
    // In the first row Cancel stands second, so its style decides and not its position. The second
    // row has no such style and falls back to the first button.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: focused }));
  });

  it('gives the focus back to the control that opened the dialog', () => {
    // An element takes the focus only while it is in the document, hence the append. It is focused
    // before the dialog opens, since that is the moment the control to return to can be noted.
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    render(<AlertHost />);
    show('Log out?', undefined, [{ text: 'Ok' }, { text: 'Cancel', style: 'cancel' }]);
    // Without this check the last one would also pass if the focus had never moved.
    expect(document.activeElement).not.toBe(opener);
    act(() => press('Cancel'));
    expect(document.activeElement).toBe(opener);
    // Added by hand, so Testing Library's cleanup, which removes the containers it rendered,
    // leaves it in place.
    opener.remove();
  });

  it('names the modal layer by the title and keeps the panel out of the Tab order', () => {
    render(<AlertHost />);
    show('Log out?', 'Are you sure want to log out', [{ text: 'Ok' }]);
    // Two nested roles carry the title: the modal layer is the dialog, the panel in it the
    // alertdialog.
    expect(screen.getByRole('dialog', { name: 'Log out?' })).toBeTruthy();
    // Collects the elements inside the panel that carry a tabindex attribute, whatever its value;
    // the button must be the only one.
    const focusable = Array.from(
      screen.getByRole('alertdialog').querySelectorAll('[tabindex]'),
    ).map((e) => e.textContent);
    expect(focusable).toEqual(['Ok']);
  });
});

describe('AlertHost backdrop', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('a press beside the panel with cancelable %s dismisses %i times', (cancelable, dismissals) => {
    render(<AlertHost />);
    const onDismiss = jest.fn();
    show('Sign out?', undefined, [{ text: 'Ok' }], { cancelable, onDismiss });
    const backdrop = screen.getByTestId('alert-backdrop');
    // A press is the main button going down and up on the same element, so both events are sent.
    act(() => {
      fireEvent.mouseDown(backdrop, { button: 0 });
      fireEvent.mouseUp(backdrop, { button: 0 });
    });
    expect(onDismiss).toHaveBeenCalledTimes(dismissals);
  });

  it('a press on the panel itself does not dismiss', () => {
    render(<AlertHost />);
    const onDismiss = jest.fn();
    // cancelable is true here, so a press beside the panel would dismiss; what prevents it is that
    // the press lands on the panel.
    show('Sign out?', 'Are you sure want to log out', [{ text: 'Ok' }], {
      cancelable: true,
      onDismiss,
    });
    const message = screen.getByText('Are you sure want to log out');
    act(() => {
      // Mouse events bubble from the message to its ancestors, so a handler around the panel must
      // tell its own presses from those that started inside.
      fireEvent.mouseDown(message, { button: 0 });
      fireEvent.mouseUp(message, { button: 0 });
    });
    expect(onDismiss).not.toHaveBeenCalled();
  });
});
