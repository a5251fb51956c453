/**
 * Checks on a generated Android project: the permissions the manifest keeps and blocks, the deep
 * link scheme, portrait, the themed icon, and release builds signed by the upload key.
 */
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';

/**
 * The manifest must request this list exactly, so a permission added to or dropped from the app
 * has to change here too.
 */
export const KEPT_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.VIBRATE',
  'android.permission.INTERNET',
];

/**
 * Each of these must appear in the manifest marked tools:node="remove", which makes Android's
 * manifest merger drop the permission even when a library asks for it.
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACTIVITY_RECOGNITION',
  'android.permission.HIGH_SAMPLING_RATE_SENSORS',
  'android.permission.WRITE_SETTINGS',
];

const SCHEME = 'velmora-nocturix';

/**
 * Attributes are looked up by these namespace URIs, so the prefix the manifest binds to them does
 * not matter.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

export interface Check {
  label: string;
  ok: boolean;
  detail?: string;
}

function elements(root: Element | Document, tag: string): Element[] {
  return Array.from(root.getElementsByTagName(tag));
}

/**
 * Everything the parser reports above a warning is gathered and thrown as one error, so no check
 * judges a document that was only partly understood.
 */
function parseXml(xml: string): Document {
  const errors: string[] = [];
  const doc = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') errors.push(message);
    },
  }).parseFromString(xml, 'text/xml');
  if (errors.length > 0) throw new Error(`not well-formed XML: ${errors.join('; ')}`);
  return doc;
}

const sorted = (names: Iterable<string>) => [...names].sort();
/**
 * Order is ignored but repeats are not: a permission listed twice gives a longer joined string and
 * fails the comparison.
 */
const same = (a: string[], b: string[]) => sorted(a).join() === sorted(b).join();

export function checkManifest(xml: string): Check[] {
  const doc = parseXml(xml);
  const requested: string[] = [];
  const removed: string[] = [];
  for (const el of elements(doc, 'uses-permission')) {
    const name = el.getAttributeNS(ANDROID_NS, 'name') ?? '';
    // An entry marked for removal is not a request, so each element lands in just one list. An
    // element without a name is kept as an empty string, which then spoils the match.
    (el.getAttributeNS(TOOLS_NS, 'node') === 'remove' ? removed : requested).push(name);
  }
  // The name is compared literally, in its short form with the leading dot. If no activity
  // matches, the scheme and portrait checks fail instead of throwing.
  const main = elements(doc, 'activity').find(
    (a) => a.getAttributeNS(ANDROID_NS, 'name') === '.MainActivity',
  );
  const schemes = main
    ? elements(main, 'data').map((d) => d.getAttributeNS(ANDROID_NS, 'scheme'))
    : [];
  return [
    {
      label: 'the manifest requests exactly the permissions the features use',
      ok: same(requested, KEPT_PERMISSIONS),
      detail: `requested ${sorted(requested).join(', ')}`,
    },
    {
      label: 'the unused permissions are removed from the merged manifest',
      ok: same(removed, BLOCKED_PERMISSIONS),
      detail: `removed ${sorted(removed).join(', ')}`,
    },
    {
      label: `the main activity opens ${SCHEME}:// links`,
      ok: schemes.includes(SCHEME),
      detail: `schemes ${schemes.join(', ')}`,
    },
    {
      label: 'the main activity is held in portrait',
      ok: main?.getAttributeNS(ANDROID_NS, 'screenOrientation') === 'portrait',
    },
  ];
}

export function checkAdaptiveIcon(xml: string): Check[] {
  const doc = parseXml(xml);
  // Exactly one element per layer passes; a missing or a repeated layer fails.
  return ['background', 'foreground', 'monochrome'].map((layer) => ({
    label: `the adaptive launcher icon has its ${layer} layer`,
    ok: elements(doc, layer).length === 1,
  }));
}

/** The text of the `name { … }` block that follows `from` (braces balanced), or null. */
function gradleBlock(source: string, name: string, from = 0): string | null {
  // The name must be the first thing on its line and be followed by a brace, so a mention such as
  // signingConfigs.release inside an expression does not open a block.
  const match = new RegExp(`(^|\\n)\\s*${name}\\s*\\{`).exec(source.slice(from));
  if (!match) return null;
  // The match index counts from the slice, so `from` is added back to give a position in the whole
  // source, just past the opening brace.
  const open = from + match.index + match[0].length;
  // Depth starts at 1 for the brace already passed. In "a { b } c }" it goes 1, 2, 1, 0, and the
  // text before the last brace is returned.
  let depth = 1;
  for (let i = open; i < source.length; i++) {
    if (source[i] === '{') depth += 1;
    else if (source[i] === '}' && --depth === 0) return source.slice(open, i);
  }
  // The source ended before the block closed, which callers treat like a block that is not there.
  return null;
}

export function checkAppBuildGradle(gradle: string): Check[] {
  // Both signingConfigs and buildTypes can hold a release block, so the outer block is cut out
  // first and searched on its own. A missing block becomes an empty string, and the checks that
  // read it then fail.
  const buildTypes = gradleBlock(gradle, 'buildTypes') ?? '';
  const releaseType = gradleBlock(buildTypes, 'release') ?? '';
  const signingConfigs = gradleBlock(gradle, 'signingConfigs') ?? '';
  const releaseSigning = gradleBlock(signingConfigs, 'release') ?? '';
  // Every config named in the release type is collected: "signingConfigs.release.storeFile != null
  // ? signingConfigs.release : null" gives release twice and passes, while a single debug among
  // them fails.
  const signedBy = [...releaseType.matchAll(/signingConfigs\.(\w+)/g)].map((m) => m[1]);
  return [
    {
      label: 'release builds are signed by the release config, not the debug keystore',
      ok: signedBy.includes('release') && !signedBy.includes('debug'),
      detail: `release names signingConfigs ${signedBy.join(', ')}`,
    },
    {
      label: 'the release signing config reads the keystore from properties or the environment',
      ok: ['STORE_FILE', 'STORE_PASSWORD', 'KEY_ALIAS', 'KEY_PASSWORD'].every((key) =>
        new RegExp(
          `findProperty\\('NOCTURIX_UPLOAD_${key}'\\) \\?: System\\.getenv\\('NOCTURIX_UPLOAD_${key}'\\)`,
        ).test(releaseSigning),
      ),
    },
    {
      label: 'no keystore password is written into the build file',
      ok: !/(storePassword|keyPassword)\s+['"]/.test(releaseSigning) && releaseSigning !== '',
    },
  ];
}
