/**
 * The browser tests' runner side: a fresh phone-sized context per scenario, with its checks, its
 * emulated sensors, its page errors and Content-Security-Policy refusals, and its screenshots.
 * How to reach a control of the app is in pages/; Chromium itself in scripts/browser.ts.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import {
  emulateSensors,
  newPhoneContext,
  type EmulatedSensor,
  type SensorReading,
} from '../scripts/browser';

export const ARTIFACTS_DIR = path.resolve(__dirname, 'artifacts');

export interface Scenario {
  name: string;
  run(t: ScenarioContext): Promise<void>;
}

export interface ScenarioContext {
  page: Page;
  baseUrl: string;
  check(label: string, ok: boolean, detail?: string): void;
  /** Installs overrides before the page loads; call before `open`. */
  emulateSensors(initial: Partial<Record<EmulatedSensor, SensorReading>>): Promise<void>;
  setSensorReading(type: EmulatedSensor, reading: SensorReading): Promise<void>;
  /** Takes an emulated sensor away, or brings it back with the reading given. */
  setSensorEnabled(type: EmulatedSensor, enabled: boolean, reading?: SensorReading): Promise<void>;
  /** Loads the app (with an optional query such as "module=M04") and waits for its root. */
  open(query?: string): Promise<void>;
  /** Saves a screenshot of the scenario's page, or of another page of its context. */
  screenshot(label: string, of?: Page): Promise<void>;
}

export interface CheckResult {
  label: string;
  ok: boolean;
  detail?: string;
}

/** Every page of a scenario reports what its Content-Security-Policy refused, as it happens. */
const CSP_VIOLATION_BINDING = '__nocturixCspViolation';
const CSP_LISTENER_SCRIPT = {
  content: `document.addEventListener('securitypolicyviolation', (e) => {
    globalThis.${CSP_VIOLATION_BINDING}?.(
      e.effectiveDirective + ' refused ' + (e.blockedURI || 'inline') + ' ' + (e.sample || ''),
    );
  }, true);`,
};

export async function runScenario(
  browser: Browser,
  baseUrl: string,
  scenario: Scenario,
  contextOptions: BrowserContextOptions = {},
): Promise<CheckResult[]> {
  const results: CheckResult[] = [];
  const context = await newPhoneContext(browser, contextOptions);
  const cspViolations: string[] = [];
  await context.exposeBinding(CSP_VIOLATION_BINDING, ({ page: from }, report: string) => {
    cspViolations.push(`${from.url()}: ${report}`);
  });
  await context.addInitScript(CSP_LISTENER_SCRIPT);
  const page = await context.newPage();
  const sensors = emulateSensors(context, page, baseUrl);
  const pageErrors: string[] = [];
  // Every page of the context: a scenario may open a second tab.
  context.on('page', (p) => p.on('pageerror', (err) => pageErrors.push(err.message)));
  page.on('pageerror', (err) => pageErrors.push(err.message));

  const t: ScenarioContext = {
    page,
    baseUrl,
    check(label, ok, detail) {
      results.push({ label: `${scenario.name}: ${label}`, ok, detail });
    },
    emulateSensors: (initial) => sensors.start(initial),
    setSensorReading: (type, reading) => sensors.set(type, reading),
    setSensorEnabled: (type, enabled, reading) => sensors.setEnabled(type, enabled, reading),
    async open(query) {
      await page.goto(query ? `${baseUrl}/?${query}` : baseUrl, { waitUntil: 'load' });
      await waitForRoot(page);
    },
    async screenshot(label, of) {
      mkdirSync(ARTIFACTS_DIR, { recursive: true });
      const file = path.join(ARTIFACTS_DIR, `${slug(scenario.name)}-${slug(label)}.png`);
      await (of ?? t.page).screenshot({ path: file });
    },
  };

  try {
    await scenario.run(t);
  } catch (err) {
    results.push({ label: `${scenario.name}: ran to the end`, ok: false, detail: String(err) });
  } finally {
    await t.screenshot('final').catch(() => undefined);
    results.push({
      label: `${scenario.name}: no uncaught page errors`,
      ok: pageErrors.length === 0,
      detail: pageErrors.join(' | ') || undefined,
    });
    results.push({
      label: `${scenario.name}: no Content-Security-Policy violations`,
      ok: cspViolations.length === 0,
      detail: cspViolations.join(' | ') || undefined,
    });
    await context.close();
  }
  return results;
}

function waitForRoot(page: Page): Promise<void> {
  return page.getByTestId('nocturix-root').waitFor({ timeout: 20_000 });
}

/** Reloads the page and waits for the app's root again. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
  await waitForRoot(page);
}

/** SHA-256 over an exported session's sealed fields, as its `integrity_sha256` should read. */
export function recomputedSeal(session: {
  schema_version: unknown;
  metadata: unknown;
  frames: unknown;
}): string {
  const { schema_version, metadata, frames } = session;
  return createHash('sha256')
    .update(JSON.stringify({ schema_version, metadata, frames }), 'utf8')
    .digest('hex');
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** Text of every element with this testID, in document order. */
export function textsOf(page: Page, testId: string): Promise<string[]> {
  return page.getByTestId(testId).allInnerTexts();
}

export async function textOf(page: Page, testId: string): Promise<string> {
  return (await page.getByTestId(testId).first().innerText()).trim();
}

/** Runs `trigger` and resolves with the file the page downloads because of it, read as text. */
export async function catchDownload(
  page: Page,
  trigger: () => Promise<void>,
  timeoutMs = 10_000,
): Promise<{ name: string; text: string }> {
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: timeoutMs }),
    trigger(),
  ]);
  const file = await download.path();
  return { name: download.suggestedFilename(), text: readFileSync(file, 'utf8') };
}

/** A computed style property of the first element with this testID (colours as "rgb(r, g, b)"). */
export function computedStyleOf(page: Page, testId: string, property: string): Promise<string> {
  return page
    .getByTestId(testId)
    .first()
    .evaluate((el, prop) => getComputedStyle(el).getPropertyValue(prop), property);
}

/** "#RRGGBB" as the browser reports a computed colour. */
export function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * Presses the real mouse button over the centre of the element with this testID and keeps it
 * down; resolves with the function that lifts it again.
 */
export async function pressAndKeepDown(page: Page, testId: string): Promise<() => Promise<void>> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} has no box on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  return () => page.mouse.up();
}
