/**
 * A night on one time axis: the field, the pressure and the light in three bands, live stretches
 * solid, filled-in stretches dashed and grey; a line across all three for each event, in its
 * kind's colour, and a dashed one for each voice take. Each mark is a key of its own.
 */
import React, { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Polyline } from 'react-native-svg';

import { plotLinePoints, plotScale } from '../../ui/plotLine';
import {
  FONTS,
  MIN_TOUCH_TARGET_DP,
  SHADES,
  TACTICAL_PALETTE as P,
  TYPOGRAPHY,
} from '../../ui/theme';
import { eventClock } from './eventClock';
import { kindColor } from './eventColors';
import type { NightChannel, NightPlotData } from './nightPlot';

/**
 * Widths are viewBox units, not screen units: the drawing is stretched sideways to fill its
 * container because the aspect ratio is not preserved.
 */
const WIDTH = 300;
const LANE_HEIGHT = 52;
const LANE_GAP = 6;
/**
 * Three lanes and the two gaps between them: 52 * 3 + 6 * 2 = 168. The container's height uses the
 * same number, so vertical units map one to one and the lane labels, placed outside the Svg, line
 * up with their bands.
 */
const HEIGHT = LANE_HEIGHT * 3 + LANE_GAP * 2;

/**
 * Typed as a full Record, so a new channel fails to compile until it has a look here. `decimals`
 * applies to the range printed in the lane's label.
 */
const LANE_LOOK: Readonly<
  Record<NightChannel, { label: string; unit: string; color: string; decimals: number }>
> = {
  emf: { label: 'EMF', unit: 'µT', color: P.accentOk, decimals: 1 },
  hpa: { label: 'PRESSÃO', unit: 'hPa', color: P.accentCal, decimals: 1 },
  lux: { label: 'LUZ', unit: 'lux', color: P.accentMock, decimals: 0 },
};

/**
 * Four units drawn, three left blank, for stretches that were not measured live.
 */
const SYNTHETIC_DASH = '4,3';

interface Props {
  plot: NightPlotData;
  onEvent: (id: string) => void;
  /**
   * Kept apart from `onEvent` because the two ids are looked up in different lists.
   */
  onTake: (id: string) => void;
  /**
   * One id for both kinds of mark, compared with events and takes alike; null leaves every mark
   * thin.
   */
  selectedId: string | null;
}

/**
 * A full-height touch strip with a thin line down its middle. It hands its own id to `onPress`, so
 * the plot can give one stable callback to all marks of a kind and the memo can skip those whose
 * props did not change.
 */
const Mark = React.memo(function Mark({
  id,
  leftPct,
  color,
  dashed,
  selected,
  label,
  testID,
  onPress,
}: {
  id: string;
  /**
   * Position along the time axis, 0 to 100, as a percentage of the drawing's width; the style's
   * negative margin then centres the strip on that point.
   */
  leftPct: number;
  color: string;
  dashed: boolean;
  selected: boolean;
  label: string;
  testID: string;
  onPress: (id: string) => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={() => onPress(id)}
      style={[styles.mark, { left: `${leftPct}%` }]}
    >
      <View
        style={[
          styles.markLine,
          { borderColor: color, borderStyle: dashed ? 'dashed' : 'solid' },
          selected && styles.markLineSelected,
        ]}
      />
    </Pressable>
  );
});

/**
 * Draws the traces in one Svg and lays the labels and marks over it as ordinary views, so the
 * marks can be pressed and their lines aren't distorted by the stretch. Later siblings lie on top:
 * marks cover labels, and an event covers a take at the same moment.
 */
export const NightPlot = React.memo(function NightPlot({
  plot,
  onEvent,
  onTake,
  selectedId,
}: Props) {
  // Depends on the plot alone, so a tap that changes `selectedId` redraws the marks without
  // computing the polylines again.
  const lanes = useMemo(
    () =>
      plot.lanes.map((lane, i) => {
        // One scale per lane, shared by all its runs, so live and filled-in stretches of a channel
        // stay comparable in height.
        const { min, span } = plotScale(lane.min, lane.max, lane.minSpan);
        // Each lane starts 58 units below the one before, so the tops are 0, 58 and 116.
        const band = { width: WIDTH, height: LANE_HEIGHT, top: i * (LANE_HEIGHT + LANE_GAP) };
        return {
          lane,
          top: band.top,
          runs: lane.runs.map((run) => ({
            live: run.live,
            points: plotLinePoints(run.points, plot.durationMs, min, span, band),
          })),
        };
      }),
    [plot],
  );
  // Turns milliseconds since the start of the plot into a percentage: 1,800,000 of 7,200,000 gives
  // 25. A plot with no duration puts its marks in the middle instead of dividing by zero.
  const at = (t: number) => (plot.durationMs > 0 ? (t / plot.durationMs) * 100 : 50);
  return (
    <View testID="night-plot" style={styles.root}>
      <View style={styles.drawing}>
        <Svg
          width="100%"
          height={HEIGHT}
          viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
          preserveAspectRatio="none"
        >
          {lanes.map(({ lane, top, runs }) => (
            <React.Fragment key={lane.channel}>
              <Line
                x1={0}
                x2={WIDTH}
                y1={top + LANE_HEIGHT}
                y2={top + LANE_HEIGHT}
                stroke={P.border}
                strokeWidth={1}
              />
              {runs.map((run, k) =>
                run.points === '' ? null : (
                  <Polyline
                    key={k}
                    testID={
                      run.live
                        ? `night-plot-${lane.channel}-live`
                        : `night-plot-${lane.channel}-synthetic`
                    }
                    points={run.points}
                    fill="none"
                    stroke={run.live ? LANE_LOOK[lane.channel].color : SHADES.unlitGrey}
                    strokeWidth={1.5}
                    strokeDasharray={run.live ? undefined : SYNTHETIC_DASH}
                  />
                ),
              )}
            </React.Fragment>
          ))}
        </Svg>
        {lanes.map(({ lane, top }) => {
          // The label prints the lane's own minimum and maximum, not the scale computed from them,
          // so it may differ from the range the band spans.
          const look = LANE_LOOK[lane.channel];
          return (
            <Text
              key={lane.channel}
              style={[styles.laneLabel, { top, color: look.color }]}
              pointerEvents="none"
            >
              {`${look.label} ${lane.min.toFixed(look.decimals)}–${lane.max.toFixed(look.decimals)} ${look.unit}`}
            </Text>
          );
        })}
        {plot.takes.map((k) => (
          <Mark
            key={k.id}
            id={k.id}
            leftPct={at(k.t)}
            color={P.textPrimary}
            dashed
            selected={selectedId === k.id}
            label="Gravação de voz"
            testID="night-plot-take-marker"
            onPress={onTake}
          />
        ))}
        {plot.events.map((e) => (
          <Mark
            key={e.id}
            id={e.id}
            leftPct={at(e.t)}
            color={kindColor(e.kind)}
            dashed={false}
            selected={selectedId === e.id}
            label={`Evento ${e.kind}`}
            testID="night-plot-event-marker"
            onPress={onEvent}
          />
        ))}
      </View>
      <View style={styles.axis}>
        <Text style={styles.axisText}>{eventClock(plot.t0)}</Text>
        <Text style={styles.axisText}>{eventClock(plot.t0 + plot.durationMs)}</Text>
      </View>
    </View>
  );
});

/**
 * The drawing and the axis share a side margin of half a touch target. It leaves room for marks at
 * 0% and 100%, whose strips reach that far past the edge, and keeps the two clock times under the
 * ends of the plot. Change both margins together.
 */
const styles = StyleSheet.create({
  root: { gap: 2 },
  drawing: { height: HEIGHT, marginHorizontal: MIN_TOUCH_TARGET_DP / 2 },
  laneLabel: {
    position: 'absolute',
    left: 2,
    paddingHorizontal: 2,
    backgroundColor: P.surfaceTranslucent,
    fontFamily: FONTS.monoRegular,
    fontSize: 9,
    ...TYPOGRAPHY.tabularNumsStyle,
  },
  mark: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: MIN_TOUCH_TARGET_DP,
    marginLeft: -MIN_TOUCH_TARGET_DP / 2,
    alignItems: 'center',
  },
  markLine: { flex: 1, width: 0, borderLeftWidth: 2 },
  markLineSelected: { borderLeftWidth: 4 },
  axis: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginHorizontal: MIN_TOUCH_TARGET_DP / 2,
  },
  axisText: { fontFamily: FONTS.monoRegular, fontSize: 9, color: P.textSecondary },
});
