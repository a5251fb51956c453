/** The watch history's rows, as the database stores them and the callers exchange them. */
import type { EnvironmentProfile } from '../sensing/calibration';
import type { ModuleId } from './moduleRegistry';

export type WatchEventKind = 'POLTERGEIST' | 'PRESENCA' | 'SOMBRA' | 'PRESSAO';

export interface WatchSession {
  id: string;
  module_id: ModuleId;
  started_at: number;
  /** Null while the session runs, and for ever if it was never ended. */
  ended_at: number | null;
  profile: EnvironmentProfile;
  /** Not a column: counted by the session query, then kept up to date in memory. */
  event_count: number;
}

export interface WatchEvent {
  id: string;
  session_id: string;
  timestamp_ms: number;
  kind: WatchEventKind;
  title: string;
  detail: string;
  peak_ut: number;
}

/**
 * One point of a night's trace, every few seconds of a watch: the field, the pressure and the
 * light as the frame showed them, and whether each came from the live sensor (1) or was filled
 * in (0). A value that was no number is stored as NULL.
 */
export interface WatchTracePoint {
  session_id: string;
  t_ms: number;
  emf_ut: number | null;
  hpa: number | null;
  lux: number | null;
  emf_live: 0 | 1;
  hpa_live: 0 | 1;
  lux_live: 0 | 1;
}
