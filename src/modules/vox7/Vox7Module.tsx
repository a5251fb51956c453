/**
 * DEZ-7, the spirit box: sweeps sixteen bands one step at a time and now and then shows a word
 * picked by the sensor entropy seed. The sweep clock reads the store's newest frame at each step, so the
 * word follows the sensors even between redraws.
 */
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { getHaptics } from '../../platform/haptics';
import { TACTICAL_PALETTE, FONTS, TYPOGRAPHY, MIN_TOUCH_TARGET_DP } from '../../ui/theme';
import { LAYOUT_ISLAND_FILL } from '../../platform/layoutIsland';
import { HitArea, hitSlopFor } from '../../ui/touchTarget';
import { useTelemetryStore } from '../../state/telemetryStore';
import { computeEntropySeed, formatSeedHex } from '../entropy';
import { useInterval } from '../../ui/useInterval';
import { HorizontalMeterBar } from '../widgets/HorizontalMeterBar';
import type { BarsPainter } from '../widgets/BarMeterEntry';
import { VerticalBarMeter } from '../widgets/VerticalBarMeter';
import {
  DEFAULT_STEP_MS,
  NO_WORD,
  SWEEP_STEP_OPTIONS_MS,
  entropyEnergy,
  frequencyText,
} from './sweep';
import { useSpectrumBars, useSweptText } from './sweptBand';
import { createSweepStore, takeSweepStep, type SweepStore } from './sweepStore';

const P = TACTICAL_PALETTE;
const STANDBY = 'STANDBY';
/** Room for "○ SWEEP OFF" at its own font size, borders and margins included. */
const SWEEP_KEY_MIN_WIDTH = 104;
const STEP_KEY_MIN_WIDTH = 42;
const STEP_KEY_SLOP = hitSlopFor(STEP_KEY_MIN_WIDTH, MIN_TOUCH_TARGET_DP);

/**
 * Steps the sweep every `delayMs` (or never, for null). The parent keys it by direction and step
 * time, so any change of the sweep settings starts a fresh clock: the first step after a change
 * comes one full step time later. It reads nothing of the sweep, so a step never redraws it.
 */
function SweepClock({
  sweep,
  reverse,
  delayMs,
}: {
  sweep: SweepStore;
  reverse: boolean;
  delayMs: number | null;
}) {
  useInterval(() => takeSweepStep(sweep, reverse), delayMs);
  return null;
}

const standby = () => STANDBY;

/** The band readout: the one text a step rewrites. */
const FrequencyText = React.memo(function FrequencyText({
  sweep,
  sweeping,
}: {
  sweep: SweepStore;
  sweeping: boolean;
}) {
  const { text, ref } = useSweptText(sweep, sweeping ? frequencyText : standby);
  return (
    <Text ref={ref} testID="vox7-frequency" numberOfLines={1} style={frequencyStyle}>
      {text}
    </Text>
  );
});

/** The seed follows every frame, so only this line reads it; the rest of the header does not. */
const SeedStatusLine = React.memo(function SeedStatusLine({
  reverse,
  stepMs,
}: {
  reverse: boolean;
  stepMs: number;
}) {
  const seedText = useTelemetryStore((s) => formatSeedHex(computeEntropySeed(s.currentFrame)));
  return (
    <Text testID="vox7-status-line" numberOfLines={1} style={statusLineStyle}>
      {`SEED ${seedText} • ${reverse ? 'REV' : 'FWD'} • ${stepMs}ms`}
    </Text>
  );
});

/** Reads the word alone: a step that keeps it leaves the box as it is. */
const WordBox = React.memo(function WordBox({
  sweep,
  sweeping,
}: {
  sweep: SweepStore;
  sweeping: boolean;
}) {
  const word = useStore(sweep, (s) => s.word);
  return (
    <View style={styles.wordBox}>
      <Text testID="vox7-word" numberOfLines={1} style={styles.word}>
        {sweeping ? word : NO_WORD}
      </Text>
    </View>
  );
});

const SweepHeader = React.memo(function SweepHeader({
  sweep,
  sweeping,
  reverse,
  stepMs,
}: {
  sweep: SweepStore;
  sweeping: boolean;
  reverse: boolean;
  stepMs: number;
}) {
  return (
    <View style={styles.header}>
      <View style={styles.headerLeft}>
        <View style={styles.headerLines}>
          <FrequencyText sweep={sweep} sweeping={sweeping} />
          <SeedStatusLine reverse={reverse} stepMs={stepMs} />
        </View>
      </View>
      <WordBox sweep={sweep} sweeping={sweeping} />
    </View>
  );
});

/**
 * What a screen reader hears of the spectrum. The swept band and its noisy level change several
 * times a second; the frequency readout above says where the sweep is, so the image names what
 * it shows in words that hold while it sweeps.
 */
const SPECTRUM_SWEEPING = 'Espectro: 16 bandas, pico na frequência sintonizada';
const SPECTRUM_IDLE = 'Espectro: em espera';

/** The spectrum redraws on a step (the band moves) and on a frame (seed and gain). */
const SweepSpectrum = React.memo(function SweepSpectrum({
  sweep,
  sweeping,
}: {
  sweep: SweepStore;
  sweeping: boolean;
}) {
  const painterRef = useRef<BarsPainter | null>(null);
  const bars = useSpectrumBars(sweep, sweeping, painterRef);
  return (
    <VerticalBarMeter
      testID="vox7-spectrum-bars"
      accessibilityLabel={sweeping ? SPECTRUM_SWEEPING : SPECTRUM_IDLE}
      title="VARREDURA ESPECTRAL (ENTROPIA MAG + ACEL)"
      height={108}
      bars={bars}
      painterRef={painterRef}
    />
  );
});

/** The energy reads 0% to 99%, in figures of one width. */
const ENERGY_WIDEST_TEXT = '99%';

/** Reads only the seed's last two digits, so most frames leave it alone. */
const EntropyEnergyRow = React.memo(function EntropyEnergyRow() {
  const percentSeed = useTelemetryStore((s) => computeEntropySeed(s.currentFrame) % 100);
  const energy = entropyEnergy(percentSeed);
  return (
    <HorizontalMeterBar
      label="ENERGIA DE ENTROPIA ATUAL"
      valueText={energy.valueText}
      widestValueText={ENERGY_WIDEST_TEXT}
      ratio={energy.ratio}
      color={P.accentOk}
    />
  );
});

function ControlKey({
  label,
  onPress,
  lit,
  litColor,
  dimColor,
  testID,
  grow,
  minWidth,
  choice = false,
}: {
  label: string;
  onPress: () => void;
  lit: boolean;
  litColor: string;
  dimColor: string;
  testID: string;
  grow?: boolean;
  minWidth?: number;
  /** One of the step times: a radio, checked while lit; otherwise a switch, on while lit. */
  choice?: boolean;
}) {
  // The step keys are drawn 42 dp wide and reach the target sideways, into the gaps between them.
  const slop = hitSlopFor(minWidth ?? MIN_TOUCH_TARGET_DP, MIN_TOUCH_TARGET_DP);
  return (
    <Pressable
      testID={testID}
      role={choice ? 'radio' : 'switch'}
      accessibilityLabel={label}
      aria-checked={lit}
      onPress={onPress}
      hitSlop={slop}
      style={[
        styles.key,
        grow ? styles.keyGrow : null,
        minWidth ? { minWidth } : null,
        { borderColor: lit ? litColor : P.border },
      ]}
    >
      <HitArea slop={slop} borderWidth={styles.key.borderWidth} />
      <Text numberOfLines={1} style={[styles.keyText, { color: lit ? litColor : dimColor }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const ControlRow = React.memo(function ControlRow({
  sweeping,
  reverse,
  stepMs,
  onToggleSweep,
  onToggleReverse,
  onStepTime,
}: {
  sweeping: boolean;
  reverse: boolean;
  stepMs: number;
  onToggleSweep: () => void;
  onToggleReverse: () => void;
  onStepTime: (ms: number) => void;
}) {
  return (
    <View style={styles.controls}>
      <ControlKey
        testID="vox7-sweep-btn"
        label={sweeping ? '● SWEEP ON' : '○ SWEEP OFF'}
        lit={sweeping}
        litColor={P.accentOk}
        dimColor={P.textSecondary}
        onPress={onToggleSweep}
        grow
        minWidth={SWEEP_KEY_MIN_WIDTH}
      />
      {/* One group, so on a phone too narrow for the whole row it moves under the sweep key
          together and the sweep key takes the first line. */}
      <View style={styles.stepKeys}>
        <ControlKey
          testID="vox7-reverse-btn"
          label="REV"
          lit={reverse}
          litColor={P.accentCal}
          dimColor={P.textSecondary}
          onPress={onToggleReverse}
        />
        <View style={styles.stepChoices} role="radiogroup" accessibilityLabel="PASSO (ms)">
          {SWEEP_STEP_OPTIONS_MS.map((ms) => (
            <ControlKey
              key={ms}
              choice
              testID={`vox7-step-${ms}`}
              label={String(ms)}
              lit={ms === stepMs}
              litColor={P.accentMock}
              dimColor={P.textMuted}
              onPress={() => onStepTime(ms)}
              minWidth={STEP_KEY_MIN_WIDTH}
            />
          ))}
        </View>
      </View>
    </View>
  );
});

export function Vox7Module() {
  const [sweep] = useState(createSweepStore);
  const [sweeping, setSweeping] = useState(true);
  const [reverse, setReverse] = useState(false);
  const [stepMs, setStepMs] = useState(DEFAULT_STEP_MS);

  const toggleSweep = useCallback(() => {
    getHaptics().impact('light');
    setSweeping((on) => !on);
  }, []);
  const toggleReverse = useCallback(() => setReverse((on) => !on), []);

  return (
    <View testID="module-m01-vox7" style={styles.root}>
      <SweepClock
        key={`${reverse ? 'rev' : 'fwd'}-${stepMs}`}
        sweep={sweep}
        reverse={reverse}
        delayMs={sweeping ? stepMs : null}
      />
      <SweepHeader sweep={sweep} sweeping={sweeping} reverse={reverse} stepMs={stepMs} />
      <SweepSpectrum sweep={sweep} sweeping={sweeping} />
      <EntropyEnergyRow />
      <ControlRow
        sweeping={sweeping}
        reverse={reverse}
        stepMs={stepMs}
        onToggleSweep={toggleSweep}
        onToggleReverse={toggleReverse}
        onStepTime={setStepMs}
      />
    </View>
  );
}

// The faces' own line heights at these sizes.
const FREQUENCY_LINE_DP = 40;
const STATUS_LINE_DP = 13;
const STATUS_LINE_GAP_DP = 2;

const styles = StyleSheet.create({
  root: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  // Two single lines of set heights: the band and seed, new at every step, are laid out within
  // this slot alone.
  headerLeft: {
    flex: 1,
    minWidth: 0,
    height: FREQUENCY_LINE_DP + STATUS_LINE_GAP_DP + STATUS_LINE_DP,
  },
  headerLines: LAYOUT_ISLAND_FILL,
  frequency: {
    color: P.accentOk,
    fontFamily: FONTS.monoBold,
    fontSize: 30,
    lineHeight: FREQUENCY_LINE_DP,
    letterSpacing: 1,
  },
  statusLine: {
    color: P.textSecondary,
    fontFamily: FONTS.monoRegular,
    fontSize: 10,
    lineHeight: STATUS_LINE_DP,
    letterSpacing: 0.5,
    marginTop: STATUS_LINE_GAP_DP,
  },
  wordBox: {
    minWidth: 96,
    minHeight: MIN_TOUCH_TARGET_DP,
    paddingHorizontal: 10,
    borderWidth: 1.5,
    borderColor: P.accentMock,
    borderRadius: 8,
    backgroundColor: P.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  word: {
    color: P.accentMock,
    fontFamily: FONTS.monoBold,
    fontSize: 18,
    letterSpacing: 2,
  },
  controls: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  // The side padding holds the outer keys' sideways reach inside the row, so the scroll area's
  // edge does not cut it.
  stepKeys: { flexDirection: 'row', gap: 6, marginLeft: 'auto', paddingHorizontal: 3 },
  // The group reaches as far out as its keys' reach, and no further: the keys stay where the row
  // puts them.
  stepChoices: {
    flexDirection: 'row',
    gap: 6,
    marginHorizontal: -STEP_KEY_SLOP.left,
    paddingHorizontal: STEP_KEY_SLOP.left,
  },
  key: {
    minHeight: MIN_TOUCH_TARGET_DP,
    minWidth: MIN_TOUCH_TARGET_DP,
    paddingHorizontal: 8,
    borderWidth: 1,
    borderRadius: 8,
    backgroundColor: P.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  keyGrow: { flex: 1 },
  keyText: { fontFamily: FONTS.monoBold, fontSize: 11, letterSpacing: 0.5 },
});

const frequencyStyle = [styles.frequency, TYPOGRAPHY.tabularNumsStyle];
const statusLineStyle = [styles.statusLine, TYPOGRAPHY.tabularNumsStyle];
