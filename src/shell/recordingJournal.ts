/**
 * The one journal of the app's recordings, in the sessions folder; none where files are lacking.
 * A write that fails is shown at once beside the recorder's keys and put in the log, with the
 * frames that did reach the device.
 */
import { BlackboxJournal, type JournalTally } from '../blackbox/journal';
import { getSessionFiles } from '../platform/sessionFiles';
import { useDebugStore } from '../state/debugStore';
import { journalFailedLog, journalFailedText } from '../state/recordingTexts';

let journal: BlackboxJournal | null | undefined;

export function reportJournalFailure(err: unknown, tally: JournalTally, now = Date.now()): void {
  const debug = useDebugStore.getState();
  debug.setRecordingNotice({ text: journalFailedText(tally.framesOnDevice), tone: 'error' });
  debug.pushLog({
    id: `jnl-${now}`,
    timestamp_ms: now,
    level: 'ERROR',
    tag: 'BLACKBOX',
    message: journalFailedLog(tally.sessionId, tally.framesOnDevice, err),
  });
}

export function getRecordingJournal(): BlackboxJournal | null {
  if (journal !== undefined) return journal;
  const files = getSessionFiles();
  journal = files ? new BlackboxJournal(files, { onError: reportJournalFailure }) : null;
  return journal;
}
