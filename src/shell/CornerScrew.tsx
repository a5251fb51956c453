/** A slotted screw head for the chassis corners. Static artwork, drawn once. */
import React from 'react';
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';
import { SHADES, TACTICAL_PALETTE } from '../ui/theme';

let gradientSeq = 0;

function CornerScrewImpl() {
  // Each screw needs its own gradient id: web documents share one id namespace.
  const [gradientId] = React.useState(() => `screw-shade-${(gradientSeq += 1)}`);
  return (
    <Svg width={14} height={14} viewBox="0 0 14 14" aria-hidden>
      <Defs>
        <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={SHADES.screwHighlight} />
          <Stop offset="1" stopColor={SHADES.screwShadow} />
        </LinearGradient>
      </Defs>
      <Circle
        cx={7}
        cy={7}
        r={6}
        fill={`url(#${gradientId})`}
        stroke={TACTICAL_PALETTE.background}
        strokeWidth={1}
      />
      <Circle cx={7} cy={7} r={3.6} fill={SHADES.screwFace} />
      <Path
        d="M4.5 7 L9.5 7 M7 4.5 L7 9.5"
        stroke={SHADES.screwSlot}
        strokeWidth={1.2}
        strokeLinecap="round"
      />
    </Svg>
  );
}

export const CornerScrew = React.memo(CornerScrewImpl);
