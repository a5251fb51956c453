/**
 * Locks the exported page down with a Content-Security-Policy meta tag: scripts only from the
 * site itself and the page's own inline start-up script, by its SHA-256; workers and WebAssembly
 * as the SQLite engine needs them; nothing from any other origin. Runs on the exported index.html
 * before the service worker is written, so the worker caches the page as it is served.
 *
 *   npx tsx scripts/contentSecurityPolicy.ts [dir]
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;
const POLICY_META = /<meta http-equiv="Content-Security-Policy"[^>]*>/i;
const CHARSET_META = /<meta charset="[^"]*"\s*\/?>/i;

/** The CSP source for each inline script, hashed over its exact text as the browser does. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]!, 'utf8').digest('base64')}'`,
  );
}

export function buildPolicy(scriptHashes: readonly string[]): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // The SQLite engine compiles WebAssembly; nothing else is ever evaluated from text.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...scriptHashes],
    // react-native-web writes its style sheet and element styles at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'", 'data:', 'blob:'],
    // The sound effects are synthesised on the page and played from memory.
    ['media-src', "'self'", 'data:', 'blob:'],
    ['connect-src', "'self'", 'data:', 'blob:'],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

/**
 * The page with its policy as the first thing after the character set, ahead of every script
 * (a policy binds only what follows it). A policy already there is replaced.
 */
export function withContentSecurityPolicy(html: string): string {
  const page = html.replace(POLICY_META, '');
  const charset = CHARSET_META.exec(page);
  if (!charset) throw new Error('contentSecurityPolicy: the page declares no character set');
  const policy = buildPolicy(inlineScriptHashes(page));
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const at = charset.index + charset[0].length;
  return `${page.slice(0, at)}${meta}${page.slice(at)}`;
}

function main(): void {
  const file = path.join(path.resolve(process.argv[2] ?? 'dist'), 'index.html');
  const html = withContentSecurityPolicy(readFileSync(file, 'utf8'));
  writeFileSync(file, html);
  console.log(
    `content security policy: ${inlineScriptHashes(html).length} inline script(s) allowed`,
  );
}

if (require.main === module) main();
