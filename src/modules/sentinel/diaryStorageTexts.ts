/** What the diary says when its events are not reaching the database, or are not being recorded. */
export const ELSEWHERE_TEXT = 'ABERTO EM OUTRA ABA • a outra aba salva os eventos desta';
export const UNAVAILABLE_TEXT = 'SEM BANCO DE DADOS • eventos não estão sendo salvos';

export function failedWritesText(count: number): string {
  return count === 1
    ? 'FALHA AO SALVAR • 1 registro ficou só na memória'
    : `FALHA AO SALVAR • ${count} registros ficaram só na memória`;
}

/** While a replay runs: its frames pass through the detectors, but none of it is real. */
export const REPLAY_TEXT = 'REPLAY • eventos não são registrados';
