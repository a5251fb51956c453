/*
 * Runs the logger and its journal together on a clock the tests move by hand, over a folder that
 * is new for each test. The tests then compare three accounts of what was saved: the tally, the
 * error callback and the journals read back. Wrappers around the file fixture make writes or
 * removals fail on demand. Writes are queued, so results are read only after waiting for the
 * queue.
 */
import fs from 'node:fs';

import {
  nodeSessionFiles,
  quotaLimited,
  type NodeSessionFiles,
} from '../platform/fixtures/nodeSessionFiles';
import type { SessionFiles } from '../platform/sessionFiles';
import { recordFrames, T0 } from './fixtures/sessions';
import { BlackboxJournal, journalFileName, readJournals, type JournalTally } from './journal';
import { BlackboxLogger } from './logger';

let base: NodeSessionFiles;
beforeEach(() => {
  base = nodeSessionFiles();
});
afterEach(() => base.cleanup());

/** Records `count` frames 160 ms apart into a journal over `files`, then stops. */
async function record(files: SessionFiles, count: number, failures: JournalTally[]) {
  let clock = T0;
  const journal = new BlackboxJournal(files, {
    now: () => clock,
    onError: (_err, tally) => failures.push(tally),
  });
  const logger = new BlackboxLogger({ now: () => clock, journal });
  logger.start('INDOOR');
  // The loop never awaits, so the writes it asks for only queue up and start running at the await
  // on stop. With 160 ms a frame and a one-second interval, the first flush comes at the seventh
  // frame, 1120 ms in.
  for (const f of recordFrames(count)) {
    clock += 160;
    logger.append(f);
  }
  const session = await logger.stop();
  const tally = await journal.tallyOf(session.metadata.session_id);
  // The failure is told just after the write that failed; let it arrive.
  await new Promise((resolve) => setImmediate(resolve));
  return { journal, session, tally };
}

describe('a journal whose writes start failing', () => {
  it('stops at the first failure, tells it once, and counts exactly what reached the files', async () => {
    const failures: JournalTally[] = [];
    // Room for the opening line and a few seconds of frames, not for the whole minute.
    const files = quotaLimited(base, 20_000);
    const { journal, session, tally } = await record(files, 360, failures);
    const id = session.metadata.session_id;

    expect(session.frames).toHaveLength(360);
    expect(tally).toEqual({ sessionId: id, framesOnDevice: expect.any(Number), failed: true });
    const onDevice = tally!.framesOnDevice;
    expect(onDevice).toBeGreaterThan(0);
    expect(onDevice).toBeLessThan(360);
    expect(failures).toEqual([tally]);
    expect(journal.writtenFrameCount()).toBe(onDevice);

    // Read back, the files hold that many frames, the first ones, and nothing after a gap.
    files.setBudget(Infinity);
    const [found] = await readJournals(files);
    // The expected frames take the same trip through JSON as the stored ones. Matching a prefix of
    // the recording shows that no later write got in after the failed one.
    expect(found!.frames).toEqual(JSON.parse(JSON.stringify(session.frames.slice(0, onDevice))));
  });

  it('writes nothing more of that recording even once space is back, and the next one journals again', async () => {
    const failures: JournalTally[] = [];
    const files = quotaLimited(base, 5_000);
    let clock = T0;
    const journal = new BlackboxJournal(files, {
      now: () => clock,
      onError: (_err, tally) => failures.push(tally),
    });
    const logger = new BlackboxLogger({ now: () => clock, journal });
    logger.start('INDOOR');
    const frames = recordFrames(40);
    for (const f of frames.slice(0, 20)) {
      clock += 160;
      logger.append(f);
    }
    // The queued writes must meet the small budget first; if it were lifted before they ran, they
    // would succeed and no failure would occur.
    await journal.settled();
    files.setBudget(Infinity);
    for (const f of frames.slice(20)) {
      clock += 160;
      logger.append(f);
    }
    const first = await logger.stop();
    const firstTally = (await journal.tallyOf(first.metadata.session_id))!;
    expect(firstTally.failed).toBe(true);

    // Starting again gives the journal a new tally with failed unset, so the same object can write
    // once more. Its ten frames arrive as seven at the first flush and three at the stop.
    logger.start('INDOOR');
    for (const f of frames.slice(0, 10)) {
      clock += 160;
      logger.append(f);
    }
    const second = await logger.stop();
    expect(await journal.tallyOf(second.metadata.session_id)).toEqual({
      sessionId: second.metadata.session_id,
      framesOnDevice: 10,
      failed: false,
    });
    await new Promise((resolve) => setImmediate(resolve));
    expect(failures).toHaveLength(1);

    const byId = new Map(
      (await readJournals(files)).map((j) => [j.metadata.session_id, j.frames.length]),
    );
    expect(byId.get(first.metadata.session_id)).toBe(firstTally.framesOnDevice);
    expect(byId.get(second.metadata.session_id)).toBe(10);
  });

  it('with no room even for its opening line, has nothing on the device to recover', async () => {
    const failures: JournalTally[] = [];
    // The opening line is longer than the budget of 10, so the first write fails and the frame
    // writes queued behind it are skipped.
    const { tally } = await record(quotaLimited(base, 10), 30, failures);
    expect(tally).toMatchObject({ framesOnDevice: 0, failed: true });
    expect(failures).toHaveLength(1);
    expect(await readJournals(base)).toEqual([]);
  });
});

describe('discarding a journal', () => {
  it('fails where a file stays, so the caller can tell, and the next try still runs', async () => {
    let busy = true;
    const files: SessionFiles = {
      ...base,
      remove: async (name) => {
        if (busy) throw new Error('busy');
        await base.remove(name);
      },
    };
    const { journal, session } = await record(files, 5, []);
    // The caller gets the rejection, but the journal's queue swallows its own copy; otherwise the
    // second discard would never run.
    await expect(journal.discard(session.metadata.session_id)).rejects.toThrow('busy');
    busy = false;
    await journal.discard(session.metadata.session_id);
    expect(fs.readdirSync(base.dir)).toEqual([]);
  });
});

describe('reading journals back', () => {
  it('removes a journal that lost its opening line, and says which files went', async () => {
    // The line is valid JSON but carries no metadata, so the journal is dropped for lacking its
    // opening line and not for a torn write.
    fs.writeFileSync(base.pathOf(journalFileName('VNX-ABC-00000A', 1)), '{"timestamp_ms":1}\n');
    const removed: string[] = [];
    expect(await readJournals(base, null, (name) => removed.push(name))).toEqual([]);
    expect(removed).toEqual(['VNX-ABC-00000A.journal.1']);
    expect(fs.readdirSync(base.dir)).toEqual([]);
  });
});
