// The template signs release builds with the debug key, which Play refuses. This gives the
// release build type a signing config of its own whose upload key comes from the machine that
// builds, read when Gradle runs: environment variables (or Gradle properties) naming the
// keystore and its passwords. Nothing secret is written into the project. EAS Build fills the
// same `release` config from the credentials it manages.
const { withAppBuildGradle } = require('expo/config-plugins');

/** The build settings the release signing reads. */
const SIGNING_SETTINGS = {
  storeFile: 'ANDROID_UPLOAD_STORE_FILE',
  storePassword: 'ANDROID_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ANDROID_UPLOAD_KEY_ALIAS',
  keyPassword: 'ANDROID_UPLOAD_KEY_PASSWORD',
};

const MARK = '// Release signing: the upload key comes from the build settings';

const uploadKeyReader = `${MARK}, never from the project.
def uploadKey = { name -> System.getenv(name) ?: findProperty(name) }

`;

const releaseConfig = `        release {
            if (uploadKey('${SIGNING_SETTINGS.storeFile}')) {
                storeFile file(uploadKey('${SIGNING_SETTINGS.storeFile}'))
                storePassword uploadKey('${SIGNING_SETTINGS.storePassword}')
                keyAlias uploadKey('${SIGNING_SETTINGS.keyAlias}')
                keyPassword uploadKey('${SIGNING_SETTINGS.keyPassword}')
            }
        }
`;

const releaseGuard = `
// A release without an upload key would not be accepted by Play: stop before packaging it.
gradle.taskGraph.whenReady { graph ->
    def packagesRelease = graph.allTasks.any { task ->
        task.project == project && (task.name == 'packageRelease' || task.name == 'signReleaseBundle')
    }
    if (packagesRelease && android.buildTypes.release.signingConfig?.storeFile == null) {
        throw new GradleException('A release needs its upload key: set ${Object.values(SIGNING_SETTINGS).join(', ')} (README, Building for Android), or build with EAS.')
    }
}
`;

/** The app's build.gradle with a release signing config that the release build type uses. */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes(MARK)) return gradle;
  const androidBlock = /^android\s*\{/m;
  const debugConfig = /(signingConfigs\s*\{\s*\n\s*debug\s*\{[^}]*\}\n)/;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{)[^\S\n]*\n(?:\s*\/\/[^\n]*\n)*(\s*)signingConfig signingConfigs\.debug/;
  for (const [pattern, what] of [
    [androidBlock, 'an android { } block'],
    [debugConfig, 'signingConfigs { debug { ... } }'],
    [releaseType, 'a release build type signed with signingConfigs.debug'],
  ]) {
    if (!pattern.test(gradle))
      throw new Error(`with_release_signing: no ${what} in app/build.gradle`);
  }
  return (
    gradle
      .replace(androidBlock, (block) => `${uploadKeyReader}${block}`)
      .replace(debugConfig, `$1${releaseConfig}`)
      // The template's "use your own keystore" comment goes with the debug key it warns about.
      .replace(releaseType, '$1\n$2signingConfig signingConfigs.release') + releaseGuard
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: app/build.gradle is expected in Groovy');
    }
    modConfig.modResults.contents = withReleaseSigningGradle(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withReleaseSigning;
module.exports.SIGNING_SETTINGS = SIGNING_SETTINGS;
