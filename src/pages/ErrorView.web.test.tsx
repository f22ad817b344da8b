// The error screen from the keyboard: both controls are Tab stops, in reading order, and Enter
// on the link opens the downloads (a link without an address gets no press from the browser).
import { act, fireEvent, render, screen } from '@testing-library/react';

import { ErrorView } from './ErrorView';
import { fakeNavigation } from './testDoubles';

function drawErrorView() {
  const { navigation, calls } = fakeNavigation();
  const route = { key: 'e', name: 'TurbolinksError', params: { url: 'https://ch/v/1' } };
  render(<ErrorView navigation={navigation} route={route} />);
  return calls;
}

describe('ErrorView on the web', () => {
  it('Tab reaches Reload, then the link', () => {
    drawErrorView();
    const stops = Array.from(document.querySelectorAll<HTMLElement>('[tabindex], button, a'))
      .filter((e) => e.tabIndex >= 0)
      .map((e) => e.textContent);
    expect(stops).toEqual(['Reload', 'show downloaded content']);
  });

  it.each([
    ['Enter', [['navigate', 'MyVideos', { screen: 'Downloads', initial: false }]]],
    [' ', []],
  ])('key %j on the link opens %j', (key, expected) => {
    const calls = drawErrorView();
    const link = screen.getByRole('link', { name: 'show downloaded content' });
    act(() => link.focus());
    fireEvent.keyDown(link, { key });
    fireEvent.keyUp(link, { key });
    expect(calls).toEqual(expected);
  });
});
