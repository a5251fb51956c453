/**
 * Signs release builds with the owner's upload key instead of the debug keystore that the
 * generated android/app/build.gradle uses. The keystore path and passwords come from Gradle
 * properties (~/.gradle/gradle.properties or android/gradle.properties) or from the environment,
 * under the names below; nothing secret lives in the repository.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const PROPERTY_NAMES = {
  storeFile: 'NOCTURIX_UPLOAD_STORE_FILE',
  storePassword: 'NOCTURIX_UPLOAD_STORE_PASSWORD',
  keyAlias: 'NOCTURIX_UPLOAD_KEY_ALIAS',
  keyPassword: 'NOCTURIX_UPLOAD_KEY_PASSWORD',
};

const MARKER = '// @nocturix release signing';

const setting = (name) => `(findProperty('${name}') ?: System.getenv('${name}'))`;

const RELEASE_SIGNING = `        release { ${MARKER}
            def uploadStoreFile = ${setting(PROPERTY_NAMES.storeFile)}
            if (uploadStoreFile) {
                storeFile file(uploadStoreFile)
                storePassword ${setting(PROPERTY_NAMES.storePassword)}
                keyAlias ${setting(PROPERTY_NAMES.keyAlias)}
                keyPassword ${setting(PROPERTY_NAMES.keyPassword)}
            } else {
                logger.warn('No upload keystore set (${PROPERTY_NAMES.storeFile}): the release build will be unsigned.')
            }
        }
`;

/**
 * Adds the release signing config beside the debug one and points the release build type at it.
 * Throws when the file no longer has the shape this expects, rather than leave debug signing.
 */
function applyReleaseSigning(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const configs = /(\n\s*signingConfigs\s*\{\n)/;
  if (!configs.test(gradle))
    throw new Error('withReleaseSigning: no signingConfigs block in app/build.gradle');
  let out = gradle.replace(configs, `$1${RELEASE_SIGNING}`);
  const release = /(\n\s*release\s*\{[^{}]*?)signingConfig\s+signingConfigs\.debug/;
  if (!release.test(out))
    throw new Error(
      'withReleaseSigning: the release build type has no debug signingConfig to replace',
    );
  // Unsigned rather than half-configured when no keystore is set: Gradle warns (above) and the
  // build still runs, e.g. for a cloud build that brings its own credentials.
  out = out.replace(
    release,
    '$1signingConfig(signingConfigs.release.storeFile != null ? signingConfigs.release : null)',
  );
  // The template's warning about the debug keystore no longer applies.
  return out.replace(
    /\n[ \t]*\/\/ Caution! In production.*\n[ \t]*\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.[^\n]*/,
    '',
  );
}

function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: app/build.gradle is not Groovy');
    }
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents);
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.PROPERTY_NAMES = PROPERTY_NAMES;
