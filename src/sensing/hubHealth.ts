/**
 * What the hub knows of its own health: whether its ticks are failing, which sensor channels
 * stopped delivering after they had been live, and which deliver readings out of physical range.
 * It raises the matching log lines and reports every change, so the chassis can stop claiming
 * "ONLINE" while something is wrong.
 */
import {
  ALL_SENSOR_CHANNELS,
  channelSignal,
  type LogLevel,
  type SensorChannel,
  type SensorStatuses,
} from './telemetry';

export interface HubHealth {
  /** The last tick threw; cleared by the next tick that completes. */
  tickFailing: boolean;
  /** Channels that were live and now run on the synthetic signal, in channel order. */
  stoppedChannels: SensorChannel[];
  /** Live channels whose readings are out of physical range, in channel order. */
  outOfRangeChannels: SensorChannel[];
}

export const HEALTHY_HUB: HubHealth = {
  tickFailing: false,
  stoppedChannels: [],
  outOfRangeChannels: [],
};

/** At most one tick-error line per this many ms, whatever the messages. */
export const TICK_ERROR_LOG_INTERVAL_MS = 1000;

type Log = (level: LogLevel, message: string, timeMs: number) => void;

export class HubHealthMonitor {
  private tickFailing = false;
  private stopped = new Set<SensorChannel>();
  private outOfRange = new Set<SensorChannel>();
  private statuses: SensorStatuses | null = null;
  private readonly loggedErrors = new Set<string>();
  private lastErrorLogAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly log: Log,
    private readonly onChange: ((health: HubHealth) => void) | undefined,
  ) {}

  getHealth(): HubHealth {
    return {
      tickFailing: this.tickFailing,
      stoppedChannels: ALL_SENSOR_CHANNELS.filter((ch) => this.stopped.has(ch)),
      outOfRangeChannels: ALL_SENSOR_CHANNELS.filter((ch) => this.outOfRange.has(ch)),
    };
  }

  /** The live source's statuses as `init` settled them; nothing has stopped yet. */
  resetStatuses(statuses: SensorStatuses): void {
    const hadFaults = this.stopped.size > 0 || this.outOfRange.size > 0;
    this.statuses = { ...statuses };
    this.stopped.clear();
    this.outOfRange.clear();
    if (hadFaults) this.emit();
  }

  /**
   * Compares a live snapshot's statuses with the previous ones: a channel going from its sensor
   * to "MOCK_FALLBACK" has stopped, one coming back from a stop is live again, and one reading
   * "SATURATED" is out of range until its readings are back within it.
   */
  observeStatuses(statuses: SensorStatuses, timeMs: number): void {
    const previous = this.statuses;
    this.statuses = { ...statuses };
    if (!previous) return;
    let changed = false;
    for (const ch of ALL_SENSOR_CHANNELS) {
      const was = channelSignal(previous[ch]);
      const now = channelSignal(statuses[ch]);
      if (was === now) continue;
      if (was !== 'synthetic' && now === 'synthetic') {
        this.stopped.add(ch);
        this.log('WARN', `Sensor ${ch} sem leituras: sinal sintético ativo`, timeMs);
      } else if (this.stopped.has(ch) && now !== 'synthetic') {
        this.stopped.delete(ch);
        this.log('INFO', `Sensor ${ch} de volta: leituras ao vivo`, timeMs);
      }
      if (now === 'out_of_range') {
        this.outOfRange.add(ch);
        this.log('WARN', `Sensor ${ch} fora da faixa física: leituras descartadas`, timeMs);
      } else if (this.outOfRange.delete(ch) && now === 'live') {
        this.log('INFO', `Sensor ${ch} de volta à faixa física`, timeMs);
      }
      changed = true;
    }
    if (changed) this.emit();
  }

  tickSucceeded(): void {
    if (!this.tickFailing) return;
    this.tickFailing = false;
    // A fault that comes back after a recovery is news again.
    this.loggedErrors.clear();
    this.emit();
  }

  /** Logs each distinct message once while the failure lasts, and no more than once a second. */
  tickFailed(error: unknown, timeMs: number): void {
    const message = error instanceof Error ? error.message : String(error);
    if (
      !this.loggedErrors.has(message) &&
      timeMs - this.lastErrorLogAt >= TICK_ERROR_LOG_INTERVAL_MS
    ) {
      this.loggedErrors.add(message);
      this.lastErrorLogAt = timeMs;
      this.log('ERROR', `Falha no ciclo de leitura: ${message}`, timeMs);
    }
    if (this.tickFailing) return;
    this.tickFailing = true;
    this.emit();
  }

  private emit(): void {
    this.onChange?.(this.getHealth());
  }
}
