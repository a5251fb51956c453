/*
 * Runs the night screen end to end against a temporary database, reached through the diary panel
 * as a user would. Before each test a night is written with two events, a trace and a voice take,
 * plus a take from another session that must stay out of it. The tests then tap marks, rows and
 * keys and check the text shown, the players created and the rows left in the tables. Only the
 * recording service is mocked as a module; the tests that need a take's file replace the store's
 * lookup.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { openRawDatabase } from '../../state/fixtures/betterSqliteFacility';
import { withTempWatchDb } from '../../state/fixtures/tempWatchDb';
import { WATCH_DB_NAME, watchDb } from '../../state/watchDb';
import { useWatchHistoryStore } from '../../state/watchHistoryStore';
import { VOICE_TAKES_SCHEMA } from '../../state/voiceTakesDb';
import { useVoiceTakesStore } from '../../state/voiceTakesStore';
import { NIGHT_HINT } from './NightView';
import { WatchLogPanel } from './WatchLogPanel';

/**
 * The `mock` prefix matters: Jest hoists the `jest.mock` call above the imports and lets its
 * factory refer to outer variables only if their names start that way.
 */
const mockPlayers: { uri: string; played: boolean }[] = [];
jest.mock('../widgets/recordingService', () => ({
  getRecordingService: () => ({
    createPlayer: (uri: string) => {
      const player = { uri, played: false, volume: 1 };
      mockPlayers.push(player);
      return {
        set volume(v: number) {
          player.volume = v;
        },
        play: () => {
          player.played = true;
        },
        // Never calls its listener, so a take that was started does not finish during a test.
        onFinish: () => () => undefined,
        release: () => undefined,
      };
    },
  }),
}));

/**
 * Opening, playing and deleting run through several promises in a row. Twenty turns of the event
 * loop inside `act` let them finish and their state updates render before the assertions.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  });
}

const db = withTempWatchDb();
const start = 1_766_000_000_000;
let nightId = '';

// The order matters: the session must exist before its id can be put on trace points and the take,
// and the events are recorded while it is still active.
beforeEach(async () => {
  useWatchHistoryStore.setState(useWatchHistoryStore.getInitialState(), true);
  const store = useWatchHistoryStore.getState();
  nightId = store.startSession('M05', 'INDOOR');
  // Ten and forty seconds into the night, both on a trace point, so the expected readings are
  // exact.
  for (const [at, kind] of [
    [start + 10_000, 'POLTERGEIST'],
    [start + 40_000, 'PRESENCA'],
  ] as const) {
    store.recordEvent({ timestamp_ms: at, kind, title: kind, detail: '-', peak_ut: 88.6 });
  }
  // Twelve points five seconds apart, from +0 to +55 s. EMF climbs by 1 from 45, so a reading
  // tells which point was chosen; pressure is flagged as not live to bring out the '(sint.)' mark.
  for (let i = 0; i < 12; i++) {
    await watchDb().dbInsertTracePoint({
      session_id: nightId,
      t_ms: start + i * 5000,
      emf_ut: 45 + i,
      hpa: 1013.2,
      lux: 150,
      emf_live: 1,
      hpa_live: 0,
      lux_live: 1,
    });
  }
  store.endSession();
  await watchDb().dbLoadSessions();
  // A take made during the night, as the recorder stores it.
  const raw = openRawDatabase(db.dir, WATCH_DB_NAME);
  raw.exec(VOICE_TAKES_SCHEMA);
  raw
    .prepare('INSERT INTO voice_takes VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run('TAKE-1', start + 20_000, 8000, 61.2, 'take1.m4a', 'audio/mp4', nightId);
  // This take falls inside the night's time span but carries another session id, so picking takes
  // by time alone would show two markers.
  raw
    .prepare('INSERT INTO voice_takes VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run('TAKE-2', start + 25_000, 8000, 61.2, 'take2.m4a', 'audio/mp4', 'SESS-OTHER');
  raw.close();
});

/**
 * Walks from the panel to the history list and then to the card; the final wait covers the reading
 * of the night.
 */
async function openTheNight() {
  render(<WatchLogPanel />);
  fireEvent.press(screen.getByTestId('watch-log-history-btn'));
  fireEvent.press(screen.getByTestId('watch-session-card'));
  await settle();
}

describe('a night opened from the history', () => {
  it('marks each of its events and its own voice take, and a tap shows that moment', async () => {
    await openTheNight();
    expect(screen.getAllByTestId('night-plot-event-marker')).toHaveLength(2);
    expect(screen.getAllByTestId('night-plot-take-marker')).toHaveLength(1);
    expect(screen.getAllByTestId('night-event-row')).toHaveLength(2);
    expect(screen.getByTestId('night-moment')).toHaveTextContent(NIGHT_HINT);

    fireEvent.press(screen.getByTestId('night-plot-take-marker'));
    // The take began at +20 s: the trace point of that moment is the fifth (EMF 49).
    expect(screen.getByTestId('night-moment')).toHaveTextContent(
      /GRAVAÇÃO DE VOZ • 8s.*EMF 49\.0 µT • 1013\.2 hPa \(sint\.\) • 150 lux/,
    );
    // The second event is at +40 s, which is trace index 8: 45 + 8 = 53. Its peak of 88.6 is shown
    // as 89.
    fireEvent.press(screen.getAllByTestId('night-event-row')[1]!);
    expect(screen.getByTestId('night-moment')).toHaveTextContent(
      /PRESENCA • pico 89µT.*EMF 53\.0 µT/,
    );
  });

  it('plays its voice take from the night, and says so when the file of the take is gone', async () => {
    const kept: Record<string, string> = { 'TAKE-1': 'file:///document/takes/take1.m4a' };
    // The lookup reads `kept` at each call, so deleting the entry later makes the same take appear
    // missing.
    useVoiceTakesStore.setState({ takeUri: async (id: string) => kept[id] ?? null });
    // Emptied in place, because the mocked service keeps pushing into this same array.
    mockPlayers.length = 0;
    await openTheNight();
    fireEvent.press(screen.getByTestId('night-plot-take-marker'));
    fireEvent.press(screen.getByTestId('night-take-play-btn'));
    await settle();
    expect(mockPlayers).toEqual([expect.objectContaining({ uri: kept['TAKE-1'], played: true })]);

    delete kept['TAKE-1'];
    mockPlayers.length = 0;
    fireEvent.press(screen.getByTestId('night-take-play-btn'));
    await settle();
    // With no address for the take, not even a player may be created.
    expect(mockPlayers).toEqual([]);
    expect(screen.getByTestId('night-moment')).toHaveTextContent(
      /O arquivo deste take não está mais no aparelho\.$/,
    );
  });

  it('is deleted on the second press only, and the history is empty after', async () => {
    await openTheNight();
    fireEvent.press(screen.getByTestId('night-delete-btn'));
    expect(screen.getByText('CONFIRMAR?')).toBeTruthy();
    // The first press only changes the key's label; the session is still in the store.
    expect(useWatchHistoryStore.getState().sessions).toHaveLength(1);
    fireEvent.press(screen.getByTestId('night-delete-btn'));
    await settle();
    expect(screen.queryByTestId('night-view')).toBeNull();
    expect(screen.getByText('Nenhuma sessão salva no histórico ainda.')).toBeTruthy();
    const raw = openRawDatabase(db.dir, WATCH_DB_NAME);
    const n = (sql: string) => (raw.prepare(sql).get() as { n: number }).n;
    // Deleting the night removes its trace and events but leaves both voice takes, its own
    // included.
    expect([
      n('SELECT COUNT(*) AS n FROM watch_trace'),
      n('SELECT COUNT(*) AS n FROM watch_events'),
      n('SELECT COUNT(*) AS n FROM voice_takes'),
    ]).toEqual([0, 0, 2]);
    raw.close();
  });
});
