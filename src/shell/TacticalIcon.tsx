/**
 * The small line glyph of each instrument module, drawn on a 24-unit box and scaled to `size`.
 * Pure artwork: memoised on its three primitive props, so a telemetry tick never redraws it.
 */
import React from 'react';
import Svg, { Circle, Path, Polyline, Rect } from 'react-native-svg';

import { isModuleId, type ModuleId } from '../state/moduleRegistry';
import { ICON_STROKE_WIDTH } from './theme';

export interface TacticalIconProps {
  moduleId: ModuleId | string;
  color: string;
  size?: number;
}

const W = ICON_STROKE_WIDTH;
const ROUND = { strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

function glyph(moduleId: ModuleId, color: string): React.ReactNode {
  const line = { stroke: color, strokeWidth: W, fill: 'none' } as const;
  switch (moduleId) {
    case 'M01':
      return <Polyline points="2,12 6,12 9,5 12,19 15,8 18,12 22,12" {...line} {...ROUND} />;
    case 'M02':
      return (
        <>
          <Path d="M4 16 A8 8 0 0 1 20 16" {...line} {...ROUND} />
          <Path d="M12 16 L17 9" {...line} {...ROUND} />
          <Circle cx={12} cy={16} r={1.5} fill={color} />
        </>
      );
    case 'M03':
      return (
        <>
          {(
            [
              [4, 10, 14],
              [8, 6, 18],
              [12, 4, 20],
              [16, 7, 17],
              [20, 10, 14],
            ] as const
          ).map(([x, y1, y2]) => (
            <Path key={x} d={`M${x} ${y1} L${x} ${y2}`} {...line} {...ROUND} />
          ))}
        </>
      );
    case 'M04':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...line} />
          <Circle cx={12} cy={12} r={4.5} {...line} strokeWidth={W * 0.75} />
          <Path d="M12 12 L18.5 6.5" {...line} {...ROUND} />
        </>
      );
    case 'M05':
      return (
        <>
          <Path d="M2 12 C5 6.5 19 6.5 22 12 C19 17.5 5 17.5 2 12 Z" {...line} />
          <Circle cx={12} cy={12} r={2.8} {...line} />
        </>
      );
    case 'M06':
      return (
        <>
          {(
            [
              [3, 3],
              [14, 3],
              [3, 14],
              [14, 14],
            ] as const
          ).map(([x, y]) => (
            <Rect key={`${x}-${y}`} x={x} y={y} width={7} height={7} rx={1} {...line} />
          ))}
        </>
      );
    case 'M07':
      return (
        <>
          <Circle cx={12} cy={12} r={3} {...line} />
          <Circle cx={12} cy={12} r={6.5} {...line} strokeWidth={W * 0.8} strokeDasharray="3 2" />
          <Circle cx={12} cy={12} r={10} {...line} strokeWidth={W * 0.7} strokeDasharray="2 3" />
        </>
      );
    case 'M08':
      return <Polyline points="2,13 7,13 9.5,6 12.5,18 15,10 17,13 22,13" {...line} {...ROUND} />;
  }
}

function TacticalIconImpl({ moduleId, color, size = 20 }: TacticalIconProps) {
  // An unknown id draws nothing and takes no room in the row it sits in.
  if (!isModuleId(moduleId)) return null;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={`tactical-icon-${moduleId}`}>
      {glyph(moduleId, color)}
    </Svg>
  );
}

export const TacticalIcon = React.memo(TacticalIconImpl);
