/**
 * What the recorder says about where a recording's frames are: while it runs, when its journal
 * could not be written; after the stop, how it was stored. Each text claims a recovery only when
 * the frames it names are in the device's files.
 */
import { errorText } from './errorText';

export function journalFailedText(framesOnDevice: number): string {
  return `Falha ao gravar no aparelho: ${framesOnDevice} frames salvos nele; o resto da gravação segue só na memória.`;
}

export function journalFailedLog(sessionId: string, framesOnDevice: number, err: unknown): string {
  return `Falha ao gravar a sessão ${sessionId} no aparelho após ${framesOnDevice} frames (${errorText(err)}); o resto segue só na memória`;
}

/** Stored whole although its journal broke off: the earlier warning no longer holds. */
export function storedAfterJournalFailureText(sessionId: string, frames: number): string {
  return `Sessão ${sessionId} arquivada inteira (${frames} frames).`;
}

export const NO_STORAGE_TEXT =
  'Armazenamento de sessões indisponível: a sessão fica só na memória. Exporte JSON ou CSV para guardá-la.';

/** The file is whole, but the database was not there, or refused its row. */
export function rowNotStoredText(frames: number, databaseMissing: boolean): string {
  const head = databaseMissing ? 'Banco de dados indisponível' : 'Falha no banco de dados';
  return `${head}: os ${frames} frames ficaram no aparelho; a sessão será recuperada no próximo início com o banco disponível.`;
}

/**
 * The file could not be written. What is left is the journal: whole, broken off after
 * `onDevice` frames, or none at all.
 */
export function archiveFailedText(
  frames: number,
  journal: { framesOnDevice: number; failed: boolean } | null,
): string {
  const onDevice = journal?.framesOnDevice ?? 0;
  if (journal && !journal.failed) {
    return `Falha ao arquivar a sessão; os ${frames} frames estão no aparelho e ela será recuperada no próximo início.`;
  }
  if (onDevice > 0) {
    return `Falha ao arquivar a sessão: só ${onDevice} de ${frames} frames chegaram ao aparelho e serão recuperados no próximo início. Exporte JSON ou CSV para guardar todos.`;
  }
  return `Falha ao arquivar a sessão: nenhum dos ${frames} frames chegou ao aparelho. Exporte JSON ou CSV para não perdê-la.`;
}
