// The menu in a browser: what the keyboard reaches and what it does there.
import { act, fireEvent, render, screen } from '@testing-library/react';

import { Helper, Menu, section, sections } from './Menu';

/**
 * The switch row starts switched off, so a flip must report true.
 */
function drawSettings(onWifi: (value: boolean) => void, onRow = jest.fn()) {
  render(
    <Menu
      sections={sections([
        section([
          Helper.switchRow('Only download via Wifi', false, onWifi),
          Helper.tappableRow('Delete all downloads', false, onRow),
        ]),
      ])}
    />,
  );
}

/** Elements that Tab stops on, in document order. */
function tabStops(): string[] {
  // The drawn switch brings an `input` of its own, which matches this selector; it drops out below
  // because it is disabled on the web. Enabling it would add a second stop for the same row.
  return Array.from(document.querySelectorAll<HTMLElement>('[tabindex], input, button'))
    .filter((e) => e.tabIndex >= 0 && !(e as HTMLInputElement).disabled)
    .map((e) => e.getAttribute('aria-label') ?? e.textContent ?? '');
}

describe('Menu on the web', () => {
  it('Tab stops once per row: the drawn switch is not a stop of its own', () => {
    drawSettings(jest.fn());
    expect(tabStops()).toEqual(['Only download via Wifi', 'Delete all downloads']);
  });

  it.each([
    [' ', 1],
    ['Enter', 1],
    ['a', 0],
  ])('key %j on a switch row flips it %i times', (key, flips) => {
    const onWifi = jest.fn();
    drawSettings(onWifi);
    const row = screen.getByRole('switch', { name: 'Only download via Wifi' });
    // `act` lets React finish any update caused by the focus before the keys arrive.
    act(() => row.focus());
    // Both halves of a key press are sent, so a count of 1 also shows that the row does not flip
    // once on each.
    fireEvent.keyDown(row, { key });
    fireEvent.keyUp(row, { key });
    expect(onWifi).toHaveBeenCalledTimes(flips);
    if (flips > 0) expect(onWifi).toHaveBeenCalledWith(true);
  });

  it('the switch row tells its state', () => {
    drawSettings(jest.fn());
    const row = screen.getByRole('switch', { name: 'Only download via Wifi' });
    expect(row.getAttribute('aria-checked')).toBe('false');
  });

  it('a tappable row is a native button, which the browser presses on Enter and Space', () => {
    drawSettings(jest.fn());
    // Synthetic key events do not set off a button's native click, so the tag name is checked in
    // place of the key presses.
    expect(screen.getByRole('button', { name: 'Delete all downloads' }).tagName).toBe('BUTTON');
  });
});
