/**
 * What the recorder says about its kept takes. A take that could not be kept says where it still
 * is; one that will be listed later is promised only when its file is whole on the device.
 */

/** "mm:ss" of a duration, as the takes list shows it. */
export function takeDurationText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** A full device: the browser's quota, or the phone's disk. */
export function isStoragePressure(err: unknown): boolean {
  const { name, message } = (err ?? {}) as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError') return true;
  return typeof message === 'string' && /ENOSPC|no space left|quota/i.test(message);
}

const STILL_PLAYABLE = 'Ele ainda pode ser ouvido até fechar o ZOV-AVU.';

export function takeKeptText(durationMs: number): string {
  return `Take de ${takeDurationText(durationMs)} guardado no aparelho.`;
}

export function takeNotKeptText(durationMs: number, err: unknown): string {
  const take = `o take de ${takeDurationText(durationMs)} não foi guardado`;
  if (isStoragePressure(err)) {
    return `Sem espaço no aparelho: ${take}. Apague takes ou sessões guardadas para liberar espaço. ${STILL_PLAYABLE}`;
  }
  return `Falha ao gravar no aparelho: ${take}. ${STILL_PLAYABLE}`;
}

/** The recorder stopped but handed over no file. */
export function takeLostText(durationMs: number): string {
  return `Falha ao gravar: o take de ${takeDurationText(durationMs)} não foi salvo pelo gravador.`;
}

/** The file is whole on the device, but its row is not in the database. */
export function takeRowNotStoredText(durationMs: number, databaseMissing: boolean): string {
  const head = databaseMissing ? 'Banco de dados indisponível' : 'Falha no banco de dados';
  return `${head}: o take de ${takeDurationText(durationMs)} ficou no aparelho e será listado no próximo início com o banco disponível.`;
}

export const TAKE_TEXTS = Object.freeze({
  noStorage: `Armazenamento de takes indisponível: o take não foi guardado. ${STILL_PLAYABLE}`,
  listFailed: 'Não foi possível listar os takes guardados.',
  deferred:
    'Banco de dados indisponível: os takes guardados no aparelho serão listados quando ele abrir.',
  deleteFailed: 'Falha ao apagar o take.',
  unreadable: 'Take ilegível: o arquivo guardado não pôde ser lido.',
  shareUnavailable: 'Compartilhamento indisponível neste aparelho.',
  shareFailed: 'Falha ao compartilhar o take.',
  shareTitle: 'Compartilhar take de voz',
});
