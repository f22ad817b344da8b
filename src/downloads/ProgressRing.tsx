// A ring that fills clockwise from the top with the percent done.
import Svg, { Circle } from 'react-native-svg';

export type ProgressRingProps = {
  percent: number;
  radius: number;
  width: number;
  ringColor: string;
  trackColor: string;
  innerColor: string;
};

export function ProgressRing({
  percent,
  radius,
  width,
  ringColor,
  trackColor,
  innerColor,
}: ProgressRingProps) {
  // The stroke straddles the radius, half its width on either side: radius 20 and width 4 need a
  // box of 44.
  const size = 2 * radius + width;
  const centre = size / 2;
  // Length of the single dash that draws the ring. At 25 percent it is shifted by three quarters
  // of this length, leaving a quarter visible.
  const circumference = 2 * Math.PI * radius;
  // Out of range input gives an empty or full ring: 130 counts as 100.
  const done = Math.min(100, Math.max(0, percent)) / 100;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={trackColor}
        strokeWidth={width}
        fill={innerColor}
      />
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={ringColor}
        strokeWidth={width}
        fill="none"
        strokeDasharray={`${circumference} ${circumference}`}
        strokeDashoffset={circumference * (1 - done)}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </Svg>
  );
}
