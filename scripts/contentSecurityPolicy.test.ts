/*
 * Checks the policy rewriting on the repository's own page template, with an external script tag
 * added before the closing head tag, and on small made-up pages. The policy is read back out of
 * the rewritten page and split into directives. The start-up script's hash is worked out here
 * separately, so the expectation does not lean on the hashing being tested.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { inlineScriptHashes, withContentSecurityPolicy } from './contentSecurityPolicy';

const TEMPLATE = readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
// As the export leaves it: the template with the bundles' script tags added.
const EXPORTED = TEMPLATE.replace(
  '</head>',
  '<script src="/_expo/static/js/web/index-0123.js" defer></script>\n</head>',
);

/**
 * Directive values quote with single quotes, so the content ends at the first double quote.
 * "object-src 'none'" becomes the key object-src with the list ["'none'"].
 */
function policyOf(html: string): Map<string, string[]> {
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  if (!content) throw new Error('no policy in the page');
  return new Map(
    content.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/);
      return [name!, sources];
    }),
  );
}

/**
 * Hashes the exact text between the tags, white space included, since a browser compares that same
 * text.
 */
function earlySensorsHash(html: string): string {
  const body = /<script id="early-sensors">([\s\S]*?)<\/script>/.exec(html)![1]!;
  return `'sha256-${createHash('sha256').update(body).digest('base64')}'`;
}

describe('the exported page policy', () => {
  it('allows scripts from the site and the start-up script by its hash, and nothing else', () => {
    const policy = policyOf(withContentSecurityPolicy(EXPORTED));
    // Compared as a whole list: a second inline script in the template would add a hash and fail
    // here, while the added bundle tag has a src and adds none.
    expect(policy.get('script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      earlySensorsHash(TEMPLATE),
    ]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // No directive names another origin, a wildcard or evaluation from text.
    const sources = [...policy.values()].flat();
    expect(sources.filter((s) => /^(https?:|\*|'unsafe-eval')/.test(s))).toEqual([]);
  });

  it('stands before every script, so it binds the start-up script too', () => {
    const html = withContentSecurityPolicy(EXPORTED);
    expect(html.indexOf('Content-Security-Policy')).toBeGreaterThan(0);
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<script'));
  });

  it('follows a change to the start-up script and is replaced, not repeated, on a second run', () => {
    // One extra space is enough to change the hash. Should the template lose this text, the
    // replacement does nothing and the last expectation fails.
    const changed = EXPORTED.replace('var started = {};', 'var started = {}; ');
    const once = withContentSecurityPolicy(changed);
    const twice = withContentSecurityPolicy(once);
    expect(twice).toBe(once);
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(policyOf(twice).get('script-src')).toContain(earlySensorsHash(changed));
    expect(earlySensorsHash(changed)).not.toBe(earlySensorsHash(TEMPLATE));
  });

  it('hashes every inline script and none that loads from a file', () => {
    const html =
      '<script>a()</script><script type="module">b()</script><script src="/c.js"></script>';
    expect(inlineScriptHashes(html)).toHaveLength(2);
  });

  it('refuses a page without a character set rather than write the policy anywhere', () => {
    expect(() => withContentSecurityPolicy('<html><head></head></html>')).toThrow(
      'declares no character set',
    );
  });
});
