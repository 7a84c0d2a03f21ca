// What the native projects get from app.config.ts: prebuild runs, offline, into a scratch copy of
// the project (the generated ios/ and android/ never enter the repository), and its output is read
// back: icons, splash screen, permission texts, blocked permissions, update settings.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import plist from '@expo/plist';

import { identity, updatesSettings } from '../app.config';
import { checkReleaseSettings } from './releaseSettings.cjs';

const root = join(__dirname, '..');
/**
 * The three fixed values come after the spread, so they win over whatever the calling shell has
 * set. CI keeps the Expo CLI from waiting at a prompt nobody would answer.
 */
const offline = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/**
 * Runs the Expo CLI synchronously. A run that could not start or was killed has a null status, so
 * it fails here too, with both output streams in the message. Only stdout is returned, which lets
 * a caller parse it as JSON.
 */
function expo(cwd: string, args: string[], env: NodeJS.ProcessEnv = offline) {
  const run = spawnSync('npx', ['expo', ...args], { cwd, env, encoding: 'utf8' });
  assert.equal(run.status, 0, `expo ${args.join(' ')} failed:\n${run.stdout}\n${run.stderr}`);
  return run.stdout;
}

type PlistRecord = Record<string, unknown>;
const readPlist = (path: string) => plist.parse(readFileSync(path, 'utf8')) as PlistRecord;

describe('prebuild for iOS and Android', () => {
  // Filled once by the before hook and only read by the tests, so one slow prebuild serves them
  // all and their order does not matter.
  let project: string;
  let infoPlist: PlistRecord;
  let expoPlist: PlistRecord;
  let manifest: string;
  // Functions rather than constants, because project has no value until the before hook has run.
  const ios = (path: string) => join(project, 'ios', identity.name, path);
  const res = (path: string) => join(project, 'android/app/src/main/res', path);

  before(() => {
    project = mkdtempSync(join(tmpdir(), 'tuzzle-prebuild-'));
    // Prebuild with --clean replaces ios/ and android/ in its working directory, so it gets a copy
    // of just these inputs.
    for (const entry of ['app.config.ts', 'package.json', 'index.ts', 'tsconfig.json', 'assets']) {
      cpSync(join(root, entry), join(project, entry), { recursive: true });
    }
    // A link spares copying the dependencies. The recursive removal in the after hook deletes the
    // link itself, not the folder it points to.
    symlinkSync(join(root, 'node_modules'), join(project, 'node_modules'), 'dir');
    // The two update variables are set after the spread, so an update service configured in the
    // calling shell cannot reach this prebuild; the last test of this suite expects updates to be
    // off.
    const withoutUpdates = { ...offline, UPDATES_URL: '', UPDATES_RUNTIME_VERSION_POLICY: '' };
    expo(project, ['prebuild', '--no-install', '--clean'], withoutUpdates);
    infoPlist = readPlist(ios('Info.plist'));
    expoPlist = readPlist(ios('Supporting/Expo.plist'));
    manifest = readFileSync(join(project, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  });
  after(() => rmSync(project, { recursive: true, force: true }));

  it('names the app Tuzzle with the configured ids and numbers', () => {
    assert.equal(infoPlist.CFBundleDisplayName, 'Tuzzle');
    assert.match(readFileSync(res('values/strings.xml'), 'utf8'), /"app_name">Tuzzle</);
    const xcode = readFileSync(
      join(project, `ios/${identity.name}.xcodeproj/project.pbxproj`),
      'utf8',
    );
    // The identifier may stand with or without quotes in the project file, and it can occur
    // several times, so every occurrence is collected and compared.
    const bundleIds = [...xcode.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)];
    // Without this check an empty list of matches would skip the loop below and pass unnoticed.
    assert.ok(bundleIds.length > 0, 'the Xcode project names a bundle identifier');
    for (const [, bundleId] of bundleIds) assert.equal(bundleId, identity.bundleId);
    const gradle = readFileSync(join(project, 'android/app/build.gradle'), 'utf8');
    assert.match(gradle, new RegExp(`applicationId ['"]${identity.bundleId}['"]`));
    // The word boundary stops a longer number from passing: with build number 12, "versionCode
    // 123" does not match.
    assert.match(gradle, new RegExp(`versionCode ${identity.buildNumber}\\b`));
    assert.match(gradle, new RegExp(`versionName ["']${identity.version}["']`));
    assert.equal(infoPlist.CFBundleShortVersionString, identity.version);
    // The plist holds the build number as text, so the number from the config is converted before
    // the strict comparison.
    assert.equal(infoPlist.CFBundleVersion, String(identity.buildNumber));
  });

  it('draws our icon, the adaptive icon with its monochrome layer, and the splash mark', () => {
    const appIcon = JSON.parse(
      readFileSync(ios('Images.xcassets/AppIcon.appiconset/Contents.json'), 'utf8'),
    );
    // Entries of an icon set may come without a file name, so the first one that has one is taken;
    // the next check stops the test if none does.
    const iconFile = appIcon.images.find(
      (image: { filename?: string }) => image.filename,
    )?.filename;
    assert.ok(iconFile, 'the iOS app icon set names a picture');
    assert.ok(existsSync(ios(`Images.xcassets/AppIcon.appiconset/${iconFile}`)));
    const adaptive = readFileSync(res('mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    // The space after the layer name in the pattern demands an element that carries attributes,
    // not just a tag of that name.
    for (const layer of ['background', 'foreground', 'monochrome']) {
      assert.match(adaptive, new RegExp(`<${layer} `), `adaptive icon ${layer}`);
    }
    // Five densities with three launcher files each make 15 pictures, plus one splash logo per
    // density.
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
        assert.ok(existsSync(res(`mipmap-${density}/${file}.webp`)), `${density} ${file}`);
      }
      assert.ok(existsSync(res(`drawable-${density}/splashscreen_logo.png`)), `${density} splash`);
    }
    // Hex colours may be written in either case, so #FC6554 passes as well.
    assert.match(readFileSync(res('values/colors.xml'), 'utf8'), /"iconBackground">#fc6554</i);
    assert.match(
      readFileSync(res('values/colors.xml'), 'utf8'),
      /"splashscreen_background">#fc6554</i,
    );
    assert.equal(infoPlist.UILaunchStoryboardName, 'SplashScreen');
    assert.ok(existsSync(ios('Images.xcassets/SplashScreenLogo.imageset/Contents.json')));
  });

  it('asks for the camera and the photo library in Chinese and never for Face ID', () => {
    for (const key of [
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSPhotoLibraryAddUsageDescription',
    ]) {
      // The text must open with the fixed words and contain at least one Chinese character after
      // the name. A missing key becomes the string "undefined", which fails the match and is
      // reported under its key.
      assert.match(String(infoPlist[key]), /^允许 Tuzzle .*[\u4e00-\u9fff]/, key);
    }
    assert.equal(infoPlist.NSFaceIDUsageDescription, undefined);
    assert.equal(infoPlist.NSMicrophoneUsageDescription, undefined);
    assert.equal(infoPlist.ITSAppUsesNonExemptEncryption, false);
    assert.equal(infoPlist.UIUserInterfaceStyle, 'Light');
  });

  it('blocks the Android permissions the app does not use', () => {
    // A blocked permission still appears in the manifest, marked tools:node="remove" so that the
    // manifest merger drops it even when a library asks for it. The lookahead therefore rejects an
    // entry with that mark right after the name, while the pattern below requires it.
    const permission = (name: string) =>
      new RegExp(
        `<uses-permission android:name="android\\.permission\\.${name}"(?! tools:node="remove")`,
      );
    const removed = (name: string) =>
      new RegExp(
        `<uses-permission android:name="android\\.permission\\.${name}" tools:node="remove"`,
      );
    for (const name of [
      'SYSTEM_ALERT_WINDOW',
      'RECORD_AUDIO',
      'USE_BIOMETRIC',
      'USE_FINGERPRINT',
    ]) {
      assert.match(manifest, removed(name), `${name} is blocked`);
      assert.doesNotMatch(manifest, permission(name), `${name} is not asked for`);
    }
    for (const name of ['INTERNET', 'READ_MEDIA_IMAGES']) {
      assert.match(manifest, permission(name), `${name} is asked for`);
    }
    assert.match(
      readFileSync(res('values/strings.xml'), 'utf8'),
      /expo_system_ui_user_interface_style[^>]*>light</,
    );
  });

  it('opens vw2210 links from the system on both platforms', () => {
    assert.match(manifest, /<data android:scheme="vw2210"\/>/);
    // Each URL type carries its own list of schemes; flattening turns [[a, b], [c]] into [a, b,
    // c], so the scheme may sit in any of them.
    const schemes = (infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
      (type) => type.CFBundleURLSchemes,
    );
    assert.ok(schemes.includes('vw2210'));
  });

  it('leaves over-the-air updates off without an update service', () => {
    assert.equal(expoPlist.EXUpdatesEnabled, false);
    assert.equal(expoPlist.EXUpdatesURL, undefined);
    assert.match(manifest, /"expo\.modules\.updates\.ENABLED" android:value="false"/);
  });
});

describe('over-the-air update settings', () => {
  // Builds the complete expected result for an enabled service. The const assertion keeps 'NEVER'
  // a literal type, as a plain string would be too wide for the settings type.
  const on = (url: string, policy: 'appVersion' | 'fingerprint') => ({
    updates: {
      enabled: true,
      url,
      checkAutomatically: 'NEVER' as const,
      fallbackToCacheTimeout: 0,
    },
    runtimeVersion: { policy },
  });
  // Each row holds a name, the environment and the outcome: either the exact settings or a pattern
  // for the error message.
  const cases: [string, NodeJS.ProcessEnv, ReturnType<typeof updatesSettings> | RegExp][] = [
    ['none set', {}, { updates: { enabled: false } }],
    ['a blank address', { UPDATES_URL: '  ' }, { updates: { enabled: false } }],
    [
      'an address alone',
      { UPDATES_URL: 'https://updates.example.com/api/manifest' },
      on('https://updates.example.com/api/manifest', 'appVersion'),
    ],
    [
      'an address and a policy',
      { UPDATES_URL: 'https://u.example.com/m', UPDATES_RUNTIME_VERSION_POLICY: 'fingerprint' },
      on('https://u.example.com/m', 'fingerprint'),
    ],
    [
      'an unknown policy',
      { UPDATES_URL: 'https://u.example.com/m', UPDATES_RUNTIME_VERSION_POLICY: 'sdk' },
      /one of appVersion, nativeVersion, fingerprint/,
    ],
    [
      'an address that is no URL',
      { UPDATES_URL: 'updates.example.com' },
      /must be an http\(s\) address/,
    ],
  ];
  for (const [name, env, expected] of cases) {
    it(`with ${name}`, () => {
      // The strict deepEqual also fails on extra keys, so the disabled cases must return nothing
      // beside updates, not even a runtimeVersion.
      if (expected instanceof RegExp) assert.throws(() => updatesSettings(env), expected);
      else assert.deepEqual(updatesSettings(env), expected);
    });
  }

  it('reach the native projects when an update service is set', () => {
    // Introspection evaluates the config plugins in memory and writes no native folders, so this
    // can run in the real project without a scratch copy.
    const out = expo(root, ['config', '--type', 'introspect', '--json'], {
      ...offline,
      UPDATES_URL: 'https://updates.example.com/api/manifest',
      UPDATES_RUNTIME_VERSION_POLICY: 'appVersion',
    });
    const config = JSON.parse(out);
    const { ios, android } = config._internal.modResults;
    assert.equal(ios.expoPlist.EXUpdatesEnabled, true);
    assert.equal(ios.expoPlist.EXUpdatesURL, 'https://updates.example.com/api/manifest');
    assert.equal(ios.expoPlist.EXUpdatesCheckOnLaunch, 'NEVER');
    // Under the appVersion policy the runtime version is the app's own version.
    assert.equal(ios.expoPlist.EXUpdatesRuntimeVersion, identity.version);
    // In the parsed XML an element's attributes sit under $ and its text under _. The list of
    // meta-data elements is turned into a lookup from name to value below.
    const metaData = android.manifest.manifest.application[0]['meta-data'] as {
      $: Record<string, string>;
    }[];
    const meta = Object.fromEntries(
      metaData.map(({ $ }) => [$['android:name'], $['android:value']]),
    );
    assert.equal(meta['expo.modules.updates.ENABLED'], 'true');
    assert.equal(
      meta['expo.modules.updates.EXPO_UPDATE_URL'],
      'https://updates.example.com/api/manifest',
    );
    // If the string is absent, the optional access gives undefined and the assertion fails with a
    // readable difference instead of a TypeError.
    assert.equal(
      android.strings.resources.string.find(
        (s: { $: { name: string } }) => s.$.name === 'expo_runtime_version',
      )?._,
      identity.version,
    );
  });
});

describe('a release build of the phone app', () => {
  // The last value says whether the build must be refused. Each row passes its own environment, so
  // the check does not fall back to process.env.
  const cases: [string, { platform?: string; dev?: boolean }, NodeJS.ProcessEnv, boolean][] = [
    ['iOS release without an API base', { platform: 'ios', dev: false }, {}, true],
    [
      'Android release with a blank one',
      { platform: 'android', dev: false },
      { EXPO_PUBLIC_API_BASE_URL: ' ' },
      true,
    ],
    [
      'Android release with one',
      { platform: 'android', dev: false },
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com' },
      false,
    ],
    ['iOS development build without one', { platform: 'ios', dev: true }, {}, false],
    ['web release without one', { platform: 'web', dev: false }, {}, false],
  ];
  for (const [name, bundle, env, refused] of cases) {
    it(`${refused ? 'refuses' : 'allows'} ${name}`, () => {
      // Wrapped in a function so that the error is thrown inside the assertion. For iOS with an
      // empty environment the message begins "A release build for ios needs
      // EXPO_PUBLIC_API_BASE_URL (the API base URL of the phone app", which the pattern matches
      // from "needs" on.
      const check = () => checkReleaseSettings(bundle, env);
      if (refused)
        assert.throws(check, /needs EXPO_PUBLIC_API_BASE_URL \(the API base URL of the phone app/);
      else assert.doesNotThrow(check);
    });
  }
});
