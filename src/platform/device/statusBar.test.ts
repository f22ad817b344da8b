/*
 * Checks that each palette's style value reaches React Native's status bar unchanged: the dark
 * palette asks for light content, the light one for dark content, both without animation.
 */
import { StatusBar } from 'react-native';

import { dark, light } from '../../config/Palette';
import { setStatusBarStyle } from './statusBar';

describe('setStatusBarStyle', () => {
  it.each([
    ['dark', dark, 'light-content'],
    ['light', light, 'dark-content'],
  ])('gives the %s palette its style on the native status bar', (_, palette, style) => {
    const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle').mockImplementation(() => undefined);
    setStatusBarStyle(palette.statusBarStyle, false);
    expect(setBarStyle).toHaveBeenCalledWith(style, false);
    setBarStyle.mockRestore();
  });
});
