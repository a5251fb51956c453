/*
 * Mounts the instrument casing and drives it from outside: frames and hub health go straight into
 * the telemetry store inside act, presses go through test ids, and the checks read the drawn text,
 * colours and labels. The first group runs on a real temporary database to prove that closing the
 * guided tour is remembered; the others start the database with no SQLite driver. Rendering comes
 * first, then a settle so pending promises land, then the frame or press under test. The stores
 * and the sound engine are module-level objects shared by the tests, so state set through them
 * lives outside the rendered tree.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { soundEngine } from '../sound/soundEngine';
import { openRawDatabase } from '../state/fixtures/betterSqliteFacility';
import { useDebugStore } from '../state/debugStore';
import { useTelemetryStore } from '../state/telemetryStore';
import { useWatchHistoryStore } from '../state/watchHistoryStore';
import { startWatchDb, WATCH_DB_NAME } from '../state/watchDb';
import { withTempWatchDb } from '../state/fixtures/tempWatchDb';
import { frameWith } from './fixtures/frames';
import { HardwareChassis, SIMULATED_EMF_LABEL } from './HardwareChassis';
import { TACTICAL_PALETTE as P } from '../ui/theme';

/**
 * Styles here may be arrays, such as a badge's base style followed by its own background colour.
 * Flattening merges them with the later entry winning, so a test can read the colour that is
 * really drawn.
 */
const flatStyle = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);

function renderChassis() {
  return render(<HardwareChassis moduleCode="M05" moduleName="VIZOVOZA" />);
}

/** Lets the database answer: its bridge yields to the event loop between statements. */
async function settle(): Promise<void> {
  await act(async () => {
    // Each setImmediate gives one turn of the event loop, so a chain of up to ten such waits can
    // finish. Running them inside act also flushes the state updates those answers cause before
    // the next check.
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
  });
}

/**
 * The hub's first frame: the tour's flag is read once it is drawn, so opening the database never
 * holds up the first panel.
 */
async function firstReading(): Promise<void> {
  // useFirstRunTour reads the flag only from its afterFirstReading callback, so a test that
  // expects the tour to open by itself has to push a frame first.
  act(() => useTelemetryStore.getState().setFrame(frameWith({ timestampMs: 1 })));
  await settle();
  await waitFor(() => expect(screen.queryByTestId('telemetry-emf-value')).toBeTruthy());
}

beforeEach(() => {
  // The mute flag lives in the engine, outside React, and the key copies it once when it mounts.
  // Resetting it before each render stops one test's muting from deciding the next one's starting
  // label.
  soundEngine.setMuted(false);
});

afterEach(() => jest.restoreAllMocks());

describe('the first-run tour against a real database', () => {
  const db = withTempWatchDb();
  const restart = () => db.restart();

  it('opens on an empty table, is remembered once closed, and the help key still opens it', async () => {
    const first = renderChassis();
    await settle();
    // Settling alone must not open the tour: the flag has not been asked for while no frame has
    // come.
    expect(screen.queryByTestId('guided-tour-modal')).toBeNull();
    await firstReading();
    await waitFor(() => expect(screen.getByTestId('guided-tour-modal')).toBeTruthy());
    expect(screen.getByText('O que é o VIZOVOZA?')).toBeTruthy();

    fireEvent.press(screen.getByTestId('guided-tour-close-btn'));
    expect(screen.queryByTestId('guided-tour-modal')).toBeNull();
    // Closing hides the tour at once but does not wait for the write, so the row can be looked for
    // only after the pending work has run.
    await settle();
    // A separate connection reads the file itself, which proves the flag was stored and not just
    // held in memory. The comparison covers the whole table, so a second preference written during
    // this flow would fail it.
    const raw = openRawDatabase(db.dir, WATCH_DB_NAME);
    expect(raw.prepare('SELECT key, value FROM app_prefs').all()).toEqual([
      { key: 'tour_seen_v1', value: '1' },
    ]);
    raw.close();
    first.unmount();

    // The first casing is already unmounted, so the only thing that can keep the tour shut on the
    // next mount is the stored "1".
    await restart();
    renderChassis();
    await firstReading();
    // Without this wait the check below could pass simply because the flag had not been read yet.
    await settle();
    expect(screen.queryByTestId('guided-tour-modal')).toBeNull();

    // The help key sets the visible state directly and never consults the flag, so the tour is
    // there right after the press, with no settling.
    fireEvent.press(screen.getByTestId('help-tour-btn'));
    expect(screen.getByTestId('guided-tour-modal')).toBeTruthy();
    expect(screen.getByTestId('guided-tour-counter')).toHaveTextContent('DICA 1/7');
  });
});

describe('the tour without a database', () => {
  it('opens at every start, since the flag can never be stored', async () => {
    startWatchDb({ sqlite: () => null });
    // The second pass is the one that matters: the tour was closed in the first, yet it must open
    // again because nothing was kept.
    for (let start = 0; start < 2; start++) {
      const view = renderChassis();
      await firstReading();
      await waitFor(() => expect(screen.getByTestId('guided-tour-modal')).toBeTruthy());
      fireEvent.press(screen.getByTestId('guided-tour-close-btn'));
      await settle();
      view.unmount();
    }
  });
});

describe('the top bar and readout line', () => {
  beforeEach(() => startWatchDb({ sqlite: () => null }));

  it('clicks only when sound is switched back on, and labels the next action', async () => {
    // The stub replaces the real sound and counts the calls; the afterEach above puts the real
    // method back.
    const click = jest.spyOn(soundEngine, 'playSwitchClick').mockImplementation(() => undefined);
    renderChassis();
    await settle();
    const key = screen.getByTestId('mute-toggle-btn');
    expect(key).toHaveTextContent('SOM');
    expect(key.props.accessibilityLabel).toBe('Silenciar som');

    fireEvent.press(key);
    expect(soundEngine.isMuted()).toBe(true);
    expect(click).not.toHaveBeenCalled();
    expect(screen.getByTestId('mute-toggle-btn')).toHaveTextContent('MUDO');
    expect(screen.getByTestId('mute-toggle-btn').props.accessibilityLabel).toBe('Ativar som');

    // The count covers both presses, so exactly one call means that muting was silent and unmuting
    // clicked once.
    fireEvent.press(screen.getByTestId('mute-toggle-btn'));
    expect(soundEngine.isMuted()).toBe(false);
    expect(click).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('mute-toggle-btn').props.accessibilityLabel).toBe('Silenciar som');
  });

  // Lamp and badge take their colour from the same function, which singles out REPLAY; that is why
  // SPOOFED shares the live colour. A null badge marks the live row, where plain "ONLINE" text
  // stands instead.
  it.each([
    ['LIVE_HARDWARE', null, P.accentCal],
    ['REPLAY', 'REPLAY', P.accentMock],
    ['SPOOFED', 'SPOOFED', P.accentCal],
  ] as const)(
    'in %s mode: the right end of the readout line and the lamp colour',
    async (mode, badge, colour) => {
      renderChassis();
      await settle();
      act(() => useTelemetryStore.getState().setFrame(frameWith({ mode })));
      expect(flatStyle(screen.getByTestId('dev-console-open-btn')).backgroundColor).toBe(colour);
      if (badge === null) {
        expect(screen.queryByTestId('telemetry-mode-badge')).toBeNull();
        expect(screen.getByText('ONLINE')).toBeTruthy();
      } else {
        const shown = screen.getByTestId('telemetry-mode-badge');
        expect(shown).toHaveTextContent(badge);
        expect(flatStyle(shown).backgroundColor).toBe(colour);
        expect(screen.queryByText('ONLINE')).toBeNull();
      }
    },
  );

  const HEALTHY = { tickFailing: false, stoppedChannels: [], outOfRange: [] };
  // The rows with several troubles at once fix which word wins: a failing tick beats an
  // out-of-range channel and a synthetic field, and an out-of-range channel beats a stopped one. A
  // null colour means plain text with no badge. The title prints the first three columns only.
  it.each([
    // hub health, the field's status, what stands where "ONLINE" would
    [HEALTHY, 'ONLINE', 'ONLINE', null],
    // A device without a magnetometer: nothing ever stopped, yet the field is made up.
    [HEALTHY, 'MOCK_FALLBACK', 'SIMULADO', P.accentMock],
    [{ ...HEALTHY, stoppedChannels: ['magnetometer'] }, 'MOCK_FALLBACK', 'SIMULADO', P.accentMock],
    // A real field beside a sensor that has stopped.
    [{ ...HEALTHY, stoppedChannels: ['gyroscope'] }, 'ONLINE', 'PARCIAL', P.accentMock],
    [
      { ...HEALTHY, stoppedChannels: ['gyroscope'], outOfRange: ['magnetometer'] },
      'SATURATED',
      'FORA DE FAIXA',
      P.accentErr,
    ],
    [{ ...HEALTHY, tickFailing: true, outOfRange: ['light'] }, 'ONLINE', 'FALHA', P.accentErr],
    [
      { ...HEALTHY, tickFailing: true, stoppedChannels: ['gyroscope'] },
      'MOCK_FALLBACK',
      'FALHA',
      P.accentErr,
    ],
  ] as const)(
    'with hub health %j and the field %s the readout line reads %s',
    async (health, fieldStatus, word, colour) => {
      renderChassis();
      await settle();
      act(() => {
        // The arrays are copied because the table is read-only and several rows share the ones in
        // HEALTHY.
        useTelemetryStore.getState().setHubHealth({
          tickFailing: health.tickFailing,
          stoppedChannels: [...health.stoppedChannels],
          outOfRangeChannels: [...health.outOfRange],
        });
        useTelemetryStore.getState().setFrame(frameWith({ magnetometer: { status: fieldStatus } }));
      });
      if (colour === null) {
        expect(screen.getByTestId('telemetry-online-text')).toHaveTextContent(word);
        expect(screen.queryByTestId('telemetry-health-badge')).toBeNull();
      } else {
        const badge = screen.getByTestId('telemetry-health-badge');
        expect(badge).toHaveTextContent(word);
        expect(flatStyle(badge).backgroundColor).toBe(colour);
        expect(screen.queryByText('ONLINE')).toBeNull();
      }
      // A replay or a spoof says so whatever the health: those frames are not the sensors'.
      act(() => useTelemetryStore.getState().setFrame(frameWith({ mode: 'REPLAY' })));
      expect(screen.getByTestId('telemetry-mode-badge')).toHaveTextContent('REPLAY');
      expect(screen.queryByTestId('telemetry-health-badge')).toBeNull();
    },
  );

  it('says in words what SIM means on a tap of the mark or the badge, and closes on a tap', async () => {
    renderChassis();
    await settle();
    // A synthetic field in live mode draws both the SIM mark and the SIMULADO badge, so this one
    // frame provides both keys that open the notice.
    const frame = frameWith({ magnetometer: { status: 'MOCK_FALLBACK' } });
    act(() => useTelemetryStore.getState().setFrame(frame));
    expect(screen.queryByTestId('telemetry-sim-notice')).toBeNull();

    fireEvent.press(screen.getByTestId('telemetry-sim-marker'));
    const notice = screen.getByTestId('telemetry-sim-notice');
    // The initial frame's proximity, RF and biometrics are fill-ins as well.
    expect(notice).toHaveTextContent(
      'SIM = SIMULADO • Sem sensor disponível: magnetômetro, proximidade, scanner RF, biometria. ' +
        'Esses valores vêm de um sinal sintético, não de uma medição.',
    );
    expect(notice.props.accessibilityLiveRegion).toBe('polite');
    fireEvent.press(notice);
    expect(screen.queryByTestId('telemetry-sim-notice')).toBeNull();

    fireEvent.press(screen.getByTestId('telemetry-sim-badge-btn'));
    expect(screen.getByTestId('telemetry-sim-notice')).toHaveTextContent(/magnetômetro/);
    // Mark and badge toggle the same state, so a second tap on the badge closes the notice just as
    // a tap on the notice itself does.
    fireEvent.press(screen.getByTestId('telemetry-sim-badge-btn'));
    expect(screen.queryByTestId('telemetry-sim-notice')).toBeNull();
  });

  // No frame is pushed here, so the figures come from the frame the store already holds. EMF and
  // pressure go through toFixed(1), while the pulse is printed as it stands.
  it('rounds the readouts to one decimal and names the module on the plate', async () => {
    renderChassis();
    await settle();
    expect(screen.getByTestId('telemetry-emf-value')).toHaveTextContent('EMF 46.7 µT');
    expect(screen.getByText('1013.3 hPa • 78 BPM')).toBeTruthy();
    expect(screen.getByTestId('telemetry-title-maker')).toHaveTextContent('VELMORA INSTRUMENTS');
    expect(screen.getByTestId('telemetry-title-module')).toHaveTextContent('• M05 VIZOVOZA');
  });

  it('redraws the readout line only when a shown figure changes', async () => {
    const commits = { count: 0 };
    render(
      <React.Profiler id="chassis" onRender={() => (commits.count += 1)}>
        <HardwareChassis moduleCode="M05" moduleName="VIZOVOZA" />
      </React.Profiler>,
    );
    await settle();
    const tick = (magnitude: number, hpa = 1013.3) =>
      act(() =>
        useTelemetryStore
          .getState()
          .setFrame(frameWith({ magnetometer: { magnitude_ut: magnitude }, hpa })),
      );
    tick(46.71);
    // Mounting and the first tick have their own commits; clearing the count here leaves only what
    // the following ticks cause.
    commits.count = 0;

    // 46.74 and 46.68 both print as 46.7, and 1013.27 prints as 1013.3. The selectors return these
    // finished strings, so an equal string means no render at all.
    tick(46.74);
    tick(46.68, 1013.27);
    expect(commits.count).toBe(0);

    // 46.76 prints as 46.8 and costs one commit. The next tick keeps that figure and moves only
    // the pressure to 1013.4, which costs the second.
    tick(46.76);
    tick(46.76, 1013.4);
    expect(commits.count).toBe(2);
    expect(screen.getByTestId('telemetry-emf-value')).toHaveTextContent('EMF 46.8 µT');
    expect(screen.getByText('1013.4 hPa • 78 BPM')).toBeTruthy();
  });

  it('marks the EMF figure while the magnetometer runs synthetic, and only then', async () => {
    renderChassis();
    await settle();
    const show = (status: 'MOCK_FALLBACK' | 'ONLINE' | 'CALIBRATING') =>
      act(() => useTelemetryStore.getState().setFrame(frameWith({ magnetometer: { status } })));

    show('MOCK_FALLBACK');
    const marker = screen.getByTestId('telemetry-sim-marker');
    expect(marker).toHaveTextContent('SIM');
    expect(marker.props.accessibilityLabel).toBe(SIMULATED_EMF_LABEL);
    expect(StyleSheet.flatten(screen.getByText('SIM').props.style).color).toBe(P.accentMock);
    // The marker sits beside the figure, not in its place; the line's end says the field is made up.
    expect(screen.getByTestId('telemetry-health-badge')).toHaveTextContent('SIMULADO');

    // A calibrating sensor still counts as a real one, so the mark must go for it as well as for
    // ONLINE.
    for (const live of ['CALIBRATING', 'ONLINE'] as const) {
      show(live);
      expect(screen.queryByTestId('telemetry-sim-marker')).toBeNull();
    }
    show('MOCK_FALLBACK');
    expect(screen.getByTestId('telemetry-sim-marker')).toBeTruthy();
  });

  it('toggles the developer console from the lamp', async () => {
    renderChassis();
    await settle();
    fireEvent.press(screen.getByTestId('dev-console-open-btn'));
    expect(useDebugStore.getState().isDevConsoleOpen).toBe(true);
    fireEvent.press(screen.getByTestId('dev-console-open-btn'));
    expect(useDebugStore.getState().isDevConsoleOpen).toBe(false);
  });

  it('says above the module area, on any screen, that another tab stores the events', async () => {
    render(
      <HardwareChassis moduleCode="M02" moduleName="Z-AZAD">
        <Text testID="module-screen">tela</Text>
      </HardwareChassis>,
    );
    await settle();
    expect(screen.queryByTestId('watch-db-notice')).toBeNull();
    // The status is set by hand, so the notice can be checked without a second tab.
    act(() => useWatchHistoryStore.setState({ dbStatus: 'ELSEWHERE' }));
    const notice = screen.getByTestId('watch-db-notice');
    expect(notice).toHaveTextContent(/^ABERTO EM OUTRA ABA • a outra aba salva os eventos desta/);
    // Drawn before the module's screen: at the top of the unit, not under a scroll.
    const tree = JSON.stringify(screen.toJSON());
    // Serialised nodes keep their drawing order, so a smaller index means drawn earlier. A missing
    // notice would give -1 and fail the second comparison.
    const at = (id: string) => tree.indexOf(`"testID":"${id}"`);
    expect(at('watch-db-notice')).toBeLessThan(at('module-screen'));
    expect(at('watch-db-notice')).toBeGreaterThan(at('telemetry-emf-value'));
  });
});
