// Touch areas of the minimum size for controls that draw less.
import { Platform, type Insets, type ViewStyle } from 'react-native';

import { minTouchSize } from './touchSize';

/** A control that lays itself out at the minimum size at least, its drawing centred. */
export const touchBox: ViewStyle = {
  minWidth: minTouchSize,
  minHeight: minTouchSize,
  alignItems: 'center',
  justifyContent: 'center',
};

export type TouchTarget = { hitSlop?: Insets; style: ViewStyle };

/**
 * For a control drawn at `width` × `height` where the layout has no room to spare: on devices its
 * touch area reaches beyond the drawing; on the web, which ignores `hitSlop`, the element itself
 * takes the minimum size and gives the extra back in negative margins, so the layout stays.
 */
export function touchTarget(width: number, height: number, os = Platform.OS): TouchTarget {
  const across = grow(width);
  const down = grow(height);
  if (os !== 'web') {
    const hitSlop = { top: down, bottom: down, left: across, right: across };
    return across === 0 && down === 0 ? { style: {} } : { hitSlop, style: {} };
  }
  return {
    style: {
      ...touchBox,
      marginHorizontal: -across,
      marginVertical: -down,
    },
  };
}

/**
 * For a control as wide as the word it shows (`height` tall): the word may draw narrower than the
 * minimum, so the control is never laid out narrower than that, on every platform.
 */
export function textTouchTarget(height: number, os = Platform.OS): TouchTarget {
  const target = touchTarget(minTouchSize, height, os);
  return {
    ...target,
    style: { ...target.style, minWidth: minTouchSize, alignItems: 'center' },
  };
}

/** What each side needs to reach the minimum. */
function grow(size: number): number {
  return Math.max(0, (minTouchSize - size) / 2);
}
