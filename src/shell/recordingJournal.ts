/** The one journal of the app's recordings, in the sessions folder; none where files are lacking. */
import { BlackboxJournal } from '../blackbox/journal';
import { getSessionFiles } from '../platform/sessionFiles';

let journal: BlackboxJournal | null | undefined;

export function getRecordingJournal(): BlackboxJournal | null {
  if (journal !== undefined) return journal;
  const files = getSessionFiles();
  journal = files ? new BlackboxJournal(files) : null;
  return journal;
}
