/**
 * The archive's start: it lists what is stored, then seals whatever a killed recording left
 * behind. Its code (the archive, its import and export) belongs with the console's, and loads in
 * the console's chunk of the web build after the first reading.
 */
import type { BlackboxJournal } from '../blackbox/journal';
import { useSessionLibraryStore } from '../state/sessionLibraryStore';

export function recoverArchive(journal: BlackboxJournal | null): Promise<void> {
  const library = useSessionLibraryStore.getState();
  return library.hydrate().then(() => library.recover(journal));
}
