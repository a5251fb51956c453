/**
 * Frames a control while the guided tour points at it. The frame is always there, transparent
 * when idle, so lighting it never shifts the layout.
 */
import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { TACTICAL_PALETTE } from '../../shell/theme';
import { useDebugStore } from '../../state/debugStore';

interface Props {
  highlightKey: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

export function TourOutline({ highlightKey, testID, style, children }: Props) {
  const lit = useDebugStore((s) => s.tourHighlightKey === highlightKey);
  return (
    <View
      testID={testID}
      style={[styles.frame, lit ? styles.lit : null, style]}
      aria-selected={lit}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 2.5, borderRadius: 16, borderColor: 'transparent', padding: 2 },
  lit: { borderColor: TACTICAL_PALETTE.accentMock },
});
