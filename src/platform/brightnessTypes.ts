/** This app's own window brightness, as the phone build offers it (see brightness.ts). */
export interface WindowBrightness {
  /** Sets this app's window to `level`, from 0 (darkest) to 1. */
  dim(level: number): Promise<void>;
  /** Gives the window back to the system's own brightness. */
  restore(): Promise<void>;
}
