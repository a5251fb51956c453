/*
 * Runs the archive panel against a session library built on real files and a database, with only
 * the panel's callbacks replaced by recorders. `renderWithTwo` stores an older and a newer
 * session, renders the panel and then hydrates the store; `openEntry` presses an entry and waits
 * on its seal check. The tests then press keys and look at the screen, the recorded calls or the
 * directory. Files, database, library and both stores are set up anew before each test, so nothing
 * stored by one shows up in the next.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import fs from 'node:fs';
import React from 'react';
import { Polyline } from 'react-native-svg';

import { recordSession } from '../blackbox/fixtures/sessions';
import type { BlackboxSession } from '../blackbox/session';
import { digestInSlices } from '../blackbox/sessionSlices';
import { nodeSessionFiles, type NodeSessionFiles } from '../platform/fixtures/nodeSessionFiles';
import { withTempWatchDb } from '../state/fixtures/tempWatchDb';
import { createSessionLibrary, type SessionLibrary } from '../state/sessionLibrary';
import { useDebugStore } from '../state/debugStore';
import {
  resetSessionLibraryDbForTesting,
  sessionLibraryDb,
  type StoredSeal,
} from '../state/sessionLibraryDb';
import { configureSessionLibrary, useSessionLibraryStore } from '../state/sessionLibraryStore';
import { TACTICAL_PALETTE } from '../ui/theme';
import { CONFIRM_WINDOW_MS } from '../ui/useConfirmOnce';
import { SessionLibraryPanel } from './SessionLibraryPanel';

withTempWatchDb();
let files: NodeSessionFiles;
let library: SessionLibrary;
/**
 * These recorders are filled by the callbacks passed in `renderWithTwo` and emptied in
 * `beforeEach`, so a test can compare their whole content.
 */
const replays: string[] = [];
const exports: string[] = [];
let stops = 0;

/** The session moved to another id and start, and sealed anew over what it now says. */
async function withStart(
  session: BlackboxSession,
  id: string,
  startMs: number,
): Promise<BlackboxSession> {
  // The length is kept while the start moves, so the copies differ in id and date but still show
  // the same duration.
  const duration =
    Date.parse(session.metadata.ended_at_iso) - Date.parse(session.metadata.started_at_iso);
  const moved = {
    ...session,
    metadata: {
      ...session.metadata,
      session_id: id,
      started_at_iso: new Date(startMs).toISOString(),
      ended_at_iso: new Date(startMs + duration).toISOString(),
    },
  };
  // The digest is computed from the moved copy and replaces the one spread in from the original
  // recording.
  return { ...moved, integrity_sha256: await digestInSlices(moved) };
}

const OLD = 'VNX-AAAAAAAA-000001';
const NEW = 'VNX-BBBBBBBB-000002';

/** The older one is stored as it came from a file whose seal failed when `oldSeal` says so. */
async function renderWithTwo(oldSeal: StoredSeal = 'INTACT'): Promise<BlackboxSession> {
  // One recording of 400 frames serves as the base for both sessions. Months count from 0, so the
  // starts are 1 and 2 June 2026, each at 10:00 UTC.
  const base = await recordSession(400);
  const newer = await withStart(base, NEW, Date.UTC(2026, 5, 2, 10));
  await library.store(await withStart(base, OLD, Date.UTC(2026, 5, 1, 10)), 'RECOVERED', oldSeal);
  await library.store(newer, 'RECORDED');
  render(
    <SessionLibraryPanel
      onReplayStored={(id) => replays.push(id)}
      onStopReplay={() => (stops += 1)}
      onExportStored={(id, f) => exports.push(`${id}.${f}`)}
    />,
  );
  // Hydrates after rendering, inside act, so the list is on screen when the helper returns.
  await act(() => useSessionLibraryStore.getState().hydrate());
  // Handed back so a test can compare the digest shown with the session's own.
  return newer;
}

/**
 * Queries anew on each call and returns an empty list instead of throwing, which suits waiting for
 * an entry to disappear.
 */
const entries = () => screen.queryAllByTestId('session-entry');
const entryOf = (id: string) => screen.getByLabelText(`Sessão ${id}`);

async function openEntry(id: string): Promise<void> {
  fireEvent.press(entryOf(id));
  // The check itself, not the seal line: a session stored as tampered says so before it ends.
  await waitFor(() => expect(useSessionLibraryStore.getState().opened?.seal).not.toBe('VERIFYING'));
}

// The order matters: the library is built on the new files after the database is reset, and the
// store is given that library before its state goes back to the initial one. Passing `true`
// replaces the state instead of merging, so no field set by an earlier test survives.
beforeEach(() => {
  files = nodeSessionFiles();
  resetSessionLibraryDbForTesting();
  library = createSessionLibrary({ files, db: sessionLibraryDb });
  configureSessionLibrary({ library });
  useSessionLibraryStore.setState(useSessionLibraryStore.getInitialState(), true);
  // Emptied in place, because the arrays are constants.
  replays.length = 0;
  exports.length = 0;
  stops = 0;
  useDebugStore.setState(useDebugStore.getInitialState(), true);
});
afterEach(() => files.cleanup());

describe('the session archive', () => {
  it('lists sessions newest first with duration, frames, profile, digest and origin', async () => {
    const newer = await renderWithTwo();
    expect(screen.getByText('ARQUIVO DE SESSÕES')).toBeTruthy();
    const details = within(screen.getByTestId('session-library'))
      .getAllByTestId('session-entry-detail')
      .map((d) => [d.props.children].flat().join(''));
    // The row shows just the first 8 characters of the digest. The older session was sealed
    // separately, so its row is matched by pattern.
    const hash8 = newer.integrity_sha256.slice(0, 8);
    expect(details).toEqual([
      `400f • INDOOR • ${hash8} • gravada`,
      expect.stringMatching(/^400f • INDOOR • [0-9a-f]{8} • recuperada$/),
    ]);
    // 1:04 is 64 seconds for 400 frames, about 160 ms per frame.
    expect(within(entries()[0]!).getByText(/ • 1:04$/)).toBeTruthy();
  });

  it('verifies the seal when an entry is opened, and plots raw and Kalman field', async () => {
    await renderWithTwo();
    await openEntry(NEW);
    expect(screen.getByTestId('session-seal')).toHaveTextContent('ÍNTEGRA ✓');
    const lines = screen.UNSAFE_getAllByType(Polyline);
    expect(lines).toHaveLength(2);
    for (const line of lines) {
      // Points are separated by spaces, so the split counts them. The 400 frames must be thinned
      // to at most 300 points, yet keep more than 100.
      const n = (line.props.points as string).split(' ').length;
      expect(n).toBeGreaterThan(100);
      expect(n).toBeLessThanOrEqual(300);
    }
    fireEvent.press(screen.getByTestId('session-replay-btn'));
    fireEvent.press(screen.getByTestId('session-export-csv-btn'));
    expect(replays).toEqual([NEW]);
    expect(exports).toEqual([`${NEW}.csv`]);
  });

  it('shows a file changed on disk as ADULTERADA ✗', async () => {
    await renderWithTwo();
    const name = `${OLD}.json`;
    const text = fs.readFileSync(files.pathOf(name), 'utf8');
    // Without the global flag only the first match changes. One altered reading leaves valid JSON
    // whose content no longer fits the stored seal.
    fs.writeFileSync(files.pathOf(name), text.replace(/"lux": ([0-9.]+)/, '"lux": 999'));
    await openEntry(OLD);
    expect(screen.getByTestId('session-seal')).toHaveTextContent('ADULTERADA ✗');
  });

  it('APAGAR asks once: the question lapses after its window, a second press deletes', async () => {
    await renderWithTwo();
    await openEntry(NEW);
    const key = () => screen.getByTestId('session-delete-btn');
    // Only the confirmation window is on the clock; the delete itself runs on real timers, so
    // none of the database's or the files' callbacks can be left on a fake clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      fireEvent.press(key());
      expect(key()).toHaveTextContent('CONFIRMAR?');
      // A full window without a second press withdraws the question, so the next press asks again
      // instead of deleting.
      act(() => jest.advanceTimersByTime(CONFIRM_WINDOW_MS));
      expect(key()).toHaveTextContent('APAGAR');
      fireEvent.press(key());
      // With 100 ms of the window left the question must still stand.
      act(() => jest.advanceTimersByTime(CONFIRM_WINDOW_MS - 100));
      expect(key()).toHaveTextContent('CONFIRMAR?');
    } finally {
      // In `finally`, so a failed expectation cannot leave the fake clock to later tests. The
      // lapse still pending on that clock no longer fires, so the question stays open for the
      // press that follows.
      jest.useRealTimers();
    }
    fireEvent.press(key());
    await waitFor(() => expect(entries()).toHaveLength(1), { timeout: 15000 });
    expect(screen.getByLabelText(`Sessão ${OLD}`)).toBeTruthy();
    // The deleted session's file has to be gone from disk as well, not just its row from the list.
    expect(fs.readdirSync(files.dir)).toEqual([`${OLD}.json`]);
  });

  it('while a long task runs shows it with its progress and holds the keys that start one', async () => {
    await renderWithTwo();
    await openEntry(NEW);
    // Sets the busy state directly, which holds the panel at 42% without a real export that could
    // finish midway.
    act(() => useSessionLibraryStore.setState({ busy: { task: 'EXPORT', percent: 42 } }));
    expect(screen.getByTestId('session-library-busy')).toHaveTextContent('EXPORTANDO… 42%');
    for (const id of [
      'session-import-btn',
      'session-export-json-btn',
      'session-export-csv-btn',
      'session-delete-btn',
    ]) {
      // Pressed although disabled: the empty export list and the unchanged APAGAR below show that
      // no press got through, not even to ask.
      fireEvent.press(screen.getByTestId(id));
      expect(screen.getByTestId(id)).toBeDisabled();
    }
    expect(exports).toEqual([]);
    expect(screen.getByTestId('session-delete-btn')).toHaveTextContent('APAGAR');
  });
});

describe('the archive warns about a tampered session and shows what plays', () => {
  /** Breaks the older session's file on disk, so it verifies as tampered when opened. */
  function alterOnDisk(): void {
    const name = `${OLD}.json`;
    const text = fs.readFileSync(files.pathOf(name), 'utf8');
    fs.writeFileSync(files.pathOf(name), text.replace(/"lux": ([0-9.]+)/, '"lux": 999'));
  }

  it('a session stored as tampered carries its mark whole, in the alarm colour', async () => {
    await renderWithTwo('TAMPERED');
    const marks = screen.getAllByTestId('session-entry-tampered');
    expect(marks).toHaveLength(1);
    // Index 1 is the older session, as the list runs newest first.
    expect(within(entries()[1]!).getByTestId('session-entry-tampered')).toBe(marks[0]);
    expect(marks[0]).toHaveTextContent('ADULTERADA ✗', { exact: true });
    expect(marks[0]).toHaveStyle({ color: TACTICAL_PALETTE.accentErr });
    // With no line limit the mark cannot be cut off.
    expect(marks[0]!.props.numberOfLines).toBeUndefined();
  });

  it.each<[string, StoredSeal, () => void]>([
    ['stored as tampered', 'TAMPERED', () => undefined],
    ['changed on disk since', 'INTACT', alterOnDisk],
  ])('replaying a session %s asks once before it plays', async (_, seal, alter) => {
    await renderWithTwo(seal);
    // Has to come before the entry is opened, because opening is what checks the file. In the
    // first case the warning comes from the stored mark alone.
    alter();
    await openEntry(OLD);
    const key = () => screen.getByTestId('session-replay-btn');
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      fireEvent.press(key());
      expect(key()).toHaveTextContent('REPRODUZIR SESSÃO ADULTERADA?');
      expect(replays).toEqual([]);
      // Letting the window pass first shows that the question lapses here too. The two presses
      // after it ask and then play, so exactly one replay is recorded.
      act(() => jest.advanceTimersByTime(CONFIRM_WINDOW_MS));
      expect(key()).toHaveTextContent('REPRODUZIR', { exact: true });
      fireEvent.press(key());
      fireEvent.press(key());
    } finally {
      jest.useRealTimers();
    }
    expect(replays).toEqual([OLD]);
  });

  it('an intact session plays at the first press', async () => {
    await renderWithTwo();
    await openEntry(OLD);
    fireEvent.press(screen.getByTestId('session-replay-btn'));
    expect(replays).toEqual([OLD]);
  });

  it('while its replay runs the entry is marked and its key reads PARAR, which stops it', async () => {
    await renderWithTwo();
    await openEntry(NEW);
    // Two stores work together: the library store names the session being replayed and the debug
    // store says that a replay is running.
    act(() => {
      useSessionLibraryStore.getState().setReplaying(NEW);
      useDebugStore.getState().setReplayState('PLAYING');
    });
    expect(within(entries()[0]!).getByTestId('session-entry-playing')).toHaveTextContent(
      '▶ REPRODUZINDO',
    );
    expect(within(entries()[1]!).queryByTestId('session-entry-playing')).toBeNull();
    // The stop callback here only counts, so the replay state stays PLAYING and the key still
    // reads PARAR afterwards.
    fireEvent.press(screen.getByTestId('session-replay-btn'));
    expect(screen.getByTestId('session-replay-btn')).toHaveTextContent('PARAR');
    // One stop and no replay: while playing, the same key must not start the session again.
    expect([stops, replays]).toEqual([1, []]);

    // The replay ended by itself: the mark goes and the key plays again.
    act(() => useDebugStore.getState().setReplayState('IDLE'));
    // Only the replay state went back to IDLE. The session id was not cleared by the test, so the
    // mark cannot depend on the id alone.
    expect(screen.queryByTestId('session-entry-playing')).toBeNull();
    expect(screen.getByTestId('session-replay-btn')).toHaveTextContent('REPRODUZIR');
  });
});
