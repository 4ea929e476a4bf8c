// Reads the committed native projects and names every setting the app's plugins need that is missing.
// `node scripts/native-check.mjs [project root]` exits non-zero when anything is missing.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import plist from 'plist';
import { parseStringPromise } from 'xml2js';

/**
 * Compares what package.json declares with what the Android and iOS projects contain, and collects
 * each mismatch as a sentence instead of stopping at the first. The dependency list is read first,
 * because the plugin names and the core version taken from it drive the later registration and
 * version checks. Files are only read, some as parsed XML or plist and others by text search, so
 * nothing is built or changed. Run directly, the script prints the problems and sets the exit
 * code; imported, it only offers the check.
 */
const MIN_SDK = 26;
const FACEBOOK_PACKAGE = 'com.facebook.katana';
/**
 * These must share one version, and they are left out of the plugin list because they are not
 * plugins to register.
 */
const RUNTIME = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
const IOS_TEXTS = ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSCameraUsageDescription'];
const PUSH_FORWARDERS = [
  ['didRegisterForRemoteNotificationsWithDeviceToken', 'capacitorDidRegisterForRemoteNotifications'],
  ['didFailToRegisterForRemoteNotificationsWithError', 'capacitorDidFailToRegisterForRemoteNotifications'],
];

/** The problems found in the project at `root`; empty when the native projects have all they need. */
export async function checkNativeProjects(root) {
  const problems = [];
  // A missing file is reported once here and then read as empty text, so the later checks still
  // run and may add their own problems for it.
  const read = (path) => {
    const file = resolve(root, path);
    if (existsSync(file)) return readFileSync(file, 'utf8');
    problems.push(`${path} is missing`);
    return '';
  };
  const { dependencies = {}, devDependencies = {} } = JSON.parse(read('package.json') || '{}');
  const all = { ...dependencies, ...devDependencies };
  // Plugins count only under dependencies, while the runtime packages above may also stand in
  // devDependencies.
  const capacitorPlugins = Object.keys(dependencies).filter((name) => name.startsWith('@capacitor/') && !RUNTIME.includes(name));
  const cordovaPlugins = Object.keys(dependencies).filter((name) => name.startsWith('cordova-plugin-'));

  // An absent package adds undefined to the set, so three equal versions and one gap make two
  // entries and fail. If all four are absent the set has one entry, and the pattern catches that.
  // The pattern also refuses ranges: 1.2.3 passes, ^1.2.3 does not.
  const versions = new Set(RUNTIME.map((name) => all[name]));
  if (versions.size !== 1 || !/^\d+\.\d+\.\d+$/.test(all['@capacitor/core'] ?? '')) {
    problems.push(`${RUNTIME.join(', ')} must be pinned to one version (found ${RUNTIME.map((n) => all[n] ?? 'none').join(', ')})`);
  }
  const coreVersion = all['@capacitor/core'];

  // Android
  const settingsGradle = read('android/capacitor.settings.gradle');
  for (const plugin of capacitorPlugins) {
    const project = `:capacitor-${plugin.slice('@capacitor/'.length)}`;
    if (!settingsGradle.includes(`include '${project}'`)) problems.push(`Android: ${plugin} is not registered (sync the project)`);
  }
  // No match becomes 0, which is below the minimum and is worded as "not set".
  const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(read('android/variables.gradle'))?.[1] ?? 0);
  if (minSdk < MIN_SDK) problems.push(`Android: minSdkVersion is ${minSdk || 'not set'}, the in-app browser needs ${MIN_SDK}`);
  const manifestText = read('android/app/src/main/AndroidManifest.xml');
  const manifest = manifestText ? (await parseStringPromise(manifestText)).manifest : {};
  // xml2js gives child elements as arrays and attributes under $, hence the flattening across
  // several <queries> blocks.
  const queried = (manifest.queries ?? []).flatMap((q) => q.package ?? []).map((p) => p.$['android:name']);
  if (!queried.includes(FACEBOOK_PACKAGE)) problems.push(`Android: the manifest's <queries> lacks ${FACEBOOK_PACKAGE}`);
  const permissions = (manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
  for (const permission of ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']) {
    if (!permissions.includes(permission)) problems.push(`Android: the manifest lacks the permission ${permission}`);
  }

  // iOS
  const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
  for (const plugin of [...capacitorPlugins, ...cordovaPlugins]) {
    const path = plugin.startsWith('@capacitor/')
      ? `node_modules/${plugin}"`
      : `capacitor-cordova-ios-plugins/sources/${swiftName(plugin)}"`;
    if (!packageSwift.includes(path)) problems.push(`iOS: ${plugin} is not registered (sync the project)`);
  }
  const swiftRuntime = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(packageSwift)?.[1];
  // Skipped when Package.swift is missing, since that has already been reported.
  if (packageSwift && swiftRuntime !== coreVersion)
    problems.push(`iOS: the native runtime is ${swiftRuntime ?? 'unpinned'}, @capacitor/core is ${coreVersion}`);
  const info = parsePlist(read('ios/App/App/Info.plist'));
  for (const key of IOS_TEXTS) {
    // A dollar sign means an unexpanded build variable such as $(NAME), which does not count as a
    // written text.
    if (typeof info[key] !== 'string' || !info[key].trim() || info[key].includes('$'))
      problems.push(`iOS: Info.plist lacks the text ${key}`);
  }
  if (!(info.LSApplicationQueriesSchemes ?? []).includes('fb')) problems.push('iOS: Info.plist LSApplicationQueriesSchemes lacks fb');
  const entitlements = parsePlist(read('ios/App/App/App.entitlements'));
  if (!['development', 'production'].includes(entitlements['aps-environment']))
    problems.push('iOS: App.entitlements lacks aps-environment');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  // Each build configuration carries its own signing line, so two are expected; the count does not
  // tell which configuration a line belongs to.
  const signed = project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length ?? 0;
  if (signed < 2) problems.push('iOS: the Debug and Release builds do not both sign with App/App.entitlements');
  if (!/com\.apple\.Push = \{\s*enabled = 1;/.test(project)) problems.push('iOS: the Push Notifications capability is off');
  const appDelegate = read('ios/App/App/AppDelegate.swift');
  for (const [method, notice] of PUSH_FORWARDERS) {
    // The body is taken up to the first closing brace, so the notification has to be posted before
    // any nested block ends.
    const body = new RegExp(`func application\\([^)]*${method}[^)]*\\)\\s*\\{([^}]*)\\}`).exec(appDelegate)?.[1] ?? '';
    if (!body.includes(`.${notice}`)) problems.push(`iOS: AppDelegate does not forward ${method} to the push plugin`);
  }

  // The Cordova sharing plugin loads only with its own plugin dependency installed.
  if (cordovaPlugins.includes('cordova-plugin-x-socialsharing') && !dependencies['es6-promise-plugin']) {
    problems.push('cordova-plugin-x-socialsharing needs es6-promise-plugin among the dependencies');
  }
  return problems;
}

/**
 * Empty or unparsable text yields an empty object, so the callers report the missing keys instead
 * of throwing.
 */
function parsePlist(text) {
  if (!text) return {};
  try {
    return plist.parse(text);
  } catch {
    return {};
  }
}

/** The Swift package name the tool gives a Cordova plugin: cordova-plugin-x-socialsharing → CordovaPluginXSocialsharing. */
function swiftName(plugin) {
  return plugin
    .split('-')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join('');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = await checkNativeProjects(resolve(process.argv[2] ?? resolve(import.meta.dirname, '..')));
  for (const problem of problems) console.error(`- ${problem}`);
  console.log(
    problems.length ? `${problems.length} native setting(s) missing.` : 'The native projects have every setting the plugins need.',
  );
  process.exit(problems.length ? 1 : 0);
}
