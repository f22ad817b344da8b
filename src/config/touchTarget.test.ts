/*
 * Checks the arithmetic that brings small controls up to minTouchSize, passing the platform as an
 * argument so that no test depends on the one it runs under. Devices are expected to get the
 * shortfall as hitSlop, the web as a larger element with negative margins.
 */
import { minTouchSize } from './touchSize';
import { textTouchTarget, touchTarget } from './touchTarget';

describe('touchTarget', () => {
  it.each([
    // drawn size, touch margins on a device
    [13, 13, { top: 15.5, bottom: 15.5, left: 15.5, right: 15.5 }],
    [45, 16, { top: 14, bottom: 14, left: 0, right: 0 }],
  ])('on a device, %d×%d reaches beyond the drawing by %o', (width, height, hitSlop) => {
    // Half the shortfall goes to each side: (44 - 13) / 2 = 15.5 and (44 - 16) / 2 = 14, while a
    // width of 45 is clamped to 0.
    expect(touchTarget(width, height, 'ios')).toEqual({ hitSlop, style: {} });
    expect(touchTarget(width, height, 'android').hitSlop).toEqual(hitSlop);
  });

  it('on a device, a control large enough gets no margins', () => {
    expect(touchTarget(60, 44, 'android')).toEqual({ style: {} });
  });

  it.each([
    [13, 13, -15.5, -15.5],
    [45, 16, -0, -14],
    [60, 50, -0, -0],
  ])('on the web, %d×%d is itself the minimum size and keeps its place', (w, h, across, down) => {
    const { hitSlop, style } = touchTarget(w, h, 'web');
    expect(hitSlop).toBeUndefined();
    // The table writes -0 because the margins are negated and Jest tells -0 from 0.
    expect(style).toMatchObject({
      minWidth: minTouchSize,
      minHeight: minTouchSize,
      marginHorizontal: across,
      marginVertical: down,
    });
    // What the layout sees: the element less its negative margins.
    expect(Math.max(w, minTouchSize) + 2 * across).toBe(w);
    expect(Math.max(h, minTouchSize) + 2 * down).toBe(h);
  });
});

describe('textTouchTarget', () => {
  it.each(['ios', 'android', 'web'] as const)(
    'on %s, a control as wide as its word is never narrower than the minimum',
    (os) => {
      const { style } = textTouchTarget(16, os);
      expect(style.minWidth).toBe(minTouchSize);
      // Devices set no minHeight, so 16 + 2 × 14 = 44; the web has minHeight 44 and no hitSlop.
      const drawn = typeof style.minHeight === 'number' ? style.minHeight : 16;
      const reach = drawn + 2 * (textTouchTarget(16, os).hitSlop?.top ?? 0);
      expect(reach).toBeGreaterThanOrEqual(minTouchSize);
    },
  );
});
