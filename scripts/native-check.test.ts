import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkNativeProjects } from './native-check.mjs';

const root = resolve(import.meta.dirname, '..');
const FILES = [
  'package.json',
  'android/capacitor.settings.gradle',
  'android/variables.gradle',
  'android/app/src/main/AndroidManifest.xml',
  'ios/App/CapApp-SPM/Package.swift',
  'ios/App/App/Info.plist',
  'ios/App/App/App.entitlements',
  'ios/App/App.xcodeproj/project.pbxproj',
  'ios/App/App/AppDelegate.swift',
];
const copies: string[] = [];

/** A copy of the project's native settings with one file changed. */
function copyWith(file: string, change: (text: string) => string): string {
  const dir = mkdtempSync(join(tmpdir(), 'native-check-'));
  copies.push(dir);
  for (const path of FILES) cpSync(resolve(root, path), join(dir, path));
  const target = join(dir, file);
  const before = readFileSync(target, 'utf8');
  const after = change(before);
  expect(after, `the fixture change to ${file} matched nothing`).not.toBe(before);
  writeFileSync(target, after);
  return dir;
}

afterEach(() => {
  for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the native projects check', () => {
  it('finds nothing missing in the committed projects', async () => {
    expect(await checkNativeProjects(root)).toEqual([]);
  });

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
      'no Facebook query',
      'android/app/src/main/AndroidManifest.xml',
      (t: string) => t.replace('<package android:name="com.facebook.katana" />', ''),
      '<queries> lacks com.facebook.katana',
    ],
    [
      'no notification permission',
      'android/app/src/main/AndroidManifest.xml',
      (t: string) => t.replace('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />', ''),
      'POST_NOTIFICATIONS',
    ],
    [
      'the sharing plugin not synced into iOS',
      'ios/App/CapApp-SPM/Package.swift',
      (t: string) => t.replace(/.*CordovaPluginXSocialsharing", path.*\n/, ''),
      'iOS: cordova-plugin-x-socialsharing is not registered',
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
      'no fb query scheme',
      'ios/App/App/Info.plist',
      (t: string) => t.replace('<string>fb</string>', ''),
      'LSApplicationQueriesSchemes lacks fb',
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
      'the sharing plugin without its dependency',
      'package.json',
      json((p) => void delete p.dependencies!['es6-promise-plugin']),
      'needs es6-promise-plugin',
    ],
    [
      'a new plugin never synced',
      'package.json',
      json((p) => void (p.dependencies!['@capacitor/share'] = '^8.0.0')),
      '@capacitor/share is not registered',
    ],
  ])('fails on %s', async (_case, file, change, expected) => {
    const problems = await checkNativeProjects(copyWith(file, change));
    expect(problems.join('\n')).toContain(expected);
  });

  it('names a native project file that is gone', async () => {
    const dir = copyWith('ios/App/App/App.entitlements', () => '');
    rmSync(join(dir, 'ios/App/App/App.entitlements'));
    expect(await checkNativeProjects(dir)).toEqual(expect.arrayContaining(['ios/App/App/App.entitlements is missing']));
  });
});
