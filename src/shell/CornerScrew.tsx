/** A slotted screw head for the chassis corners. Static artwork, drawn once. */
import React from 'react';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

let gradientSeq = 0;

function CornerScrewImpl() {
  // Each screw needs its own gradient id: web documents share one id namespace.
  const [gradientId] = React.useState(() => `screw-shade-${(gradientSeq += 1)}`);
  return (
    <Svg width={14} height={14} viewBox="0 0 14 14">
      <Defs>
        <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="#3B4554" />
          <Stop offset="1" stopColor="#0E1217" />
        </LinearGradient>
      </Defs>
      <Circle cx={7} cy={7} r={6} fill={`url(#${gradientId})`} stroke="#090B0E" strokeWidth={1} />
      <Circle cx={7} cy={7} r={3.6} fill="#141920" />
      <Path
        d="M4.5 7 L9.5 7 M7 4.5 L7 9.5"
        stroke="#526073"
        strokeWidth={1.2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export const CornerScrew = React.memo(CornerScrewImpl);
