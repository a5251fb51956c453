/*
 * Plays restarts of the program against a temporary SQLite database: a test makes a choice through
 * the store's actions, waits for the write to land, reopens the database and hydrates a reset
 * store. What survives was stored; what falls back to off was only in memory. Both stores live at
 * module level, so they are reset before each test.
 */
import { openRawDatabase } from './fixtures/betterSqliteFacility';
import { withTempWatchDb } from './fixtures/tempWatchDb';
import { useDebugStore } from './debugStore';
import { NIGHT_MODE_PREF, useNightModeStore } from './nightModeStore';
import { watchDb, WATCH_DB_NAME } from './watchDb';

const night = () => useNightModeStore.getState();

/** A new start of the program: the store back to its first state, the database reopened. */
async function newStart(restart: () => Promise<void>): Promise<void> {
  await restart();
  // Passing true replaces the whole state instead of merging. The module's count of choices runs
  // on, which does not matter because hydrate compares it only with the value it took at its own
  // start.
  useNightModeStore.setState(useNightModeStore.getInitialState(), true);
  await night().hydrate();
}

// The database runs its statements in call order, so a read waits for the writes before it.
const writesLanded = () => watchDb().dbGetPref(NIGHT_MODE_PREF);

beforeEach(() => {
  useNightModeStore.setState(useNightModeStore.getInitialState(), true);
  useDebugStore.setState(useDebugStore.getInitialState(), true);
});

describe('night mode across starts, on a real database', () => {
  const db = withTempWatchDb();

  it('starts off, and keeps whatever was chosen last through each restart', async () => {
    await night().hydrate();
    expect(night().nightMode).toBe(false);

    night().toggleNightMode();
    await writesLanded();
    await newStart(() => db.restart());
    expect(night().nightMode).toBe(true);

    night().setNightMode(false);
    await writesLanded();
    // Reads the table past the store: the '0' has replaced the earlier '1', so a second choice
    // leaves one row, not two.
    const raw = openRawDatabase(db.dir, WATCH_DB_NAME);
    expect(raw.prepare('SELECT key, value FROM app_prefs').all()).toEqual([
      { key: NIGHT_MODE_PREF, value: '0' },
    ]);
    raw.close();
    await newStart(() => db.restart());
    expect(night().nightMode).toBe(false);
  });

  it('leaves a choice made before the stored value answers as it is', async () => {
    await watchDb().dbSetPref(NIGHT_MODE_PREF, '0');
    await db.restart();
    const loading = night().hydrate();
    // By now hydrate has noted the count of choices and waits on its read. This choice raises the
    // count by one, so the stored '0' is dropped when it arrives.
    night().setNightMode(true);
    await loading;
    expect(night().nightMode).toBe(true);
  });

  it('never stores that an alert is lit', async () => {
    night().setNightMode(true);
    night().setAlerting(true);
    await writesLanded();
    await newStart(() => db.restart());
    expect(night()).toMatchObject({ nightMode: true, alerting: false });
  });

  it('works for the session without a database, and starts off next time', async () => {
    db.goDown();
    await night().hydrate();
    night().setNightMode(true);
    expect(night().nightMode).toBe(true);
    await writesLanded();
    await newStart(() => db.restart());
    expect(night().nightMode).toBe(false);
  });

  it('logs a choice the database refused instead of dropping it quietly', async () => {
    jest.spyOn(watchDb(), 'dbSetPref').mockRejectedValueOnce(new Error('disk I/O error'));
    night().setNightMode(true);
    // setNightMode returns no promise to wait for. Pending promise callbacks run before
    // setImmediate fires, so the log entry is there by then.
    await new Promise((r) => setImmediate(r));
    expect(useDebugStore.getState().logs.map((l) => [l.level, l.message])).toEqual([
      ['WARN', 'MODO NOITE: a escolha não foi guardada (disk I/O error)'],
    ]);
    jest.restoreAllMocks();
  });
});
