/** The blackbox recorder's keys and status line in the developer console. */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { textOf } from '../harness';

/** A sealed session's status: "{frames}f • {hash8}". */
export const SESSION_STATUS = /^(\d+)f • ([0-9a-f]{8})$/;

const recorderStatus = (page: Page) => textOf(page, 'blackbox-status');

/**
 * Presses REC (the console must be open) and waits until the status counts at least `frames`
 * frames, or merely shows "REC • " for none; the last status seen and whether it got there.
 */
export async function startRecording(
  page: Page,
  { frames = 0, timeoutMs = 3_000 }: { frames?: number; timeoutMs?: number } = {},
): Promise<{ value: string; ok: boolean }> {
  await page.getByTestId('blackbox-rec-btn').click();
  return pollUntil(
    () => recorderStatus(page),
    (s) =>
      frames === 0 ? s.startsWith('REC • ') : Number(/^REC • (\d+)f/.exec(s)?.[1] ?? -1) >= frames,
    { timeoutMs },
  );
}

export interface Sealed {
  ok: boolean;
  /** The status line last seen. */
  status: string;
  /** The sealed session's frame count, -1 when it never sealed. */
  frames: number;
  hash8: string;
}

/** Presses STOP and waits for the sealed session's status. */
export async function stopRecording(page: Page): Promise<Sealed> {
  await page.getByTestId('blackbox-stop-btn').click();
  const { value, ok } = await pollUntil(
    () => recorderStatus(page),
    (s) => SESSION_STATUS.test(s),
  );
  const match = SESSION_STATUS.exec(value);
  return {
    ok,
    status: value,
    frames: Number(match?.[1] ?? -1),
    hash8: match?.[2] ?? '?',
  };
}
