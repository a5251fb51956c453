/**
 * The safe-area values on the web. The library's provider measures the insets from script once
 * the app is on the page (a computed style and the page's size), which makes the browser lay the
 * whole panel out then and there. Here the page keeps the insets itself: the app root is padded
 * by `env(safe-area-inset-*)` in the page's own style sheet, which follows a turned phone by
 * itself, so the app is told of no insets, and of the window's size as react-native-web already
 * knows it.
 */
import React from 'react';
import { Dimensions } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  type EdgeInsets,
} from 'react-native-safe-area-context';

const NO_INSETS: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export function SafeAreaRoot({ children }: { children: React.ReactNode }) {
  const { width, height } = Dimensions.get('window');
  const [frame] = React.useState(() => ({ x: 0, y: 0, width, height }));
  return (
    <SafeAreaFrameContext.Provider value={frame}>
      <SafeAreaInsetsContext.Provider value={NO_INSETS}>{children}</SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}
