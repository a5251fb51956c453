/**
 * The hub's recorder and replay, with the journal a killed recording is recovered from. Only the
 * console records and replays, so this comes with the console's code: once the first reading is
 * up, or when the console opens, whichever is first. Each hub is wired once.
 */
import { createHubBlackbox } from '../blackbox/hubBlackbox';
import { preloadDigest } from '../platform/digest';
import type { SensorHubManager } from '../sensing/hub';
import { recoverArchive } from './archiveRecovery';
import { loadRecordingFacts, recordingMetadataOptions } from './recordingMetadata';
import { getRecordingJournal } from './recordingJournal';

const wired = new WeakSet<SensorHubManager>();

export function wireHubRecorder(hub: SensorHubManager): void {
  if (wired.has(hub)) return;
  wired.add(hub);
  const journal = getRecordingJournal();
  hub.attachBlackbox(
    createHubBlackbox({ ...recordingMetadataOptions(), ...(journal ? { journal } : {}) }),
  );
  // What a recording needs beyond its frames (the phone's model, the build, the digest that
  // seals it) is fetched now too, well before anyone can press record.
  void loadRecordingFacts();
  preloadDigest();
}

/** Lists what is stored, then seals whatever a killed recording left behind. */
export function recoverRecordings(): Promise<void> {
  return recoverArchive(getRecordingJournal());
}
