/**
 * The small line glyph of an instrument module, drawn on a 24-unit box and scaled to `size`. The
 * shapes come from the module's catalogue row. Pure artwork: memoised on its three primitive
 * props, so a telemetry tick never redraws it.
 */
import React from 'react';
import Svg from 'react-native-svg';

import { useCatalogue } from '../modules/catalogue';
import { isModuleId, type ModuleId } from '../state/moduleRegistry';

export interface TacticalIconProps {
  moduleId: ModuleId | string;
  color: string;
  size?: number;
}

function TacticalIconImpl({ moduleId, color, size = 20 }: TacticalIconProps) {
  const catalogue = useCatalogue();
  // An unknown id draws nothing and takes no room in the row it sits in.
  if (!isModuleId(moduleId)) return null;
  return (
    // A glyph beside the module's name, which says it already.
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={`tactical-icon-${moduleId}`}
      aria-hidden
    >
      {catalogue[moduleId].glyph(color)}
    </Svg>
  );
}

export const TacticalIcon = React.memo(TacticalIconImpl);
