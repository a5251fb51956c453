/*
 * Exercises the signing plugin and the project checks on text alone, so no Android project has to
 * be generated. The Gradle tests run a template build file through the checks before and after the
 * plugin rewrites it. The manifest tests build small manifests from the same permission lists the
 * checker compares against, then spoil one input at a time and look for the label of the check
 * that should notice.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import {
  BLOCKED_PERMISSIONS,
  checkAppBuildGradle,
  checkManifest,
  KEPT_PERMISSIONS,
} from './androidProjectChecks';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { applyReleaseSigning } = require('../plugins/withReleaseSigning');

const TEMPLATE_GRADLE = readFileSync(
  path.join(__dirname, 'fixtures', 'template-app.build.gradle'),
  'utf8',
);

/**
 * Reduces a result to the labels that did not hold, so an empty array means every check passed.
 */
const failing = (checks: { label: string; ok: boolean }[]) =>
  checks.filter((c) => !c.ok).map((c) => c.label);

describe('release signing in app/build.gradle', () => {
  it('the template signs release builds with the debug keystore, and the checks say so', () => {
    // Three is the full number of checks returned: without a release signing block, the property
    // lookup and the password check fail along with the debug keystore one.
    expect(failing(checkAppBuildGradle(TEMPLATE_GRADLE))).toHaveLength(3);
  });

  it('the plugin points release at its own config, read from properties or the environment', () => {
    const signed = applyReleaseSigning(TEMPLATE_GRADLE);
    expect(failing(checkAppBuildGradle(signed))).toEqual([]);
    // Debug builds keep the debug keystore, and applying twice changes nothing.
    expect(signed).toMatch(/debug \{\s+signingConfig signingConfigs\.debug/);
    // The plugin removes the template's warning with a pattern that does nothing when the wording
    // differs, so only this line would show that it stopped matching.
    expect(signed).not.toContain('Caution!');
    expect(applyReleaseSigning(signed)).toBe(signed);
  });

  it('refuses a build file it does not recognise instead of leaving debug signing', () => {
    // The sample has buildTypes but no signingConfigs, so the first guard throws before the
    // release build type is looked at.
    expect(() => applyReleaseSigning('android {\n  buildTypes {\n  }\n}\n')).toThrow(
      /no signingConfigs block/,
    );
  });
});

function manifest(permissions: string, activity: string): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions}
  <application><activity android:name=".MainActivity" ${activity}>
    <intent-filter><data android:scheme="velmora-nocturix"/></intent-filter>
  </activity></application>
</manifest>`;
}

/**
 * The tools:node="remove" form tells the manifest merger to drop a permission, and checkManifest
 * sorts entries by that attribute.
 */
const uses = (name: string, removed = false) =>
  `<uses-permission android:name="${name}"${removed ? ' tools:node="remove"' : ''}/>`;
const GOOD_PERMISSIONS = [
  ...KEPT_PERMISSIONS.map((p) => uses(p)),
  ...BLOCKED_PERMISSIONS.map((p) => uses(p, true)),
].join('\n');

describe('the generated manifest', () => {
  it('passes with the kept permissions, the blocked ones removed, the scheme and portrait', () => {
    expect(
      failing(checkManifest(manifest(GOOD_PERMISSIONS, 'android:screenOrientation="portrait"'))),
    ).toEqual([]);
  });

  it.each([
    [
      'a library adds a permission nobody asked for',
      GOOD_PERMISSIONS + uses('android.permission.CAMERA'),
      'android:screenOrientation="portrait"',
      'the manifest requests exactly the permissions the features use',
    ],
    [
      'the pedometer permission is requested instead of removed',
      GOOD_PERMISSIONS.replace(
        uses('android.permission.ACTIVITY_RECOGNITION', true),
        uses('android.permission.ACTIVITY_RECOGNITION'),
      ),
      'android:screenOrientation="portrait"',
      'the unused permissions are removed from the merged manifest',
    ],
    [
      'the activity may turn to landscape',
      GOOD_PERMISSIONS,
      'android:screenOrientation="unspecified"',
      'the main activity is held in portrait',
    ],
  ])('fails when %s', (_label, permissions, activity, failure) => {
    // Uses toContain because one change can break two checks: the pedometer row moves a permission
    // from the removed list to the requested one, so neither list matches any more.
    expect(failing(checkManifest(manifest(permissions, activity)))).toContain(failure);
  });
});
