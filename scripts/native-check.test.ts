/*
 * Tests checkNativeProjects against the repository itself and against copies with something
 * changed in them. The first test expects the committed projects to give an empty problem list, so
 * a problem in a copy comes from the change made there. copyWith builds a copy in a temporary
 * folder, edits one file in it and returns the folder, and the table rows pair such an edit with a
 * piece of the message it must cause. The folders collect in a shared array that is emptied after
 * each test. Installed packages must be present, because the template's icon is unpacked from one
 * while the module loads.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkNativeProjects } from './native-check.ts';

/**
 * The repository root, one level above the scripts folder. Fixtures are copied from here, and the
 * edits go only to the copies.
 */
const root = resolve(import.meta.dirname, '..');
// The files and folders the check reads (the native copies of the web files are left out: a fixture adds one).
const FILES = [
  'package.json',
  'www',
  'resources/icon.svg',
  'android/app/build.gradle',
  'android/app/src/main/res',
  'ios/App/App/Assets.xcassets',
  'ios/App/App/PrivacyInfo.xcprivacy',
  'android/capacitor.settings.gradle',
  'android/variables.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'ios/App/CapApp-SPM/Package.swift',
  'ios/App/App/Info.plist',
  'ios/App/App/App.entitlements',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/AppDelegate.swift',
];
/**
 * Temporary folders that copyWith has made and that are still to be deleted.
 */
const copies: string[] = [];
// The template's own launcher icon, from the template the Capacitor tool makes projects from.
const TEMPLATE_ICON = execFileSync('tar', [
  '-xzOf',
  resolve(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz'),
  'app/src/main/res/mipmap-hdpi/ic_launcher.png',
]);

/** A copy of the project's native settings with one file changed. */
function copyWith(file: string, change: (text: string) => string | Buffer): string {
  // mkdtempSync adds random characters to the prefix, so two fixtures never share a folder.
  const dir = mkdtempSync(join(tmpdir(), 'native-check-'));
  // Recorded before anything is copied: if the copying or the expectation below throws, afterEach
  // still finds the folder.
  copies.push(dir);
  for (const path of FILES) cpSync(resolve(root, path), join(dir, path), { recursive: true });
  const target = join(dir, file);
  // Pictures are read as text here too. That does no harm, since the icon row ignores its input
  // and returns a Buffer, which is written below byte for byte.
  const before = readFileSync(target, 'utf8');
  const after = change(before);
  // String.replace returns its input unchanged when the pattern is not found. Without this line a
  // reworded native file would leave the fixture intact, and the test would fail later with a less
  // telling message. toString lets a Buffer be compared as well.
  expect(after.toString(), `the fixture change to ${file} matched nothing`).not.toBe(before);
  writeFileSync(target, after);
  return dir;
}

afterEach(() => {
  // splice(0) hands over the folders and empties the array in one step, so the next test starts
  // with none. With force, a folder that is already gone raises no error.
  for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the native projects check', () => {
  it('finds nothing missing in the committed projects', async () => {
    // This runs on the real root and not on a copy, so a synced native copy of the web files lying
    // there is checked too.
    expect(await checkNativeProjects(root)).toEqual([]);
  });

  // Turns an edit of the parsed package.json into the text-to-text change that copyWith takes. The
  // result is compact JSON, which the check parses like the original.
  const json = (edit: (pkg: Record<string, Record<string, string>>) => void) => (text: string) => {
    const pkg = JSON.parse(text);
    edit(pkg);
    return JSON.stringify(pkg);
  };

  it.each([
    [
      'a plugin not synced into Android',
      'android/capacitor.settings.gradle',
      (t: string) => t.replace("include ':capacitor-camera'", ''),
      'Android: @capacitor/camera is not registered',
    ],
    [
      'the template minimum SDK',
      'android/variables.gradle',
      (t: string) => t.replace(/minSdkVersion = \d+/, 'minSdkVersion = 24'),
      'minSdkVersion is 24',
    ],
    [
      'no notification permission',
      'android/app/src/main/AndroidManifest.xml',
      (t: string) => t.replace('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />', ''),
      'POST_NOTIFICATIONS',
    ],
    [
      'an iOS runtime of another version',
      'ios/App/CapApp-SPM/Package.swift',
      (t: string) => t.replace(/exact: "[^"]+"/, 'exact: "8.0.0"'),
      'the native runtime is 8.0.0',
    ],
    [
      'no photo-library text',
      'ios/App/App/Info.plist',
      (t: string) => t.replace('<key>NSPhotoLibraryUsageDescription</key>', '<key>Unused</key>'),
      'lacks the text NSPhotoLibraryUsageDescription',
    ],
    [
      'a photo text left as a placeholder',
      'ios/App/App/Info.plist',
      (t: string) => t.replace(/(<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>)[^<]*/, '$1$PHOTO_LIBRARY_ADD_USAGE_DESCRIPTION'),
      'lacks the text NSPhotoLibraryAddUsageDescription',
    ],
    [
      'no push entitlement',
      'ios/App/App/App.entitlements',
      (t: string) => t.replace('aps-environment', 'aps-other'),
      'lacks aps-environment',
    ],
    [
      'a build that signs without the entitlements',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) => t.replace('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;', ''),
      'do not both sign',
    ],
    [
      'the push capability off',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) => t.replace(/com\.apple\.Push = \{\s*enabled = 1;/, 'com.apple.Push = {\n enabled = 0;'),
      'capability is off',
    ],
    [
      'no token forwarder',
      'ios/App/App/AppDelegate.swift',
      (t: string) => t.replace('.capacitorDidRegisterForRemoteNotifications', '.other'),
      'does not forward didRegisterForRemoteNotificationsWithDeviceToken',
    ],
    [
      'no failure forwarder',
      'ios/App/App/AppDelegate.swift',
      (t: string) => t.replace(/func application\([^)]*didFailToRegister[\s\S]*?\n {4}\}\n/, ''),
      'does not forward didFailToRegisterForRemoteNotificationsWithError',
    ],
    [
      'the core ahead of the platforms',
      'package.json',
      json((p) => void (p.dependencies!['@capacitor/core'] = '8.7.1')),
      'must be pinned to one version',
    ],
    [
      'a new plugin never synced',
      'package.json',
      json((p) => void (p.dependencies!['@capacitor/geolocation'] = '^8.0.0')),
      '@capacitor/geolocation is not registered',
    ],
    [
      'the topic plugin not synced into Android',
      'android/capacitor.settings.gradle',
      (t: string) => t.replace("include ':capacitor-community-fcm'", ''),
      'Android: @capacitor-community/fcm is not registered',
    ],
    [
      'the Cordova sharing plugin back among the dependencies',
      'package.json',
      json((p) => void (p.dependencies!['cordova-plugin-x-socialsharing'] = '^6.0.4')),
      'a Cordova plugin is left among the dependencies: cordova-plugin-x-socialsharing',
    ],
    [
      'the Cordova plugin still in the iOS package',
      'ios/App/CapApp-SPM/Package.swift',
      (t: string) => t.replace('dependencies: [\n', 'dependencies: [\n        .package(name: "CordovaPluginXSocialsharing", path: "x"),\n'),
      'Package.swift still includes a Cordova plugin',
    ],
    [
      'the storage permission the sharing plugin asked for',
      'android/app/src/main/AndroidManifest.xml',
      (t: string) => t.replace('<!-- Permissions -->', '<uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" />'),
      'WRITE_EXTERNAL_STORAGE',
    ],
    [
      'a page not drawn edge to edge',
      'www/forum.html',
      (t: string) => t.replace(', viewport-fit=cover', ''),
      'forum.html: the viewport is not drawn edge to edge',
    ],
    [
      'a page without the safe-area styles',
      'www/scheduler.html',
      (t: string) => t.replace('<link rel="stylesheet" href="./css/safe-area.css">', ''),
      'scheduler.html: css/safe-area.css is not its last stylesheet',
    ],
    [
      'styles that leave out the home indicator',
      'www/css/safe-area.css',
      (t: string) => t.replaceAll('env(safe-area-inset-bottom', 'env(x'),
      'does not use env(safe-area-inset-bottom)',
    ],
    [
      'no user-defaults reason in the privacy manifest',
      'ios/App/App/PrivacyInfo.xcprivacy',
      (t: string) => t.replace('<string>CA92.1</string>', ''),
      'PrivacyInfo.xcprivacy lacks NSPrivacyAccessedAPICategoryUserDefaults with reason CA92.1 (@capacitor/preferences)',
    ],
    [
      'a privacy manifest the app does not ship',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) => t.replaceAll('/* PrivacyInfo.xcprivacy in Resources */', ''),
      'PrivacyInfo.xcprivacy is not among the app’s resources',
    ],
    [
      'backups allowed',
      'android/app/src/main/AndroidManifest.xml',
      (t: string) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      'allowBackup is not false',
    ],
    [
      'a move to a new phone that carries the preferences',
      'android/app/src/main/res/xml/data_extraction_rules.xml',
      (t: string) => t.replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="\." \/>/, '$1'),
      'let device-transfer carry the preferences',
    ],
    [
      'the template’s icon',
      'android/app/src/main/res/mipmap-hdpi/ic_launcher.png',
      () => TEMPLATE_ICON,
      'mipmap-hdpi/ic_launcher.png is the template',
    ],
    [
      'no notification icon for pushes',
      'android/app/src/main/AndroidManifest.xml',
      (t: string) => t.replace('@drawable/ic_stat_notify', '@mipmap/ic_launcher'),
      'pushes do not use the app’s notification icon',
    ],
    [
      'the template’s version name',
      'android/app/build.gradle',
      (t: string) => t.replace('versionName appVersion', 'versionName "1.0"'),
      'versionName is not read from package.json',
    ],
    [
      'the template’s iOS version',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t: string) => t.replace(/MARKETING_VERSION = [^;]+;/, 'MARKETING_VERSION = 1.0;'),
      'MARKETING_VERSION is 1.0',
    ],
    [
      'a copy hook that leaves the compressed twins in',
      'package.json',
      json((p) => void delete p.scripts!['capacitor:copy:after']),
      'no capacitor:copy:after hook cleans the native copy',
    ],
  ])('fails on %s', async (_case, file, change, expected) => {
    const problems = await checkNativeProjects(copyWith(file, change));
    expect(problems.join('\n')).toContain(expected);
  });

  it('fails on a native copy of the web files with the compressed twins in', async () => {
    // The added newline satisfies copyWith's demand for a change, while the parsed package.json
    // stays the same.
    const dir = copyWith('package.json', (t) => `${t}\n`);
    // This folder is not in FILES, so the fixture has to create it.
    const web = join(dir, 'ios/App/App/public');
    mkdirSync(web, { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html>');
    // A copy without twins must pass first. That shows the problem expected below comes from the
    // .br file alone and not from the folder being there.
    expect(await checkNativeProjects(dir)).toEqual([]);
    // An empty file is enough, because the check looks at names and not at contents.
    writeFileSync(join(web, 'index.html.br'), '');
    expect((await checkNativeProjects(dir)).join('\n')).toContain('ios/App/App/public holds 1 compressed twin(s)');
  });

  it('names the template’s test and a missing icon source', async () => {
    const dir = copyWith('package.json', (t) => `${t}\n`);
    // The check asks only whether the folder com/getcapacitor exists, so no test file is needed
    // inside it.
    mkdirSync(join(dir, 'android/app/src/androidTest/java/com/getcapacitor/myapp'), { recursive: true });
    rmSync(join(dir, 'resources/icon.svg'));
    // arrayContaining accepts any order and further entries, so this test does not depend on the
    // sequence of the checks.
    expect(await checkNativeProjects(dir)).toEqual(
      expect.arrayContaining(["Android: the template's androidTest is still there", 'resources/icon.svg is missing']),
    );
  });

  it('names a native project file that is gone', async () => {
    // The edit serves only to get a copy, as the emptied file is deleted on the next line.
    const dir = copyWith('ios/App/App/App.entitlements', () => '');
    rmSync(join(dir, 'ios/App/App/App.entitlements'));
    // A missing file is read as empty text, so the lack of aps-environment is reported as well.
    // The expectation therefore allows other entries beside this one.
    expect(await checkNativeProjects(dir)).toEqual(expect.arrayContaining(['ios/App/App/App.entitlements is missing']));
  });
});
