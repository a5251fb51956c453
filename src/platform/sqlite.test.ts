/*
 * Checks that the serial queue and the database wrapper built on it run work strictly in call
 * order, and that one failure reaches only its own caller. A fake driver records when each
 * statement starts and ends, and its later statements are quicker, so any overlap would show up in
 * the trace. The facility loader is checked separately for resolving to null when its module
 * cannot load.
 */
import {
  createQueuedDatabase,
  createSerialQueue,
  loadSqliteFacility,
  type SqliteBindValue,
  type SqliteDriverHandle,
} from './sqlite';

/**
 * Waits a full event-loop turn; a resolved promise alone would let only microtasks run, giving
 * overlapping work less chance to show.
 */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A driver whose statements take a different number of event-loop turns each (later ones are
 * quicker), noting when each starts and ends and how many run at once. Statements whose text
 * starts with "FAIL" reject.
 */
function slowDriver() {
  const trace: string[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  let remainingTurns = 6;
  const step = async (sql: string, params: SqliteBindValue[] = []) => {
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    trace.push(`start ${sql}`);
    // The first statement waits 6 turns, the next 5, and so on down to 0, where Math.max holds it
    // from the seventh on.
    const turns = Math.max(0, remainingTurns--);
    for (let i = 0; i < turns; i++) await tick();
    inFlight -= 1;
    trace.push(`end ${sql}`);
    // Thrown after the end is recorded and the in-flight count lowered, so a failing statement
    // leaves the bookkeeping balanced.
    if (sql.startsWith('FAIL')) throw new Error(`driver: ${sql}`);
    return [{ sql, params }];
  };
  const handle: SqliteDriverHandle = {
    execAsync: (script) => step(script),
    runAsync: (sql, params) => step(sql, params),
    getAllAsync: (sql, params) => step(sql, params),
  };
  return { handle, trace, maxInFlight: () => maxInFlight };
}

describe('the platform facility', () => {
  it('is absent under plain Node, where expo-sqlite cannot load', async () => {
    await expect(loadSqliteFacility()).resolves.toBeNull();
    // The repeat call takes the cached path, which must give the same null.
    await expect(loadSqliteFacility()).resolves.toBeNull();
  });
});

describe('the serial queue', () => {
  it('runs tasks one at a time in the order they were queued', async () => {
    const queue = createSerialQueue();
    const order: string[] = [];
    const task = (name: string, turns: number) => async () => {
      order.push(`start ${name}`);
      for (let i = 0; i < turns; i++) await tick();
      order.push(`end ${name}`);
      return name;
    };
    // Both are queued before either finishes. Run side by side, b with its 0 turns would end
    // before a with its 3.
    const results = await Promise.all([queue.run(task('a', 3)), queue.run(task('b', 0))]);
    expect(results).toEqual(['a', 'b']);
    expect(order).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it('fails only the task that failed, then carries on', async () => {
    const queue = createSerialQueue();
    const first = queue.run(async () => {
      throw new Error('boom');
    });
    // Not an async function, so it throws synchronously; the queue calls it inside then, which
    // turns the throw into a rejection.
    const second = queue.run(() => {
      throw new Error('thrown before any await');
    });
    const third = queue.run(async () => 'still running');
    await expect(first).rejects.toThrow('boom');
    await expect(second).rejects.toThrow('thrown before any await');
    await expect(third).resolves.toBe('still running');
  });
});

describe('a queued database', () => {
  it('hands statements of every kind to the driver one at a time, in call order', async () => {
    const driver = slowDriver();
    const db = createQueuedDatabase(driver.handle);
    // None of these is awaited on its own, so all four calls are made before the first statement
    // completes. Their waits are 6, 5, 4 and 3 turns, so without the queue R2 would end first.
    const pending = [
      db.execAsync('S1; S2;'),
      db.runAsync('R1', [1, 'x', null]),
      db.getAllAsync('Q1', ['y']),
      db.runAsync('R2'),
    ];
    const [, , rows] = await Promise.all(pending);
    expect(driver.maxInFlight()).toBe(1);
    expect(driver.trace).toEqual([
      'start S1; S2;',
      'end S1; S2;',
      'start R1',
      'end R1',
      'start Q1',
      'end Q1',
      'start R2',
      'end R2',
    ]);
    expect(rows).toEqual([{ sql: 'Q1', params: ['y'] }]);
  });

  it('rejects a failing statement to its own caller and runs the rest', async () => {
    const driver = slowDriver();
    const db = createQueuedDatabase(driver.handle);
    const failing = db.runAsync('FAIL insert');
    // Queued while the failing statement is still pending, so it passes only if the queue survives
    // the rejection.
    const next = db.getAllAsync('Q after');
    await expect(failing).rejects.toThrow('driver: FAIL insert');
    await expect(next).resolves.toEqual([{ sql: 'Q after', params: [] }]);
  });
});
