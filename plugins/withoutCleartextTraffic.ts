import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Turns plain HTTP off in the main manifest, which is what a release build ships. Android allows it
 * by default only below API 28, and a library or plugin could still switch it on: saying it here makes
 * the release manifest explicit. Debug builds still reach Metro and the local demo service over plain
 * HTTP: the template's debug-only manifests (src/debug, src/debugOptimized) replace this attribute
 * with true, and Gradle merges those into debug variants only.
 *
 * No network security config is added on purpose: on API 24 and above it overrides this attribute in
 * every variant, debug builds included, and would cut them off from Metro (10.0.2.2 on the emulator,
 * the computer's address on a phone).
 */
const withoutCleartextTraffic: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:usesCleartextTraffic'] = 'false';
    return config;
  });

export default withoutCleartextTraffic;
