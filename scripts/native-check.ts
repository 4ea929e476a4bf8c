// Reads the committed native projects and names every setting the app's plugins need that is missing.
// `tsx scripts/native-check.ts [project root]` exits non-zero when anything is missing.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import plist from 'plist';
import { parseStringPromise } from 'xml2js';
import { NOT_FOR_THE_WEB_VIEW, WEB_FILES } from './native-push-note.ts';

/**
 * The lowest Android SDK accepted: 26 passes, 24 is reported.
 */
const MIN_SDK = 26;
/**
 * These must all carry the same version. They also match the name pattern for plugins, so the
 * plugin list leaves them out: they are not registered like plugins.
 */
const RUNTIME = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];
/**
 * iOS shows these texts when it asks the user for access, and it stops an app that reaches for the
 * camera or photos without the matching one.
 */
const IOS_TEXTS = ['NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSCameraUsageDescription'];
/** The required-reason APIs each plugin's documentation names for the iOS privacy manifest. */
const PRIVACY_REASONS: Record<string, [string, string]> = {
  '@capacitor/preferences': ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1'],
};
/**
 * Each side completes the name env(safe-area-inset-…) that the safe-area styles must use.
 */
const INSETS = ['top', 'right', 'bottom', 'left'];
const ICON_SOURCE = 'resources/icon.svg';
const RES = 'android/app/src/main/res';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * Paths of 23 pictures: 5 densities times 3 launcher names, 5 notification icons, the Android
 * splash and 2 iOS pictures. The first is android/app/src/main/res/mipmap-mdpi/ic_launcher.png.
 * Each must exist and differ from the template's pictures.
 */
const ICONS = [
  ...DENSITIES.flatMap((d) =>
    ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'].map((name) => `${RES}/mipmap-${d}/${name}.png`),
  ),
  ...DENSITIES.map((d) => `${RES}/drawable-${d}/ic_stat_notify.png`),
  `${RES}/drawable/splash.png`,
  'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
];
// The first 16 hex digits of the SHA-256 of each picture the native projects' template ships.
const TEMPLATE_PICTURES = new Set(
  [
    '0166fc333074c373 07fa579e1c83e04b 08cc34ad7713fe7e 0c7f1212f25b7b90 1b5002b74a5500e6 1ee4cd9ff371dcb2 22f87e1e3bc89aa0',
    '27ed3603010ebc27 29e4777e319de3ee 32baa10d2632a441 3db071a03b2f8ffe 40911a0092286868 42aa26392546fcde 4a82bc1e99235762',
    '58e78a618778926b 5cf98b4451bd99b2 60393ce8636fd263 6f88083b8166cc55 72b71c3581ca3b5a 87cb2f2ffe992652 ab93096331e7cd8e',
    'b73049cb37fe76d6 bd24fd383253bf8d bfcc1b0fa931b14b c5015f4ba3628392 d35dbfff175b83c1 ed346eb1e3f0280f',
  ]
    .join(' ')
    .split(' '),
);
/**
 * Each pair holds the app delegate method to find and the notification name its body must mention.
 * The method name goes into a regular expression, so it may hold only plain characters.
 */
const PUSH_FORWARDERS: [string, string][] = [
  ['didRegisterForRemoteNotificationsWithDeviceToken', 'capacitorDidRegisterForRemoteNotifications'],
  ['didFailToRegisterForRemoteNotificationsWithError', 'capacitorDidFailToRegisterForRemoteNotifications'],
];

/**
 * xml2js puts the attributes of an element under the key $, with the namespace prefix kept in the
 * name, as in android:name.
 */
type Attributes = Record<string, string | undefined>;
/** The parts of AndroidManifest.xml the checks read, as xml2js gives them. */
interface Manifest {
  'uses-permission'?: { $: Attributes }[];
  /**
   * xml2js gives child elements as arrays even when there is just one, so the single application
   * element is read as application[0].
   */
  application?: { $?: Attributes; 'meta-data'?: { $: Attributes }[] }[];
}
/**
 * The values stay unknown on purpose of type checking: a plist value may be text, a boolean or a
 * list, so each reader tests the type first.
 */
type Plist = Record<string, unknown>;
interface PrivacyEntry {
  NSPrivacyAccessedAPIType?: string;
  NSPrivacyAccessedAPITypeReasons?: string[];
}
/**
 * What checkNativeProjects has already read, handed on to the second half of the checks. problems
 * is the caller's own array, so whatever is pushed there ends up in the result.
 */
interface Project {
  read(path: string): string;
  problems: string[];
  dependencies: Record<string, string>;
  manifest: Manifest;
  manifestText: string;
  packageSwift: string;
  project: string;
  /**
   * Dependencies and devDependencies together, whereas the field dependencies holds only the first
   * group.
   */
  all: Record<string, string>;
}

/** The problems found in the project at `root`; empty when the native projects have all they need. */
export async function checkNativeProjects(root: string): Promise<string[]> {
  const problems: string[] = [];
  // A missing file becomes a problem and reads as empty text, so one run can still report
  // everything else. Callers must cope with the empty text, and each further read of the same
  // missing path adds its message again.
  const read = (path: string): string => {
    const file = resolve(root, path);
    if (existsSync(file)) return readFileSync(file, 'utf8');
    problems.push(`${path} is missing`);
    return '';
  };
  // A missing package.json is parsed as {}, and the defaults then give two empty lists. Malformed
  // JSON is not caught: it rejects the whole check.
  const { dependencies = {}, devDependencies = {} }: { dependencies?: Record<string, string>; devDependencies?: Record<string, string> } =
    JSON.parse(read('package.json') || '{}');
  // The runtime packages may sit in either group, so they are looked up here. A name in both
  // groups takes the devDependencies version.
  const all: Record<string, string> = { ...dependencies, ...devDependencies };
  const capacitorPlugins = Object.keys(dependencies).filter((name) => /^@capacitor(-community)?\//.test(name) && !RUNTIME.includes(name));

  // An absent package adds undefined to the set, so one missing beside three equal versions gives
  // size 2 and is reported. If all four are missing the size is 1, and the test of the version
  // format catches that.
  const versions = new Set(RUNTIME.map((name) => all[name]));
  // Pinned means three plain numbers: 8.0.0 passes, ^8.0.0 does not.
  if (versions.size !== 1 || !/^\d+\.\d+\.\d+$/.test(all['@capacitor/core'] ?? '')) {
    problems.push(`${RUNTIME.join(', ')} must be pinned to one version (found ${RUNTIME.map((n) => all[n] ?? 'none').join(', ')})`);
  }
  const coreVersion = all['@capacitor/core'];

  // Android
  const settingsGradle = read('android/capacitor.settings.gradle');
  for (const plugin of capacitorPlugins) {
    const project = `:${plugin.slice(1).replace('/', '-')}`;
    if (!settingsGradle.includes(`include '${project}'`)) problems.push(`Android: ${plugin} is not registered (sync the project)`);
  }
  // 0 stands for a missing file or setting; it falls below the minimum and is printed as "not
  // set".
  const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(read('android/variables.gradle'))?.[1] ?? 0);
  if (minSdk < MIN_SDK) problems.push(`Android: minSdkVersion is ${minSdk || 'not set'}, the in-app browser needs ${MIN_SDK}`);
  const manifestText = read('android/app/src/main/AndroidManifest.xml');
  // Empty text skips the parser, and the checks then report what the empty manifest lacks.
  // Malformed XML rejects the whole check.
  const manifest: Manifest = manifestText ? (await parseStringPromise(manifestText)).manifest : {};
  const permissions = (manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
  for (const permission of ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']) {
    if (!permissions.includes(permission)) problems.push(`Android: the manifest lacks the permission ${permission}`);
  }

  // iOS
  const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
  for (const plugin of capacitorPlugins) {
    // The closing quote ends the name, so a longer plugin name that starts the same way cannot
    // stand in for this one.
    if (!packageSwift.includes(`node_modules/${plugin}"`)) problems.push(`iOS: ${plugin} is not registered (sync the project)`);
  }
  // Only an exact requirement is recognised; a range leaves this undefined and is reported as
  // unpinned.
  const swiftRuntime = /capacitor-swift-pm\.git", exact: "([^"]+)"/.exec(packageSwift)?.[1];
  // When Package.swift is missing, read has already said so, and this comparison is skipped.
  if (packageSwift && swiftRuntime !== coreVersion)
    problems.push(`iOS: the native runtime is ${swiftRuntime ?? 'unpinned'}, @capacitor/core is ${coreVersion}`);
  const info = parsePlist(read('ios/App/App/Info.plist'));
  for (const key of IOS_TEXTS) {
    const text = info[key];
    // A dollar sign is taken for a variable that was never filled in, such as
    // $PHOTO_LIBRARY_ADD_USAGE_DESCRIPTION. Blank text counts as missing too.
    if (typeof text !== 'string' || !text.trim() || text.includes('$')) problems.push(`iOS: Info.plist lacks the text ${key}`);
  }
  const entitlements = parsePlist(read('ios/App/App/App.entitlements'));
  const pushEnvironment = entitlements['aps-environment'];
  if (typeof pushEnvironment !== 'string' || !['development', 'production'].includes(pushEnvironment))
    problems.push('iOS: App.entitlements lacks aps-environment');
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  // Counts the setting in the whole project file and expects at least one for each of the two
  // builds. Removing one of two leaves 1 and is reported.
  const signed = project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)?.length ?? 0;
  if (signed < 2) problems.push('iOS: the Debug and Release builds do not both sign with App/App.entitlements');
  if (!/com\.apple\.Push = \{\s*enabled = 1;/.test(project)) problems.push('iOS: the Push Notifications capability is off');
  const appDelegate = read('ios/App/App/AppDelegate.swift');
  for (const [method, notice] of PUSH_FORWARDERS) {
    // The parameter list is matched up to its closing parenthesis and the body up to its first
    // closing brace, so the forwarding line must stand before any nested block ends. A method that
    // is not found gives an empty body and is reported as not forwarding.
    const body = new RegExp(`func application\\([^)]*${method}[^)]*\\)\\s*\\{([^}]*)\\}`).exec(appDelegate)?.[1] ?? '';
    if (!body.includes(`.${notice}`)) problems.push(`iOS: AppDelegate does not forward ${method} to the push plugin`);
  }

  // Awaited so that its findings are in problems before the array is returned.
  await checkStoreReadiness(root, { read, problems, dependencies, manifest, manifestText, packageSwift, project, all });
  return problems;
}

/** What a store review and a first day on a phone meet: edges, identity, privacy, backup, a clean copy. */
async function checkStoreReadiness(
  root: string,
  { read, problems, dependencies, manifest, manifestText, packageSwift, project, all }: Project,
): Promise<void> {
  // Unlike read, this reports nothing, which suits paths that may be absent or that have a message
  // of their own.
  const exists = (path: string) => existsSync(resolve(root, path));
  const version = JSON.parse(read('package.json') || '{}').version;

  // No Cordova plugin, nor what the sharing one brought.
  const cordova = Object.keys(all).filter((name) => name.startsWith('cordova-') || name === 'es6-promise-plugin');
  if (cordova.length) problems.push(`a Cordova plugin is left among the dependencies: ${cordova.join(', ')}`);
  if (/CordovaPlugin\w*"/.test(packageSwift)) problems.push('iOS: Package.swift still includes a Cordova plugin (sync the project)');
  // The raw text is searched, so a mention inside an XML comment counts too.
  if (/WRITE_EXTERNAL_STORAGE/.test(manifestText)) problems.push('Android: the manifest still asks for WRITE_EXTERNAL_STORAGE');
  if (/<receiver\b/.test(manifestText)) problems.push('Android: the manifest still declares a receiver');

  // Every page is drawn edge to edge and keeps its content out of the insets.
  const pages = exists('www') ? readdirSync(resolve(root, 'www')).filter((file) => file.endsWith('.html')) : [];
  // Without this line a missing or empty www would pass, since the loop below would have nothing
  // to look at.
  if (!pages.length) problems.push('www has no pages');
  for (const page of pages) {
    const html = read(`www/${page}`);
    if (!/<meta name="viewport"[^>]*viewport-fit=cover/.test(html))
      problems.push(`${page}: the viewport is not drawn edge to edge (viewport-fit=cover)`);
    // The names come in page order. Only links written in exactly this form are seen, so another
    // attribute order or folder goes unnoticed.
    const sheets = [...html.matchAll(/<link rel="stylesheet" href="\.\/css\/([^"]+)">/g)].map((match) => match[1]);
    // Between equally specific rules the later one wins in CSS, so the safe-area styles must come
    // last. A page with no matching link is reported as well.
    if (sheets.at(-1) !== 'safe-area.css') problems.push(`${page}: css/safe-area.css is not its last stylesheet`);
  }
  const safeArea = read('www/css/safe-area.css');
  for (const side of INSETS) {
    // The search text has no closing parenthesis, so env(safe-area-inset-top, 0px) counts too. An
    // empty text is skipped, which avoids four more messages for a missing file.
    if (safeArea && !safeArea.includes(`env(safe-area-inset-${side}`))
      problems.push(`www/css/safe-area.css does not use env(safe-area-inset-${side})`);
  }

  // Privacy manifest with each plugin's documented reasons, shipped with the app.
  const privacy = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy'));
  // An absent or malformed list is treated as empty, so the required reasons are reported instead
  // of the check failing.
  const accessed = Array.isArray(privacy.NSPrivacyAccessedAPITypes) ? (privacy.NSPrivacyAccessedAPITypes as PrivacyEntry[]) : [];
  const declared = accessed.map((entry): [string | undefined, string[]] => [
    entry.NSPrivacyAccessedAPIType,
    entry.NSPrivacyAccessedAPITypeReasons ?? [],
  ]);
  for (const [plugin, [category, reason]] of Object.entries(PRIVACY_REASONS)) {
    // A reason is needed only while its plugin is among the dependencies.
    if (!dependencies[plugin]) continue;
    // Category and reason must stand in the same entry; a reason listed under another category
    // does not count.
    if (!declared.some(([type, reasons]) => type === category && reasons.includes(reason)))
      problems.push(`iOS: PrivacyInfo.xcprivacy lacks ${category} with reason ${reason} (${plugin})`);
  }
  // Only an explicit false passes, so a missing key or file is reported too.
  if (privacy.NSPrivacyTracking !== false) problems.push('iOS: PrivacyInfo.xcprivacy does not say the app does no tracking');
  if (!project.includes('PrivacyInfo.xcprivacy in Resources')) problems.push('iOS: PrivacyInfo.xcprivacy is not among the app’s resources');

  // Neither a backup nor a move to a new phone carries the stored session.
  const application = manifest.application?.[0]?.$ ?? {};
  // Android allows backups when the attribute is absent, so it has to be the written value
  // "false".
  if (application['android:allowBackup'] !== 'false') problems.push('Android: allowBackup is not false');
  const rulesName = /^@xml\/(\w+)$/.exec(application['android:dataExtractionRules'] ?? '')?.[1];
  const rules = rulesName ? read(`${RES}/xml/${rulesName}.xml`) : '';
  for (const kind of ['cloud-backup', 'device-transfer']) {
    // The lazy match stops at the first closing tag, so an exclusion under cloud-backup cannot
    // count for device-transfer. Each section needs its own.
    const section = new RegExp(`<${kind}>([\\s\\S]*?)</${kind}>`).exec(rules)?.[1] ?? '';
    if (!/<exclude domain="sharedpref" path="\."/.test(section))
      problems.push(`Android: the data extraction rules let ${kind} carry the preferences`);
  }

  // The app's own pictures, drawn from its one source.
  if (!exists(ICON_SOURCE)) problems.push(`${ICON_SOURCE} is missing`);
  for (const picture of ICONS) {
    if (!exists(picture)) {
      problems.push(`${picture} is missing (npm run icons)`);
      continue;
    }
    // Cut to 16 hex digits to match the form of the entries in TEMPLATE_PICTURES. A full digest
    // would never be found there.
    const hash = createHash('sha256')
      .update(readFileSync(resolve(root, picture)))
      .digest('hex')
      .slice(0, 16);
    if (TEMPLATE_PICTURES.has(hash)) problems.push(`${picture} is the template's picture (npm run icons)`);
  }
  const icons = (manifest.application?.[0]?.['meta-data'] ?? []).map((m) => m.$);
  // Name and resource must belong to the same meta-data element.
  if (
    !icons.some(
      (m) =>
        m['android:name'] === 'com.google.firebase.messaging.default_notification_icon' &&
        m['android:resource'] === '@drawable/ic_stat_notify',
    )
  )
    problems.push('Android: pushes do not use the app’s notification icon');

  // The version agents see is package.json's on both platforms.
  const gradle = read('android/app/build.gradle');
  // Both halves are needed: the build file must parse the package.json three folders' worth of
  // project above its own sources, and versionName must use appVersion and not a fixed text.
  if (!/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/.test(gradle) || !/versionName appVersion\b/.test(gradle))
    problems.push('Android: versionName is not read from package.json');
  // The setting can occur once for each build configuration. Every occurrence must equal the
  // package version, and none at all is reported as unset.
  const marketing = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((match) => match[1]);
  if (!marketing.length || marketing.some((v) => v !== version))
    problems.push(`iOS: MARKETING_VERSION is ${marketing.join(', ') || 'unset'}, package.json says ${version}`);
  for (const kind of ['test', 'androidTest']) {
    if (exists(`android/app/src/${kind}/java/com/getcapacitor`)) problems.push(`Android: the template's ${kind} is still there`);
  }

  // The phones' copy of the web files holds only what the web view reads.
  const scripts = JSON.parse(read('package.json') || '{}').scripts ?? {};
  // Only the hook's text is examined; the script is not run here.
  if (!/scripts\/native-push-note\.ts/.test(scripts['capacitor:copy:after'] ?? ''))
    problems.push('package.json: no capacitor:copy:after hook cleans the native copy of the web files');
  for (const dir of Object.values(WEB_FILES)) {
    // A project that was never synced has no such folder, and that is no problem.
    if (!exists(dir)) continue;
    // The recursive listing gives paths relative to dir, so twins in subfolders are found as well.
    const twins = readdirSync(resolve(root, dir), { recursive: true }).filter((file) => NOT_FOR_THE_WEB_VIEW.test(String(file)));
    if (twins.length)
      problems.push(`${dir} holds ${twins.length} compressed twin(s) the web view never reads, such as ${join(dir, String(twins[0]))}`);
  }
}

/**
 * Empty, malformed or non-dictionary input gives {}, so the callers report the missing keys
 * instead of stopping. An array needs its own test because typeof calls it an object too.
 */
function parsePlist(text: string): Plist {
  if (!text) return {};
  try {
    const value = plist.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Plist) : {};
  } catch {
    return {};
  }
}

// True only when this module is the script being run, so importing checkNativeProjects in a test
// neither prints nor exits.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // A path given as argument is resolved against the working folder; the default is the folder
  // above scripts.
  const problems = await checkNativeProjects(resolve(process.argv[2] ?? resolve(import.meta.dirname, '..')));
  for (const problem of problems) console.error(`- ${problem}`);
  console.log(
    problems.length ? `${problems.length} native setting(s) missing.` : 'The native projects have every setting the plugins need.',
  );
  // Any problem gives exit code 1, which lets a calling script or build stop.
  process.exit(problems.length ? 1 : 0);
}
