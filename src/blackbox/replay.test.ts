/*
 * Drives the replay source with chosen frame times and tick times, and checks which frame each
 * reading gives, when completion is reported and what init and dispose reset. The two helpers turn
 * lists of offsets into a session and into a series of readings, so the timing cases can be
 * written as plain tables.
 */
import { recordFrames, recordSession } from './fixtures/sessions';
import { BlackboxReplaySource } from './replay';
import type { BlackboxSession } from './session';

async function sessionAt(offsets: number[]): Promise<BlackboxSession> {
  const session = await recordSession(offsets.length);
  // Frame times start at 1000 while ticks start at 5,000,000, so the expected indices only come
  // out if each clock is measured from its own first value.
  session.frames.forEach((f, i) => (f.timestamp_ms = 1000 + offsets[i]!));
  return session;
}

/** Reads at the given tick offsets and returns the frame index handed out each time. */
async function replayAt(session: BlackboxSession, ticks: number[]) {
  const src = new BlackboxReplaySource(session);
  let completions = 0;
  src.setOnComplete(() => (completions += 1));
  await src.init();
  const indices = ticks.map((t) => {
    src.readSnapshot(5_000_000 + t);
    // Read after the snapshot, since readSnapshot is what moves the index.
    return src.getProgress().currentIndex;
  });
  return { indices, completions, src };
}

describe('BlackboxReplaySource', () => {
  it('refuses a session without frames', async () => {
    const empty = await recordSession(0);
    expect(() => new BlackboxReplaySource(empty)).toThrow(
      'BlackboxReplaySource: session must contain at least one frame',
    );
  });

  // Each row lists frame offsets, tick offsets and expected indices. With equal timestamps, the
  // first reading gives frame 0 regardless; at 1 ms frames 1 and 2 are both due, so the index goes
  // to 2, and at 170 ms the frame at 160 is reached. Ticks past the end stay on the last frame
  // without a second completion.
  it.each([
    ['in step', [0, 160, 320, 480], [0, 160, 320, 480, 640], [0, 1, 2, 3, 3]],
    ['at half the rate, skipping frames', [0, 160, 320, 480, 640], [0, 320, 640], [0, 2, 4]],
    ['at twice the rate, repeating frames', [0, 160, 320], [0, 80, 160, 240, 320], [0, 0, 1, 1, 2]],
    ['with equal timestamps', [0, 0, 0, 160], [0, 1, 170], [0, 2, 3]],
    ['late, still reaching the last frame', [0, 160, 320], [0, 10_000], [0, 2]],
  ])('keeps the recorded timing %s', async (_label, offsets, ticks, expected) => {
    const { indices, completions } = await replayAt(await sessionAt(offsets), ticks);
    expect(indices).toEqual(expected);
    expect(completions).toBe(1);
  });

  it('completes a one-frame session at its first reading, once', async () => {
    const { completions, src } = await replayAt(await sessionAt([0]), [0, 160, 320]);
    expect(completions).toBe(1);
    expect(src.getProgress()).toEqual({ currentIndex: 0, totalFrames: 1 });
  });

  it('hands out the recorded readings, statuses and time in REPLAY mode', async () => {
    const session = await recordSession(3);
    // A status unlike the others shows that init reports what the first frame recorded.
    session.frames[0]!.sensors.light.status = 'MOCK_FALLBACK';
    const src = new BlackboxReplaySource(session);
    expect((await src.init()).light).toBe('MOCK_FALLBACK');
    const snap = src.readSnapshot(123);
    const f = session.frames[0]!;
    expect(snap).toEqual({
      timestamp_ms: f.timestamp_ms,
      mode: 'REPLAY',
      statuses: src.getStatuses(),
      magnetometer: f.sensors.magnetometer.raw,
      accelerometer: f.sensors.accelerometer.raw,
      gyroscope: f.sensors.gyroscope.raw,
      barometer_hpa: f.sensors.barometer.hpa,
      light_lux: f.sensors.light.lux,
      proximity: { is_near: false, distance_cm: 5 },
      rf_scanner: { wifi_count: 6, avg_rssi_dbm: -64, attenuation_spike: false },
      biometrics: { bpm: 78, aura_index: 68 },
    });
    // Writing to the snapshot must not reach the recorded frame, which a later replay reads again.
    snap.magnetometer[0] = 999;
    expect(f.sensors.magnetometer.raw[0]).not.toBe(999);
  });

  it('restarts on init and forgets its callback on dispose', async () => {
    const session = { ...(await recordSession(0)), frames: recordFrames(3) };
    const src = new BlackboxReplaySource(session);
    let completions = 0;
    src.setOnComplete(() => completions++);
    await src.init();
    src.readSnapshot(0);
    // Far past the last frame, so this single reading jumps to the end and completes the run.
    src.readSnapshot(10_000);
    await src.init();
    expect(src.getProgress().currentIndex).toBe(0);
    src.readSnapshot(0);
    src.readSnapshot(10_000);
    // One completion for each run: init clears the completed flag but keeps the callback.
    expect(completions).toBe(2);
    await src.init();
    src.dispose();
    src.readSnapshot(0);
    src.readSnapshot(10_000);
    expect(completions).toBe(2);
  });
});
