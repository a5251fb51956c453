/**
 * The oscilloscope's trace window in the browser: one canvas, drawn straight from the trace's
 * feed. A new trace is then one drawing call and no render and no page write at all, where a
 * vector drawing would rewrite its two lines' points and restyle them on every frame.
 *
 * The canvas is one image to assistive technology, named by the trace's text alternative, which
 * stays the same from frame to frame. It follows its box's size and the screen's pixel density.
 */
import React, { useCallback, useContext, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDebugStore } from '../../state/debugStore';
import { SHADES } from '../../ui/theme';
import { TRACE_HEIGHT, tracePointList } from './oscilloscopeMath';
import { drawScope, type ScopePen } from './scopeDrawing';
import { TraceContext, type WaveformFeed } from './traceFeed';

interface Surface {
  canvas: HTMLCanvasElement | null;
  /** The canvas's 2D context, taken once: a canvas keeps the same one for its whole life. */
  pen: CanvasRenderingContext2D | null;
  width: number;
  feed: WaveformFeed | null;
  accentColor: string;
  failed: boolean;
}

/** Sizes the canvas's pixels to its box at this density, and draws the feed's trace. */
function paint(surface: Surface): void {
  const { canvas, width, feed, accentColor } = surface;
  if (canvas === null || feed === null || width <= 0) return;
  const ratio = window.devicePixelRatio || 1;
  const pixelsWide = Math.round(width * ratio);
  const pixelsHigh = Math.round(TRACE_HEIGHT * ratio);
  // Setting a canvas's size clears it, even to the same size: only on a real change.
  if (canvas.width !== pixelsWide) canvas.width = pixelsWide;
  if (canvas.height !== pixelsHigh) canvas.height = pixelsHigh;
  surface.pen ??= canvas.getContext('2d');
  const pen = surface.pen;
  if (pen === null) return;
  const points = tracePointList(feed.current());
  drawScope(
    pen as unknown as ScopePen,
    points,
    accentColor,
    { width, height: TRACE_HEIGHT },
    ratio,
  );
}

/** A window that cannot draw says so once in the debug log, not on every frame. */
function paintSafely(surface: Surface): void {
  try {
    paint(surface);
  } catch (error) {
    if (surface.failed) return;
    surface.failed = true;
    const t = Date.now();
    useDebugStore.getState().pushLog({
      id: `scope-${t}`,
      timestamp_ms: t,
      level: 'WARN',
      tag: 'BLACKBOX',
      message: `Osciloscópio: traço não desenhado (${error instanceof Error ? error.message : String(error)})`,
    });
  }
}

export const TraceScreen = React.memo(function TraceScreen() {
  const { feed, accentColor, accessibilityLabel } = useContext(TraceContext);
  const surface = useRef<Surface>({
    canvas: null,
    pen: null,
    width: 0,
    feed: null,
    accentColor,
    failed: false,
  });

  // The box's width comes from the page's layout; a resize observer reports it before the frame
  // is painted, so the first trace shows in the window's first frame.
  const canvasRef = useCallback((canvas: HTMLCanvasElement | null) => {
    surface.current.canvas = canvas;
    surface.current.pen = null;
    if (canvas === null) return undefined;
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width ?? 0;
      if (width === surface.current.width) return;
      surface.current.width = width;
      paintSafely(surface.current);
    });
    observer.observe(canvas);
    // A density change (zoom, another screen) needs sharper or coarser pixels.
    const density = window.matchMedia?.(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    const repaint = () => paintSafely(surface.current);
    density?.addEventListener?.('change', repaint);
    return () => {
      observer.disconnect();
      density?.removeEventListener?.('change', repaint);
      surface.current.canvas = null;
    };
  }, []);

  // Drawn at once for a new feed or colour, then again after each change the feed reports: the
  // one place a new trace is drawn.
  useLayoutEffect(() => {
    surface.current.feed = feed;
    surface.current.accentColor = accentColor;
    paintSafely(surface.current);
    return feed.subscribe(() => paintSafely(surface.current));
  }, [feed, accentColor]);

  return (
    <View style={styles.screen}>
      <canvas
        ref={canvasRef}
        data-testid="oled-trace"
        // Unnamed, it is decoration.
        role={accessibilityLabel === undefined ? undefined : 'img'}
        aria-label={accessibilityLabel}
        aria-hidden={accessibilityLabel === undefined ? true : undefined}
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: '100%',
          pointerEvents: 'none',
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: {
    height: TRACE_HEIGHT,
    backgroundColor: SHADES.scopeScreen,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
