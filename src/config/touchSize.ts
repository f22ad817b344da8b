/** The smallest touch area of a control, the platforms' guideline, whatever the control draws. */
export const minTouchSize = 44;
