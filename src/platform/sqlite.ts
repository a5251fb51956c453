/**
 * SQLite 3 on the device, over expo-sqlite's async API (the sync API needs cross-origin
 * isolation on the web; the async one runs on any static host through the wasm build).
 *
 * Every statement on a handle goes through one serial queue: expo-sqlite on Android crashes
 * natively when statements overlap on one handle, and callers fire writes without waiting, so
 * the queue is also what keeps them in call order.
 */

/** The values a statement binds to its "?" placeholders, in order. */
export type SqliteBindValue = string | number | null;

/** One result row, keyed by column name. */
export type SqliteRow = Record<string, unknown>;

export interface SqliteDatabase {
  /** Runs a script of one or more statements, without parameters. */
  execAsync(script: string): Promise<void>;
  /** Runs one statement with positional parameters. */
  runAsync(sql: string, params?: readonly SqliteBindValue[]): Promise<void>;
  /** Runs one query with positional parameters and returns every row. */
  getAllAsync<Row extends object = SqliteRow>(
    sql: string,
    params?: readonly SqliteBindValue[],
  ): Promise<Row[]>;
  /** Closes the handle once every statement queued before has run. */
  closeAsync?(): Promise<void>;
}

export interface SqliteFacility {
  /** Opens (creating it if needed) the named database in the app's default database directory. */
  openDatabaseAsync(name: string): Promise<SqliteDatabase>;
}

export interface SerialQueue {
  /** Starts the task once every task queued before it has settled; resolves or rejects as it does. */
  run<T>(task: () => Promise<T>): Promise<T>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = tail.then(task);
      // A failed task fails its own caller only; the next one still runs.
      tail = result.catch(() => undefined);
      return result;
    },
  };
}

/** What a driver must offer; each call may assume that no other call is in progress. */
export interface SqliteDriverHandle {
  execAsync(script: string): Promise<unknown>;
  runAsync(sql: string, params: SqliteBindValue[]): Promise<unknown>;
  getAllAsync(sql: string, params: SqliteBindValue[]): Promise<unknown[]>;
  closeAsync?(): Promise<unknown>;
}

/** Puts a driver handle behind a serial queue. Every statement on the handle must go through here. */
export function createQueuedDatabase(
  handle: SqliteDriverHandle,
  queue: SerialQueue = createSerialQueue(),
): SqliteDatabase {
  return {
    execAsync: (script) => queue.run(async () => void (await handle.execAsync(script))),
    runAsync: (sql, params = []) =>
      queue.run(async () => void (await handle.runAsync(sql, [...params]))),
    getAllAsync: <Row extends object>(sql: string, params: readonly SqliteBindValue[] = []) =>
      queue.run(async () => (await handle.getAllAsync(sql, [...params])) as Row[]),
    closeAsync: () => queue.run(async () => void (await handle.closeAsync?.())),
  };
}

let cached: Promise<SqliteFacility | null> | undefined;

/**
 * expo-sqlite, fetched on the first database operation rather than with the start-up script;
 * null where it cannot load (plain Node). Operations wait for it, in call order.
 */
export function loadSqliteFacility(): Promise<SqliteFacility | null> {
  if (cached) return cached;
  const facilityOf = (SQLite: typeof import('expo-sqlite')): SqliteFacility | null =>
    typeof SQLite.openDatabaseAsync !== 'function'
      ? null
      : {
          openDatabaseAsync: async (name) =>
            createQueuedDatabase(await SQLite.openDatabaseAsync(name)),
        };
  try {
    cached = Promise.resolve(import('expo-sqlite')).then(facilityOf, () => null);
  } catch {
    cached = Promise.resolve(null);
  }
  return cached;
}
