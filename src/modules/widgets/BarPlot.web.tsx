/**
 * The plot of a vertical bar meter in the browser: two stacked canvases, the guides on the lower
 * one and the bars with their value texts on the upper. A new frame of values redraws the bars
 * that changed and writes no page element at all (no bar, no value text), where a plot of
 * elements would restyle one per bar.
 *
 * Given a feed instead of a list, the plot draws from the feed's change notices itself: a new
 * frame then reaches the canvas without a render of the meter or of the screen around it.
 *
 * The bar canvas is one image to assistive technology, named by the meter's text alternative.
 * Both follow their box's size and the screen's pixel density, and the bars are drawn again when
 * the value texts' face arrives.
 */
import React, { useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { BarFeed } from './barFeed';
import type { BarMeterEntry, BarsPainter } from './BarMeterEntry';
import { VALUE_FACE, VALUE_HEADROOM_DP } from './barMeterDrawing';
import { BarPainter } from './barPainter';

export interface BarPlotProps {
  /** The values, when the caller renders them; see `feed` for the other way. */
  bars?: readonly BarMeterEntry[];
  /** Where the plot reads its values itself, when they change; it wins over `bars`. */
  feed?: BarFeed;
  dense: boolean;
  height: number;
  accessibilityLabel?: string;
  /** Given a painter while the canvas is mounted: for a caller whose values move between renders. */
  painterRef?: React.RefObject<BarsPainter | null>;
}

const density = () => window.devicePixelRatio || 1;

export function BarPlot({ bars, feed, height, accessibilityLabel, painterRef }: BarPlotProps) {
  const [painter] = useState(() => new BarPainter());
  const guidesRef = useRef<HTMLCanvasElement>(null);
  const plotRef = useRef<HTMLCanvasElement>(null);
  const box = useRef({ width: 0, height });

  // The box's width comes from the page's layout; a resize observer reports it before the frame
  // is painted, so the first drawing shows in the meter's first frame.
  useLayoutEffect(() => {
    const plot = plotRef.current;
    painter.attach(guidesRef.current, plot);
    if (plot === null) return undefined;
    const relayout = () => painter.layout(box.current.width, box.current.height, density());
    const observer = new ResizeObserver((entries) => {
      box.current.width = entries[entries.length - 1]?.contentRect.width ?? 0;
      relayout();
    });
    observer.observe(plot);
    // A density change (zoom, another screen) needs sharper or coarser pixels.
    const densityQuery = window.matchMedia?.(`(resolution: ${density()}dppx)`);
    // Only the value texts' face changes what the plot draws; other faces arrive as screens use
    // them.
    const remeasure = (event: Event) => {
      const faces = (event as Event & { fontfaces?: readonly FontFace[] }).fontfaces;
      if (
        faces === undefined ||
        faces.some((f) => f.family.replace(/"/g, '').startsWith(VALUE_FACE))
      ) {
        painter.remeasure();
      }
    };
    densityQuery?.addEventListener?.('change', relayout);
    document.fonts?.addEventListener?.('loadingdone', remeasure);
    return () => {
      observer.disconnect();
      densityQuery?.removeEventListener?.('change', relayout);
      document.fonts?.removeEventListener?.('loadingdone', remeasure);
      painter.attach(null, null);
    };
  }, [painter]);

  useLayoutEffect(() => {
    box.current.height = height;
    painter.layout(box.current.width, height, density());
  }, [painter, height]);

  // Draws at once, until the next render's values replace what it drew.
  useImperativeHandle(painterRef, () => (next) => painter.show(next), [painter]);

  // The one place new values are drawn: straight from the feed's notice, or before the page
  // paints the commit that brought a new list.
  useLayoutEffect(() => {
    if (feed === undefined) {
      if (bars !== undefined) painter.show(bars);
      return undefined;
    }
    painter.show(feed.current());
    return feed.subscribe(() => painter.show(feed.current()));
  }, [painter, feed, bars]);

  const layerStyle = {
    position: 'absolute',
    left: 0,
    top: -VALUE_HEADROOM_DP,
    width: '100%',
    height: height + VALUE_HEADROOM_DP,
    pointerEvents: 'none',
  } as const;
  return (
    <View style={{ height }}>
      <canvas ref={guidesRef} aria-hidden style={layerStyle} />
      <canvas
        ref={plotRef}
        data-testid="bar-plot"
        // Unnamed, it is decoration; the meters on the screens all name theirs.
        role={accessibilityLabel === undefined ? undefined : 'img'}
        aria-label={accessibilityLabel}
        aria-hidden={accessibilityLabel === undefined ? true : undefined}
        style={layerStyle}
      />
    </View>
  );
}
