import { useDebugStore } from '../../state/debugStore';

/** A failure of the diary's own (a night, an export, a clear) as an error line in the debug log. */
export function logDiaryError(message: string): void {
  const t = Date.now();
  useDebugStore.getState().pushLog({
    id: `diary-${t}-${Math.random().toString(36).slice(2, 6)}`,
    timestamp_ms: t,
    level: 'ERROR',
    tag: 'BLACKBOX',
    message,
  });
}
