// Signs a local release build (`./gradlew bundleRelease`) with the upload key named in
// Gradle properties, so that no key or password ever sits in the repository. Without the
// properties the template's signing stays: EAS Build signs with its own credentials, and a
// local build without them is signed with the debug key, which the store refuses.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// tolvane-release-signing';

const BLOCK = `
${MARK}
if (project.hasProperty('TOLVANE_UPLOAD_STORE_FILE')) {
    android.signingConfigs.create('tolvaneUpload') {
        storeFile file(project.property('TOLVANE_UPLOAD_STORE_FILE'))
        storePassword project.property('TOLVANE_UPLOAD_STORE_PASSWORD')
        keyAlias project.property('TOLVANE_UPLOAD_KEY_ALIAS')
        keyPassword project.property('TOLVANE_UPLOAD_KEY_PASSWORD')
    }
    android.buildTypes.release.signingConfig android.signingConfigs.tolvaneUpload
}
`;

/** The app's build.gradle with the signing block appended once. */
function addReleaseSigning(gradle) {
  return gradle.includes(MARK) ? gradle : `${gradle.trimEnd()}\n${BLOCK}`;
}

const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (cfg) => {
    if (cfg.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: android/app/build.gradle must be Groovy');
    }
    cfg.modResults.contents = addReleaseSigning(cfg.modResults.contents);
    return cfg;
  });

module.exports = withReleaseSigning;
module.exports.addReleaseSigning = addReleaseSigning;
