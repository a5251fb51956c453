/**
 * The plot of a vertical bar meter in the browser: one canvas, drawn in one call whenever the
 * values change. A new frame of values then writes no page element at all (no bar, no value
 * text), where a plot of elements would restyle one per bar.
 *
 * The canvas is one image to assistive technology, named by the meter's text alternative. It
 * follows its box's size and the screen's pixel density, and draws again when the faces arrive,
 * since its value texts use them.
 */
import React, { useCallback, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { BarMeterEntry, BarsPainter } from './BarMeterEntry';
import { drawBarMeter, type MeterPen, type PlotSize, VALUE_HEADROOM_DP } from './barMeterDrawing';

export interface BarPlotProps {
  bars: readonly BarMeterEntry[];
  dense: boolean;
  height: number;
  accessibilityLabel?: string;
  /** Given a painter while the canvas is mounted: for a caller whose values move between renders. */
  painterRef?: React.RefObject<BarsPainter | null>;
}

interface Surface {
  canvas: HTMLCanvasElement | null;
  width: number;
  bars: readonly BarMeterEntry[];
  height: number;
}

/** Sizes the canvas's pixels to its box at this density, and draws. */
function paint(surface: Surface): void {
  const { canvas, width, bars, height } = surface;
  if (canvas === null || width <= 0) return;
  const ratio = window.devicePixelRatio || 1;
  const pixelsWide = Math.round(width * ratio);
  const pixelsHigh = Math.round((height + VALUE_HEADROOM_DP) * ratio);
  // Setting a canvas's size clears it, even to the same size: only on a real change.
  if (canvas.width !== pixelsWide) canvas.width = pixelsWide;
  if (canvas.height !== pixelsHigh) canvas.height = pixelsHigh;
  const pen = canvas.getContext('2d');
  if (pen === null) return;
  const size: PlotSize = { width, height };
  drawBarMeter(pen as unknown as MeterPen, bars, size, ratio);
}

export function BarPlot({ bars, height, accessibilityLabel, painterRef }: BarPlotProps) {
  const surface = useRef<Surface>({ canvas: null, width: 0, bars, height });

  // The box's width comes from the page's layout; a resize observer reports it before the frame
  // is painted, so the first drawing shows in the meter's first frame.
  const canvasRef = useCallback((canvas: HTMLCanvasElement | null) => {
    surface.current.canvas = canvas;
    if (canvas === null) return undefined;
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width ?? 0;
      if (width === surface.current.width) return;
      surface.current.width = width;
      paint(surface.current);
    });
    observer.observe(canvas);
    // A density change (zoom, another screen) needs sharper or coarser pixels.
    const density = window.matchMedia?.(`(resolution: ${window.devicePixelRatio || 1}dppx)`);
    const repaint = () => paint(surface.current);
    density?.addEventListener?.('change', repaint);
    document.fonts?.addEventListener?.('loadingdone', repaint);
    return () => {
      observer.disconnect();
      density?.removeEventListener?.('change', repaint);
      document.fonts?.removeEventListener?.('loadingdone', repaint);
      surface.current.canvas = null;
    };
  }, []);

  // The one place a new list of values is drawn, before the page paints the commit.
  useLayoutEffect(() => {
    surface.current.bars = bars;
    surface.current.height = height;
    paint(surface.current);
  }, [bars, height]);

  // Draws at once, until the next render's values replace what it drew.
  useImperativeHandle(
    painterRef,
    () => (next) => {
      surface.current.bars = next;
      paint(surface.current);
    },
    [],
  );

  return (
    <View style={{ height }}>
      <canvas
        ref={canvasRef}
        data-testid="bar-plot"
        // Unnamed, it is decoration; the meters on the screens all name theirs.
        role={accessibilityLabel === undefined ? undefined : 'img'}
        aria-label={accessibilityLabel}
        aria-hidden={accessibilityLabel === undefined ? true : undefined}
        style={{
          position: 'absolute',
          left: 0,
          top: -VALUE_HEADROOM_DP,
          width: '100%',
          height: height + VALUE_HEADROOM_DP,
          pointerEvents: 'none',
        }}
      />
    </View>
  );
}
