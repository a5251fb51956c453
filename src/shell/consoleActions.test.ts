/*
 * Runs the console's actions against a real hub fed by a scripted source, with the real stores
 * behind them. Time is a shared variable that moves by timer ticks, so frame times and log ids are
 * predictable. Actions reach the hub through a getter, and the hub answers through callbacks that
 * write to the stores, so most checks read the stores after a tick. Exports go to a temporary
 * cache directory, and the archive tests put a journal and a session library under the same
 * actions.
 */
import { createHubBlackbox } from '../blackbox/hubBlackbox';
import { createHash } from 'node:crypto';
import fs from 'node:fs';

import { recordSession, T0 } from '../blackbox/fixtures/sessions';
import { buildIntegrityPayload } from '../blackbox/logger';
import type { BlackboxSession } from '../blackbox/session';
import { nodeCacheFiles, type NodeCacheFiles } from '../platform/fixtures/nodeCacheFiles';
import type { CacheFiles } from '../platform/files';
import type { ShareService } from '../platform/share';
import { ScriptedSource } from '../sensing/fixtures/scriptedSource';
import { SensorHubManager } from '../sensing/hub';
import type { TelemetryFrame } from '../sensing/telemetry';
import { BlackboxJournal } from '../blackbox/journal';
import {
  nodeSessionFiles,
  quotaLimited,
  type NodeSessionFiles,
} from '../platform/fixtures/nodeSessionFiles';
import { useDebugStore } from '../state/debugStore';
import { withTempWatchDb } from '../state/fixtures/tempWatchDb';
import { createSessionLibrary } from '../state/sessionLibrary';
import { resetSessionLibraryDbForTesting, sessionLibraryDb } from '../state/sessionLibraryDb';
import { configureSessionLibrary, useSessionLibraryStore } from '../state/sessionLibraryStore';
import { useTelemetryStore } from '../state/telemetryStore';
import {
  buildConsoleActions,
  buildHubStoreCallbacks,
  type ConsoleActionDeps,
} from './consoleActions';
import { reportJournalFailure } from './recordingJournal';

const share = (available: boolean): ShareService => ({
  isAvailableAsync: async () => available,
  shareAsync: async () => undefined,
});

/**
 * Shared by the helpers below and set anew before each test. They are read through closures, so
 * replacing the hub or moving the clock takes effect in actions that are already built.
 */
let clock: number;
let files: NodeCacheFiles;
let source: ScriptedSource;
let hub: SensorHubManager | null;
let frames: TelemetryFrame[];

function makeHub(): SensorHubManager {
  source = new ScriptedSource();
  // The callbacks exist before the hub they serve, so they take a getter and not the hub itself.
  const callbacks = buildHubStoreCallbacks(() => hub);
  const created = new SensorHubManager({
    baseSource: source,
    now: () => clock,
    blackbox: createHubBlackbox(),
    ...callbacks,
    // Placed after the spread so that it replaces the callback there. It notes the frame, then
    // passes it on, as the store must still be updated.
    onFrame: (frame, progress) => {
      frames.push(frame);
      callbacks.onFrame(frame, progress);
    },
  });
  hub = created;
  return created;
}

/**
 * Exports default to having no share service. The extras are spread last and replace whole
 * entries, so a test that passes its own export dependencies must give both the files and the
 * share service.
 */
function actions(extra: Partial<ConsoleActionDeps> = {}) {
  return buildConsoleActions({
    getHub: () => hub,
    now: () => clock,
    exportDeps: { files, share: null },
    ...extra,
  });
}

/** One timer tick, 160 ms after the last. */
function timerTick(h: SensorHubManager = hub!): TelemetryFrame {
  // The clock moves before the tick, so the time passed in and the hub's own clock agree.
  clock += 160;
  return h.tick(clock);
}

const messages = () => useDebugStore.getState().logs.map((l) => l.message);

beforeEach(() => {
  // The second argument replaces the whole state where a plain call would merge, so no key from an
  // earlier test survives.
  useDebugStore.setState(useDebugStore.getInitialState(), true);
  useTelemetryStore.setState(useTelemetryStore.getInitialState(), true);
  clock = T0;
  frames = [];
  files = nodeCacheFiles();
  makeHub();
});
afterEach(() => files.cleanup());

describe('overrides', () => {
  it('apply stores the set, reaches the hub and adds one SPOOFED frame at once', () => {
    const a = actions();
    timerTick();
    a.onApplyOverrides({ emfDeltaUt: 80, emfUtOverride: null });

    // One frame from the timer tick and one that the apply itself produced, with no second tick.
    expect(frames).toHaveLength(2);
    expect(frames[1]!.mode).toBe('SPOOFED');
    expect(useTelemetryStore.getState().currentFrame.mode).toBe('SPOOFED');
    expect(useDebugStore.getState().spooferOverrides).toEqual({
      emfDeltaUt: 80,
      emfUtOverride: null,
    });
    expect(hub!.getSpooferOverrides().emfDeltaUt).toBe(80);
    // The message names the keys that were passed, so the one set to null is listed too.
    expect(messages()).toContain('Override aplicado: emfDeltaUt, emfUtOverride');
  });

  it('clear empties both sides and the extra frame is live again', () => {
    const a = actions();
    a.onApplyOverrides({ bpmOverride: 130, rfAttenuationDbm: 25 });
    a.onClearOverrides();

    // No timer tick runs here: the first frame comes from the apply and the second from the clear.
    expect(frames).toHaveLength(2);
    expect(frames[1]!.mode).toBe('LIVE_HARDWARE');
    expect(useDebugStore.getState().spooferOverrides).toEqual({});
    expect(hub!.getSpooferOverrides()).toEqual({});
  });

  it('without a hub still updates the store', () => {
    // The getter now returns null, and each action must still do its store half.
    hub = null;
    const a = actions();
    a.onApplyOverrides({ baroDeltaHpa: -2 });
    expect(useDebugStore.getState().spooferOverrides).toEqual({ baroDeltaHpa: -2 });
    a.onClearOverrides();
    expect(useDebugStore.getState().spooferOverrides).toEqual({});
    a.onSelectProfile('OUTDOOR');
    expect(useTelemetryStore.getState().profile).toBe('OUTDOOR');
  });
});

it('a profile goes to the store and the hub, and calibration starts over', () => {
  const a = actions();
  for (let i = 0; i < 20; i++) timerTick();
  // Twenty ticks against the 40 frames the starting profile needs give 0.5.
  expect(useTelemetryStore.getState().calibrationProgress).toBeCloseTo(20 / 40);

  a.onSelectProfile('HIGH-EMF');
  expect(useTelemetryStore.getState().profile).toBe('HIGH-EMF');
  const frame = timerTick();
  expect(frame.profile).toBe('HIGH-EMF');
  // The count restarts and the target changes with the profile: one frame of 60. Had the earlier
  // twenty been kept, this would be 21 of 60.
  expect(useTelemetryStore.getState().calibrationProgress).toBeCloseTo(1 / 60);
});

describe('recording', () => {
  it('start and stop keep the sealed session as the last session', async () => {
    const a = actions();
    a.onStartRecording();
    expect(useDebugStore.getState().isRecording).toBe(true);
    for (let i = 0; i < 3; i++) timerTick();
    expect(useDebugStore.getState().recordedFrameCount).toBe(3);

    // Stopping is asynchronous because the session is sealed first; the last session can be read
    // once this resolves.
    await a.onStopRecording();
    const { lastSession, isRecording, recordedFrameCount } = useDebugStore.getState();
    expect(isRecording).toBe(false);
    expect(recordedFrameCount).toBe(3);
    // Compares the session with the frames the hub published, so recording must neither drop nor
    // alter one.
    expect(lastSession?.frames).toEqual(frames.slice(0, 3));
  });

  it('stopping with nothing recording leaves the last session alone', async () => {
    const earlier = await recordSession(2);
    useDebugStore.getState().setLastSession(earlier);
    await actions().onStopRecording();
    // Checks identity, not equality: the same object must still be there.
    expect(useDebugStore.getState().lastSession).toBe(earlier);
  });
});

describe('export', () => {
  const lastLog = () => useDebugStore.getState().logs.at(-1);

  it.each([
    ['json', 'Exportado JSON (compartilhado)'],
    ['csv', 'Exportado CSV (compartilhado)'],
  ] as const)('%s through the share sheet logs "%s"', async (format, message) => {
    useDebugStore.getState().setLastSession(await recordSession(4));
    const a = actions({ exportDeps: { files, share: share(true) } });
    await (format === 'json' ? a.onExportJson() : a.onExportCsv());
    // The whole entry can be compared because its id and time both come from the test clock, which
    // stands still here.
    expect(lastLog()).toEqual({
      id: `exp-${clock}`,
      timestamp_ms: clock,
      level: 'INFO',
      tag: 'BLACKBOX',
      message,
    });
  });

  it.each([
    ['no share service', null],
    ['an unavailable share sheet', share(false)],
  ])('with %s logs the cache file URI, and the file verifies', async (_, service) => {
    const session = await recordSession(5);
    useDebugStore.getState().setLastSession(session);
    await actions({ exportDeps: { files, share: service } }).onExportJson();

    const uri = files.uriOf(`${session.metadata.session_id}.json`);
    expect(lastLog()?.message).toBe(`Exportado JSON (${uri})`);
    // The logged URI is turned into a plain path and the file is read back from disk, so the check
    // covers what was written and not the session in memory.
    const parsed = JSON.parse(
      fs.readFileSync(uri.replace('file://', ''), 'utf8'),
    ) as BlackboxSession;
    // Node's own hash is taken over the payload rebuilt from the parsed file. It matches the
    // stored digest only if the trip through JSON kept all the hashed content.
    const digest = createHash('sha256').update(buildIntegrityPayload(parsed), 'utf8').digest('hex');
    expect(digest).toBe(parsed.integrity_sha256);
  });

  it('claims no export when the file cannot be written, or when there is no session', async () => {
    // Keeps the working cache's other functions and makes only the text write fail.
    const broken: CacheFiles = {
      ...files,
      writeText: async () => {
        throw new Error('disk full');
      },
    };
    // Runs before a session is set, so it covers the empty case. It must add no log line, which
    // the single entry expected below confirms.
    await actions().onExportCsv();
    useDebugStore.getState().setLastSession(await recordSession(2));
    await actions({ exportDeps: { files: broken, share: share(true) } }).onExportJson();
    // The failure itself is logged; an "Exportado" line would be false.
    expect(useDebugStore.getState().logs.map((l) => [l.level, l.message])).toEqual([
      ['ERROR', 'Falha ao gravar a exportação: disk full'],
    ]);
  });
});

describe('replay', () => {
  it('does nothing without a last session', async () => {
    await actions().onToggleReplay();
    expect(useDebugStore.getState().replayState).toBe('IDLE');
    expect(timerTick().mode).toBe('LIVE_HARDWARE');
  });

  it('plays the last session, and on completion the store is IDLE and the hub live', async () => {
    const session = await recordSession(3);
    useDebugStore.getState().setLastSession(session);
    const a = actions();
    await a.onToggleReplay();
    expect(useDebugStore.getState().replayState).toBe('PLAYING');

    // The elements are evaluated in order, so these are three successive ticks, one for each
    // recorded frame.
    const played = [timerTick(), timerTick(), timerTick()];
    expect(played.map((f) => f.mode)).toEqual(['REPLAY', 'REPLAY', 'REPLAY']);
    // Replayed frames keep the times they were recorded with, not the time of the tick that plays
    // them.
    expect(played.map((f) => f.timestamp_ms)).toEqual(session.frames.map((f) => f.timestamp_ms));
    // Completion comes with the tick that plays the last frame; no further tick is needed to
    // return to live.
    expect(useDebugStore.getState().replayState).toBe('IDLE');
    expect(timerTick().mode).toBe('LIVE_HARDWARE');
    expect(messages().slice(-2)).toEqual([
      'Replay concluído (3 frames)',
      'Replay encerrado; retornando ao modo ao vivo',
    ]);
  });

  it('a second toggle stops the replay early', async () => {
    // Fifty frames keep the replay from finishing by itself after the single tick below, so the
    // second toggle is what ends it.
    useDebugStore.getState().setLastSession(await recordSession(50));
    const a = actions();
    await a.onToggleReplay();
    expect(timerTick().mode).toBe('REPLAY');
    await a.onToggleReplay();
    expect(useDebugStore.getState().replayState).toBe('IDLE');
    expect(timerTick().mode).toBe('LIVE_HARDWARE');
  });

  it('the archive stop key ends a running replay, and with none running starts nothing', async () => {
    const session = await recordSession(50);
    useDebugStore.getState().setLastSession(session);
    const a = actions();
    // A session is ready to play at this point, so a stop that behaved like the toggle would start
    // it.
    await a.onStopReplay();
    expect([useDebugStore.getState().replayState, timerTick().mode]).toEqual([
      'IDLE',
      'LIVE_HARDWARE',
    ]);
    await a.onToggleReplay();
    // The archive marks the entry of what plays.
    expect(useSessionLibraryStore.getState().replayingId).toBe(session.metadata.session_id);
    expect(timerTick().mode).toBe('REPLAY');
    await a.onStopReplay();
    expect([useDebugStore.getState().replayState, timerTick().mode]).toEqual([
      'IDLE',
      'LIVE_HARDWARE',
    ]);
  });

  it('a session the replay refuses puts the state back to IDLE and stays live', async () => {
    // A session with no frames is the one the replay refuses.
    useDebugStore.getState().setLastSession(await recordSession(0));
    await actions().onToggleReplay();
    expect(useDebugStore.getState().replayState).toBe('IDLE');
    expect(hub!.isReplaying()).toBe(false);
    expect(timerTick().mode).toBe('LIVE_HARDWARE');
  });
});

describe('the session archive', () => {
  withTempWatchDb();
  let stored: NodeSessionFiles;
  let journal: BlackboxJournal;

  beforeEach(() => {
    stored = nodeSessionFiles();
    // The journal takes its time from the same clock as the hub and the actions.
    journal = new BlackboxJournal(stored, { now: () => clock });
    resetSessionLibraryDbForTesting();
    // The store's library works on this test's temporary directory, so its contents can be checked
    // on disk.
    configureSessionLibrary({
      library: createSessionLibrary({ files: stored, db: sessionLibraryDb, digest: null }),
      now: () => clock,
    });
    useSessionLibraryStore.setState(useSessionLibraryStore.getInitialState(), true);
    // A hub whose recorder writes the journal, as the shell builds it.
    const callbacks = buildHubStoreCallbacks(() => hub);
    // Takes the place of the hub made by the outer setup, which has no journal. This one does not
    // collect into the frames list, so tests here read the tick's return value or the stores.
    hub = new SensorHubManager({
      baseSource: (source = new ScriptedSource()),
      now: () => clock,
      ...callbacks,
      blackbox: createHubBlackbox({ journal, now: () => clock }),
    });
  });
  afterEach(() => stored.cleanup());

  it('stores a stopped recording and drops its journal', async () => {
    const a = actions({ getJournal: () => journal });
    a.onStartRecording();
    for (let i = 0; i < 12; i++) timerTick();
    await a.onStopRecording();
    const session = useDebugStore.getState().lastSession!;
    expect(useSessionLibraryStore.getState().entries.map((e) => e.session_id)).toEqual([
      session.metadata.session_id,
    ]);
    // The directory holds the sealed session alone, which shows that the journal's own files were
    // removed after the session was stored.
    expect(fs.readdirSync(stored.dir)).toEqual([`${session.metadata.session_id}.json`]);
  });

  it('replays a stored session through the hub and exports it again with the usual log line', async () => {
    const session = await recordSession(3);
    // Stored through a second library over the same files and database. The last session is never
    // set, so the actions below have to find it by its id.
    await createSessionLibrary({ files: stored, db: sessionLibraryDb, digest: null }).store(
      session,
      'IMPORTED',
    );
    const a = actions({ exportDeps: { files, share: null } });
    await a.onReplayStored(session.metadata.session_id);
    expect(useDebugStore.getState().replayState).toBe('PLAYING');
    expect(timerTick().mode).toBe('REPLAY');

    await a.onExportStored(session.metadata.session_id, 'csv');
    // The export is a new file in the cache directory, apart from the archive's stored copy.
    const uri = files.uriOf(`${session.metadata.session_id}.csv`);
    expect(messages().at(-1)).toBe(`Exportado CSV (${uri})`);
    expect(fs.readFileSync(uri.replace('file://', ''), 'utf8').split('\n')[0]).toBe(
      `# session_id=${session.metadata.session_id}`,
    );
  });

  it('a device that fills up mid-recording is told at once, and the stop gives the true count', async () => {
    // Wraps the same directory with a quota, so writes succeed at first and fail partway through
    // the recording.
    const full = quotaLimited(stored, 9_000);
    // Failures go to the same reporter the app uses, which is what puts the notice and the log
    // line in the store.
    const failing = new BlackboxJournal(full, { now: () => clock, onError: reportJournalFailure });
    configureSessionLibrary({
      library: createSessionLibrary({ files: full, db: sessionLibraryDb, digest: null }),
      now: () => clock,
    });
    // The recorder receives its journal when it is built, so a different journal needs a new hub.
    hub = new SensorHubManager({
      baseSource: (source = new ScriptedSource()),
      now: () => clock,
      ...buildHubStoreCallbacks(() => hub),
      blackbox: createHubBlackbox({ journal: failing, now: () => clock }),
    });
    const a = actions({ getJournal: () => failing });
    a.onStartRecording();
    const notice = () => useDebugStore.getState().recordingNotice;
    // Ticks until the failure is reported, with 80 as a bound so that a notice that never comes
    // fails the check below instead of looping forever.
    for (let i = 0; i < 80 && !notice(); i++) {
      timerTick();
      // Journal writes are asynchronous. Waiting for them after each tick lets a failure surface
      // before the next frame; the extra turn after it lets pending promise callbacks run.
      await failing.settled();
      await Promise.resolve();
    }
    // Shown while the recording runs, not only at the stop.
    expect(hub.isRecording()).toBe(true);
    // Read from the journal and not fixed, as how many frames fit depends on their written size.
    const onDevice = failing.writtenFrameCount();
    expect(notice()).toEqual({
      text: `Falha ao gravar no aparelho: ${onDevice} frames salvos nele; o resto da gravação segue só na memória.`,
      tone: 'error',
    });
    expect(useDebugStore.getState().logs.at(-1)).toMatchObject({ level: 'ERROR', tag: 'BLACKBOX' });
    expect(messages().at(-1)).toMatch(
      /^Falha ao gravar a sessão VNX-\S+ no aparelho após \d+ frames/,
    );

    // These twenty frames come after the failure and stay in memory, so the session is longer than
    // what reached the device and the notice must give two different counts.
    for (let i = 0; i < 20; i++) timerTick();
    await a.onStopRecording();
    const session = useDebugStore.getState().lastSession!;
    expect(notice()?.text).toContain(
      `só ${onDevice} de ${session.frames.length} frames chegaram ao aparelho`,
    );
    // The whole recording is still in memory, and exports.
    await a.onExportJson();
    // Exports use the separate cache files, which the quota does not touch.
    expect(messages().at(-1)).toMatch(/^Exportado JSON /);
    const exported = JSON.parse(
      fs.readFileSync(
        files.uriOf(`${session.metadata.session_id}.json`).replace('file://', ''),
        'utf8',
      ),
    );
    expect(exported.frames).toHaveLength(session.frames.length);

    // The notice belongs to the recording that failed, so a new start must remove it.
    a.onStartRecording();
    expect(notice()).toBeNull();
  });

  it('a new recording clears the frame-limit flag of the last one', () => {
    // Sets the flag directly, which spares the test from recording up to the limit.
    useDebugStore.getState().setFrameLimitReached(true);
    actions().onStartRecording();
    expect(useDebugStore.getState().frameLimitReached).toBe(false);
  });
});
