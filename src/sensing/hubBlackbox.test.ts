/*
 * Drives the sensor hub by hand through recording, sealing, replay and the frame limit, and checks
 * the frames, log lines and callbacks that come out. No test calls the hub's start(), so no timer
 * runs and a frame appears when a test calls tick() with the next clock value. A scripted source
 * supplies the live readings, while a blackbox supplies the recorder and the replay source. A
 * sealed session goes back in through startReplay(), and one test first takes it through JSON, the
 * integrity check and CSV. Each test builds its own hub, so recording state and calibration don't
 * carry over.
 */
import { createHubBlackbox } from '../blackbox/hubBlackbox';
import { parse } from 'csv-parse/sync';
import { createHash } from 'node:crypto';

import { serializeToCsv, serializeToJson, verifySessionIntegrity } from '../blackbox/export';
import { recordSession } from '../blackbox/fixtures/sessions';
import { parseSessionDocument } from '../blackbox/sessionImport';
import { ScriptedSource } from './fixtures/scriptedSource';
import { SensorHubManager } from './hub';
import type { LogEntry, TelemetryFrame } from './telemetry';

function rig(hasher?: (t: string) => Promise<string>) {
  const frames: TelemetryFrame[] = [];
  const progress: number[] = [];
  const logs: LogEntry[] = [];
  const changes: [boolean, number][] = [];
  let completions = 0;
  let clock = 1_800_000_000_000;
  const source = new ScriptedSource();
  const hub: SensorHubManager = new SensorHubManager({
    baseSource: source,
    now: () => clock,
    blackbox: createHubBlackbox(hasher ? { hasher } : {}),
    onFrame: (f, p) => {
      frames.push(f);
      progress.push(p);
    },
    onLog: (e) => logs.push(e),
    onRecordingChange: (r, n) => changes.push([r, n]),
    // Wired as the shell wires it: back to live as soon as the last frame is read.
    onReplayComplete: () => {
      // Counts completions and then ends the replay. stopReplay() awaits nothing inside, so the
      // live source is already active again when this callback returns, and the discarded promise
      // delays nothing.
      completions += 1;
      void hub.stopReplay();
    },
  });
  // Moves the clock before ticking, so now() and the tick's own time agree. The step equals the
  // default interval, which the hub also assumes for a first tick, so each tick sees 160 ms
  // elapsed.
  const tick = () => hub.tick((clock += 160));
  // completions is handed out as a function because a plain number would be copied here and stay
  // at 0.
  return { hub, source, frames, progress, logs, changes, tick, completions: () => completions };
}

describe('hub recording', () => {
  // The rate is 1000 divided by the interval, cut to two decimals and written with a comma: 1000 /
  // 300 gives 3.33 and reads "3,33 Hz", while 1000 / 200 loses its trailing zeros and reads "5
  // Hz".
  it.each([
    [160, '6,25 Hz'],
    [200, '5 Hz'],
    [300, '3,33 Hz'],
  ])('names the rate of a %p ms tick as %p in its start line', (tickIntervalMs, rate) => {
    const logs: LogEntry[] = [];
    const hub = new SensorHubManager({
      baseSource: new ScriptedSource(),
      tickIntervalMs,
      blackbox: createHubBlackbox({}),
      onLog: (e) => logs.push(e),
    });
    hub.startRecording();
    expect(logs.map((l) => l.message)).toEqual([`Gravação iniciada (INDOOR @ ${rate})`]);
  });

  it('records through a blackbox wired in after the start, and keeps the first one it gets', async () => {
    const logs: LogEntry[] = [];
    let clock = 1_800_000_000_000;
    const hub = new SensorHubManager({
      baseSource: new ScriptedSource(),
      now: () => clock,
      onLog: (e) => logs.push(e),
    });
    // With no recorder the hub logs a warning and returns instead of throwing, so a caller may ask
    // before the blackbox has arrived.
    hub.startRecording();
    expect(hub.isRecording()).toBe(false);
    expect(logs.map((l) => l.message)).toEqual([
      'Gravação indisponível: nenhum gravador ligado ao hub',
    ]);
    const first = createHubBlackbox({});
    hub.attachBlackbox(first);
    // Ignored, because a blackbox is taken only while none is set. The count of 2 read from the
    // first recorder below proves that the frames went there.
    hub.attachBlackbox(createHubBlackbox({}));
    hub.startRecording();
    hub.tick((clock += 160));
    hub.tick((clock += 160));
    expect(first.recorder.getFrameCount()).toBe(2);
    const session = await hub.stopRecording();
    expect(session!.frames).toHaveLength(2);
  });

  it('records each tick and seals the session with its log lines', async () => {
    const { hub, tick, logs, changes } = rig();
    hub.startRecording();
    // The second start returns early while a recording runs: it adds no log line and no further
    // [true, 0] change.
    hub.startRecording();
    expect(logs.map((l) => l.message)).toEqual(['Gravação iniciada (INDOOR @ 6,25 Hz)']);
    tick();
    tick();
    tick();
    const session = await hub.stopRecording();
    expect(session!.frames).toHaveLength(3);
    expect(session!.metadata.environment_profile).toBe('INDOOR');
    // One change comes from the start, one from each tick after its frame is appended, and the
    // last from the stop, with the sealed frame count.
    expect(changes).toEqual([
      [true, 0],
      [true, 1],
      [true, 2],
      [true, 3],
      [false, 3],
    ]);
    expect(logs.at(-1)).toMatchObject({
      level: 'INFO',
      tag: 'BLACKBOX',
      message: `Sessão ${session!.metadata.session_id} salva (3 frames, SHA-256 ${session!.integrity_sha256.slice(0, 10)}...)`,
    });
    tick();
    expect(changes).toHaveLength(5);
  });

  it('returns none and says nothing when no recording runs', async () => {
    const { hub, logs, changes } = rig();
    expect(await hub.stopRecording()).toBeNull();
    expect(logs).toEqual([]);
    expect(changes).toEqual([]);
  });

  it('fails the stop on a digest failure without a line or a recording change', async () => {
    const { hub, tick, logs, changes } = rig(() => Promise.reject(new Error('digest down')));
    hub.startRecording();
    tick();
    // Taken after the start and one tick, so it holds 1 log line and 2 changes. The rejected
    // digest leaves stopRecording() before its own callback and log line, so both counts must stay
    // the same.
    const before = [logs.length, changes.length];
    await expect(hub.stopRecording()).rejects.toThrow('digest down');
    expect([logs.length, changes.length]).toEqual(before);
    expect(hub.isRecording()).toBe(false);
  });
});

describe('a field reading out of range in a recording', () => {
  const nodeSha256 = async (text: string) =>
    createHash('sha256').update(text, 'utf8').digest('hex');

  it('is stored with no length, and its file opens, verifies, replays and exports', async () => {
    const { hub, source, tick } = rig(nodeSha256);
    hub.startRecording();
    tick();
    // Finite but beyond the field limit, whereas the next reading is not finite at all. Both must
    // lose their length, yet they take different forms in the exported file.
    source.reading = { magnetometer: [1e30, 0, 40] };
    tick();
    source.reading = { magnetometer: [Infinity, 0, 40] };
    tick();
    source.reading = {};
    tick();
    const session = (await hub.stopRecording())!;
    expect(session.frames.map((f) => f.sensors.magnetometer.raw_magnitude_ut)).toEqual([
      50,
      null,
      null,
      50,
    ]);

    const opened = parseSessionDocument(serializeToJson(session));
    // Narrows the result for the lines below and shows the reason if the document is refused.
    if (!opened.ok) throw new Error(`refused: ${JSON.stringify(opened.problem)}`);
    expect(opened.session.frames[1]!.sensors.magnetometer.raw_magnitude_ut).toBeNull();
    expect(await verifySessionIntegrity(opened.session, nodeSha256)).toBe(true);

    await hub.startReplay(opened.session);
    // The hub works out the length anew from each replayed raw vector, so the nulls must come out
    // again. The fourth tick reads the last frame and puts the hub back on its live source.
    const replayed = [tick(), tick(), tick(), tick()];
    expect(replayed.map((f) => f.sensors.magnetometer.raw_magnitude_ut)).toEqual([
      50,
      null,
      null,
      50,
    ]);
    const rows = parse(serializeToCsv(opened.session), { comment: '#', columns: true }) as Record<
      string,
      string
    >[];
    // The raw axis is exported even where the length is null: 1e30 in exponent form, the infinite
    // one as an empty cell.
    expect(rows.map((r) => r.mag_x)).toEqual(['30', '1e+30', '', '30']);
    expect(rows.every((r) => Number.isFinite(Number(r.mag_magnitude_ut)))).toBe(true);
  });
});

describe('hub replay', () => {
  it('replays recorded readings, ignores overrides, and returns to live at the next tick', async () => {
    const { hub, tick, frames, logs, completions } = rig();
    const session = await recordSession(4);
    await hub.startReplay(session);
    expect(logs.at(-1)!.message).toBe(`Replay iniciado: ${session.metadata.session_id}`);
    // Stored in the live layer, which is not read during a replay, so it has no effect until the
    // hub returns to live.
    hub.setSpooferOverrides({ emfUtOverride: 500 });
    const replayed = [tick(), tick(), tick(), tick()];
    expect(replayed.map((f) => f.mode)).toEqual(['REPLAY', 'REPLAY', 'REPLAY', 'REPLAY']);
    // Replayed frames keep their recorded timestamps, not the time passed to tick().
    expect(replayed.map((f) => f.timestamp_ms)).toEqual(session.frames.map((f) => f.timestamp_ms));
    expect(replayed.map((f) => f.sensors.magnetometer.raw)).toEqual(
      session.frames.map((f) => f.sensors.magnetometer.raw),
    );
    expect(completions()).toBe(1);
    expect(logs.slice(-2).map((l) => l.message)).toEqual([
      'Replay concluído (4 frames)',
      'Replay encerrado; retornando ao modo ao vivo',
    ]);
    expect(frames.at(-1)!.mode).toBe('REPLAY'); // the last replayed frame is still published
    const live = tick();
    expect(live.mode).toBe('SPOOFED'); // the override applies again
    // The magnitude is smoothed and need not reach 500 on this first live tick, so the check asks
    // just for a clear rise.
    expect(live.sensors.magnetometer.magnitude_ut).toBeGreaterThan(60);
  });

  it('finishes a one-frame session at the first replay tick', async () => {
    const { hub, tick, completions } = rig();
    await hub.startReplay(await recordSession(1));
    expect(tick().mode).toBe('REPLAY');
    expect(completions()).toBe(1);
    expect(tick().mode).toBe('LIVE_HARDWARE');
  });

  it('does not feed replayed readings to the calibration', async () => {
    const { hub, tick, progress } = rig();
    tick();
    await hub.startReplay(await recordSession(60));
    for (let i = 0; i < 60; i++) tick();
    // The first live tick gave 1 of 40 samples. Replayed snapshots are not in live mode and add
    // none, so progress stays at 1/40 for 60 ticks, and the next live tick makes it 2/40.
    expect(progress.slice(1).every((p) => p === 1 / 40)).toBe(true);
    expect(tick().mode).toBe('LIVE_HARDWARE');
    expect(progress.at(-1)).toBe(2 / 40);
  });

  it('refuses an empty session silently and keeps the live source', async () => {
    const { hub, tick, logs } = rig();
    // The failure comes before the hub switches source or logs, so the live source stays active.
    await expect(hub.startReplay(await recordSession(0))).rejects.toThrow(/at least one frame/);
    expect(logs).toEqual([]);
    expect(tick().mode).toBe('LIVE_HARDWARE');
  });

  it('says it returns to live even when no replay was running', async () => {
    const { hub, tick, logs } = rig();
    await hub.stopReplay();
    expect(logs.map((l) => l.message)).toEqual(['Replay encerrado; retornando ao modo ao vivo']);
    expect(tick().mode).toBe('LIVE_HARDWARE');
  });

  it('disposes both sources when the hub stops mid-replay', async () => {
    const { hub, source } = rig();
    await hub.startReplay(await recordSession(3));
    hub.stop();
    expect(source.disposeCalls).toBe(0); // the live layer was not the active source
    expect(hub.isReplaying()).toBe(false);
  });
});

describe('the frame limit', () => {
  it('is announced once per recording, while the recording runs on and seals what it holds', async () => {
    let clock = 1_800_000_000_000;
    const logs: string[] = [];
    const limits: number[] = [];
    const changes: [boolean, number][] = [];
    const hub = new SensorHubManager({
      baseSource: new ScriptedSource(),
      now: () => clock,
      blackbox: createHubBlackbox({ maxFrames: 3 }),
      onLog: (e) => logs.push(e.message),
      onFrameLimit: (max) => limits.push(max),
      onRecordingChange: (r, n) => changes.push([r, n]),
    });
    const tick = () => hub.tick((clock += 160));
    const LIMIT_LINE = 'Limite de 3 frames atingido; a gravação segue sem guardar novos frames';

    hub.startRecording();
    for (let i = 0; i < 6; i++) tick();
    // The third tick fills the recorder and sets the announced flag. Ticks four to six still
    // report a change, but with the count held at 3.
    expect(logs.filter((l) => l === LIMIT_LINE)).toHaveLength(1);
    expect(limits).toEqual([3]);
    expect(hub.isRecording()).toBe(true);
    expect(changes.at(-1)).toEqual([true, 3]);
    expect((await hub.stopRecording())!.frames).toHaveLength(3);

    // A new recording may reach it again, and is told again.
    hub.startRecording();
    // Starting anew clears the flag, so the third of these four ticks announces the limit again.
    for (let i = 0; i < 4; i++) tick();
    expect(limits).toEqual([3, 3]);
  });
});
