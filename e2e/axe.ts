/**
 * axe-core run inside the page under test. The engine is evaluated through the protocol, not
 * added as a script tag, so the app's Content-Security-Policy stays as it ships.
 */
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

export interface AxeRunOptions {
  /** Only these rules (e.g. ['color-contrast']); all of WCAG 2.x A/AA otherwise. */
  rules?: string[];
  /** Rules left out of this run. */
  skipRules?: string[];
  /** A CSS selector to check instead of the whole document. */
  include?: string;
}

/** Violations found on the page as it stands, one entry per rule, with its failing nodes. */
export async function axeViolations(
  page: Page,
  options: AxeRunOptions = {},
): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in globalThis);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async ({ rules, skipRules, include }) => {
    type AxeApi = {
      run(
        context: unknown,
        options: unknown,
      ): Promise<{
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: string[] }[];
        }[];
      }>;
    };
    const axe = (globalThis as unknown as { axe: AxeApi }).axe;
    const runOnly = rules
      ? { type: 'rule', values: rules }
      : { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] };
    const ruleSwitches = Object.fromEntries(
      (skipRules ?? []).map((id) => [id, { enabled: false }]),
    );
    const result = await axe.run(include ?? document, { runOnly, rules: ruleSwitches });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  }, options);
}

/** The findings that block: critical and serious ones. */
export function blocking(findings: AxeFinding[]): AxeFinding[] {
  return findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');
}

/** One line per finding, for a check's detail. */
export function describeFindings(findings: AxeFinding[]): string {
  return findings
    .map((f) => `${f.id} (${f.impact}): ${f.help} — ${f.targets.slice(0, 4).join(' | ')}`)
    .join('\n');
}
