/**
 * A line of text that only gives its box a size: drawn in no colour and never read out. A box
 * sized by it can carry its changing figures in a layout island drawn over it, so a new figure
 * re-lays out that island alone. Its spaces count: even a single blank makes a full line.
 */
import React from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

export function StrutText({ style, children }: { style: StyleProp<TextStyle>; children: string }) {
  return (
    <Text
      style={[style, styles.unseen]}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ unseen: { color: 'transparent' } });
