import { withAppBuildGradle, withGradleProperties, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The settings that carry the upload key. They are read when Gradle runs, as Gradle properties (`-P`,
 * ~/.gradle/gradle.properties, ORG_GRADLE_PROJECT_*) or plain environment variables, so the key and its
 * passwords live only on the machine that builds the release.
 */
export const UPLOAD_KEY_SETTINGS = [
  'BRELVONA_UPLOAD_STORE_FILE',
  'BRELVONA_UPLOAD_STORE_PASSWORD',
  'BRELVONA_UPLOAD_KEY_ALIAS',
  'BRELVONA_UPLOAD_KEY_PASSWORD',
] as const;

const MARK = '// Release signing with the upload key';

const SETTING_READER = `${MARK}: read from Gradle properties or the environment, never from the repository.
def brelvonaUploadSetting = { String name -> (findProperty(name) ?: System.getenv(name)) ?: null }
def brelvonaUploadKeyMissing = ${JSON.stringify(UPLOAD_KEY_SETTINGS).replace(/"/g, "'")}.findAll { !brelvonaUploadSetting(it) }

// A release is never signed with the debug key: without the upload key settings it does not build.
gradle.taskGraph.whenReady { graph ->
    def releasePackaging = graph.allTasks.any { t ->
        t.project == project && (t.name ==~ /(assemble|bundle|package|sign).*Release.*/)
    }
    if (releasePackaging && !brelvonaUploadKeyMissing.isEmpty()) {
        throw new GradleException("A release build needs the upload key; missing: " + brelvonaUploadKeyMissing.join(', '))
    }
}

// The script bundle of a release is made only from release settings (the app's check:release).
def brelvonaReleaseCheck = tasks.register('brelvonaReleaseCheck', Exec) {
    workingDir = file('../..')
    commandLine 'npm', 'run', '--silent', 'check:release'
}
tasks.configureEach { t ->
    if (t.name == 'createBundleReleaseJsAndAssets') t.dependsOn(brelvonaReleaseCheck)
}

android {`;

const RELEASE_SIGNING = `signingConfigs {
        release {
            if (brelvonaUploadKeyMissing.isEmpty()) {
                storeFile file(brelvonaUploadSetting('BRELVONA_UPLOAD_STORE_FILE'))
                storePassword brelvonaUploadSetting('BRELVONA_UPLOAD_STORE_PASSWORD')
                keyAlias brelvonaUploadSetting('BRELVONA_UPLOAD_KEY_ALIAS')
                keyPassword brelvonaUploadSetting('BRELVONA_UPLOAD_KEY_PASSWORD')
            }
        }`;

function replaceOnce(text: string, pattern: RegExp, replacement: string, what: string): string {
  if (!pattern.test(text)) throw new Error(`Release signing: the app's build.gradle has no ${what} any more`);
  return text.replace(pattern, replacement);
}

/** The app's build.gradle with release builds signed by the upload key instead of the debug key. */
export function signReleaseWithUploadKey(buildGradle: string): string {
  if (buildGradle.includes(MARK)) return buildGradle;
  let out = replaceOnce(buildGradle, /^android \{/m, SETTING_READER, '"android {" block');
  out = replaceOnce(out, /signingConfigs \{/, RELEASE_SIGNING, 'signingConfigs block');
  out = replaceOnce(
    out,
    /(release \{[^}]*?)signingConfig signingConfigs\.debug/,
    '$1signingConfig signingConfigs.release',
    'release build type signed with the debug key',
  );
  return out;
}

/** R8 and resource shrinking for release builds, through the template's own switches. */
export const RELEASE_GRADLE_PROPERTIES: Record<string, string> = {
  'android.enableMinifyInReleaseBuilds': 'true',
  'android.enableShrinkResourcesInReleaseBuilds': 'true',
};

/**
 * Android 8.0 (API 26) at the least: a payment app does not admit devices long out of security updates. Nothing
 * the app uses needs an older one; the template's version catalogue reads this property for every module.
 */
export const MIN_SDK_VERSION = 26;

const GRADLE_PROPERTIES: Record<string, string> = {
  ...RELEASE_GRADLE_PROPERTIES,
  'android.minSdkVersion': String(MIN_SDK_VERSION),
};

/** A release build that is a release: the upload key from settings, R8 and resource shrinking on, no old Android. */
const withReleaseBuild: ConfigPlugin = (config) => {
  config = withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') throw new Error('Release signing expects a Groovy build.gradle');
    mod.modResults.contents = signReleaseWithUploadKey(mod.modResults.contents);
    return mod;
  });
  return withGradleProperties(config, (mod) => {
    for (const [key, value] of Object.entries(GRADLE_PROPERTIES)) {
      const existing = mod.modResults.find((item) => item.type === 'property' && item.key === key);
      if (existing && existing.type === 'property') existing.value = value;
      else mod.modResults.push({ type: 'property', key, value });
    }
    return mod;
  });
};

export default withReleaseBuild;
