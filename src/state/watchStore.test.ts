/*
 * Drives the watch store through its phases, from idle through a three-step countdown to armed and
 * back, and checks what each transition does to the history store. Arming takes its profile from
 * the telemetry store and opens a history session only on the last step. All three stores are
 * shared module state, so each is reset before every test.
 */
import { useTelemetryStore } from './telemetryStore';
import { useWatchHistoryStore } from './watchHistoryStore';
import { LAMPS_DARK, useWatchStore } from './watchStore';

// With no SQLite facility the history lives in memory alone, so these tests touch no file and need
// not wait for writes.
jest.mock('../platform/sqlite', () => ({ loadSqliteFacility: () => null }));

const watch = () => useWatchStore.getState();
const history = () => useWatchHistoryStore.getState();
const LIGHT_ONLY = { ...LAMPS_DARK, light: true };

let now: number;
beforeEach(() => {
  useWatchStore.setState(useWatchStore.getInitialState(), true);
  useWatchHistoryStore.setState(useWatchHistoryStore.getInitialState(), true);
  useTelemetryStore.setState(useTelemetryStore.getInitialState(), true);
  now = 1_800_000_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

describe('watch store', () => {
  it('arms over three steps, then opens a session in the selected profile', () => {
    useTelemetryStore.getState().setProfile('OUTDOOR');
    watch().toggleArm();
    // Toggling only starts the countdown at 3. Each step is an explicit call, not a timer, so the
    // numbers fall although the mocked clock stands still.
    const seen: (number | null)[] = [watch().countdown];
    expect(watch().stepCountdown()).toBe(false);
    seen.push(watch().countdown);
    expect(watch().stepCountdown()).toBe(false);
    seen.push(watch().countdown);
    expect(history().sessions).toHaveLength(0);
    // Moved just before the last step, so `armedAt` equal to `now` shows that the watch dates from
    // the end of the countdown, not from the switch.
    now += 3000;
    expect(watch().stepCountdown()).toBe(true);
    expect(seen).toEqual([3, 2, 1]);
    const [session] = history().sessions;
    expect(session).toMatchObject({ module_id: 'M05', profile: 'OUTDOOR', ended_at: null });
    expect(watch()).toMatchObject({
      phase: 'ARMED',
      countdown: null,
      armedAt: now,
      sessionId: session!.id,
      eventCount: 0,
    });
    // Late steps of a finished arming change nothing.
    expect(watch().stepCountdown()).toBe(false);
    expect(history().sessions).toHaveLength(1);
  });

  // One step leaves the countdown at 2 with no session opened; three steps arm the watch and open
  // one.
  it.each([
    ['while arming', 1, 0],
    ['while armed', 3, 1],
  ])('the switch %s ends the watch and any session it opened', (_, steps, sessions) => {
    watch().toggleArm();
    for (let i = 0; i < steps; i += 1) watch().stepCountdown();
    watch().setVerdict(LIGHT_ONLY, 'SOMBRA');
    now += 500;
    watch().toggleArm();
    expect(watch()).toMatchObject({ phase: 'IDLE', countdown: null, verdict: 'CALMO' });
    expect(history().sessions).toHaveLength(sessions);
    // `every` is true for an empty list, so in the arming row the length check above carries the
    // proof.
    expect(history().sessions.every((s) => s.ended_at === now)).toBe(true);
    expect(history().activeSessionId).toBeNull();
  });

  it('counts events and takes verdicts only while armed, and starts the next watch from zero', () => {
    watch().setVerdict(LIGHT_ONLY, 'SOMBRA');
    watch().countEvent('SESS-X');
    expect(watch()).toMatchObject({ verdict: 'CALMO', eventCount: 0, sessionId: null });

    watch().toggleArm();
    for (let i = 0; i < 3; i += 1) watch().stepCountdown();
    watch().setVerdict(LIGHT_ONLY, 'SOMBRA');
    const lamps = watch().lamps;
    // The spread makes an equal but distinct lamps object, so the identity check below can tell a
    // kept value from a replaced one.
    watch().setVerdict({ ...LIGHT_ONLY }, 'SOMBRA');
    // An unchanged verdict is no change, so the screens that follow it are left alone.
    expect(watch().lamps).toBe(lamps);
    // A diary cleared mid-watch gives the next event a new session; the badge follows it.
    watch().countEvent('SESS-NEW');
    watch().countEvent('SESS-NEW');
    expect(watch()).toMatchObject({ verdict: 'SOMBRA', eventCount: 2, sessionId: 'SESS-NEW' });
    // Clearing the diary takes this watch's events with it; the watch itself goes on.
    watch().forgetEvents();
    expect(watch()).toMatchObject({ phase: 'ARMED', eventCount: 0 });
    watch().countEvent('SESS-NEW');
    expect(watch().eventCount).toBe(1);

    watch().end();
    watch().toggleArm();
    for (let i = 0; i < 3; i += 1) watch().stepCountdown();
    // The previous watch ended with one event and a lit lamp; both must be gone once the next is
    // armed.
    expect(watch()).toMatchObject({ eventCount: 0, lamps: LAMPS_DARK, verdict: 'CALMO' });
  });
});
