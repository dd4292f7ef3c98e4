/*
 * Checks the committed Android and iOS projects twice over: as they stand they must raise no
 * problem, and with one fact spoiled they must raise the message written for that fact. The real
 * files and the template picture hashes are loaded once, before any test runs, and are only read
 * after that. A spoiled case builds a map of replaced files, lays it over the real ones in memory
 * and runs the full set of checks on the result, so nothing on disk changes. The last group covers
 * the version number and how it is written into the Xcode project.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import config from '../../capacitor.config.ts';
import { REMINDER_CHANNEL as APP_REMINDER_CHANNEL } from '../../src/platform/notices/capacitorNotifications.ts';
import { REMINDER_CHANNEL, sha256, staticProblems, versionCode, type NativeFacts, type ProjectFiles } from './facts.ts';
import { repoFiles, templateImageHashes } from './repo.ts';
import { withVersion } from './version.ts';

/**
 * The relative URL ends at a folder, so the path keeps its trailing slash; that is why a path
 * constant can be appended to it directly.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const PLIST = 'ios/App/App/Info.plist';
const PBX = 'ios/App/App.xcodeproj/project.pbxproj';

/**
 * Filled in `beforeAll`, which runs after Vitest has collected the tables of cases. A row that
 * reads `repo` must therefore do so inside a function, as the rows of file changes do; a plain
 * value would be computed while this is still undefined.
 */
let repo: ProjectFiles;
let templates: Set<string>;
beforeAll(() => {
  repo = repoFiles(root);
  templates = templateImageHashes(root);
});

/** The committed files with some replaced (text), added or taken away (null). */
function edited(changes: Record<string, string | Uint8Array | null>): ProjectFiles {
  // The set keeps a replaced file from being listed twice, and a new path joins the list. Only a
  // change of null removes a path; an untouched one looks up as undefined and stays.
  const paths = [...new Set([...repo.paths, ...Object.keys(changes)])].filter((p) => changes[p] !== null);
  // Undefined means the file is not part of the change and the real one is read; null means it was
  // taken away. The two must stay distinct, or a removed file would come back from the repository.
  const get = (p: string) => (p in changes ? changes[p] : undefined);
  return {
    paths,
    text: (p) => {
      const c = get(p);
      if (c === undefined) return repo.text(p);
      return c === null ? null : typeof c === 'string' ? c : Buffer.from(c).toString('utf8');
    },
    // Mirrors `text`, encoding a string change as UTF-8, so both readers agree on a changed file
    // whichever form the change was given in.
    bytes: (p) => {
      const c = get(p);
      if (c === undefined) return repo.bytes(p);
      return c === null ? null : typeof c === 'string' ? Buffer.from(c) : c;
    },
  };
}

const facts = (files: ProjectFiles, capacitorConfig: Record<string, unknown> = config as unknown as Record<string, unknown>): NativeFacts => ({
  files,
  capacitorConfig,
  templateImageHashes: templates,
});
/**
 * Builds the change for one file. A string pattern, or a regular expression without the g flag,
 * replaces the first match only, and `$1` in the replacement stands for the captured text.
 */
const swap = (path: string, from: string | RegExp, to: string) => {
  const text = repo.text(path) ?? '';
  const out = text.replace(from, to);
  // Without this, a case whose pattern has stopped matching would test the unspoiled file and fail
  // with a misleading message. A file that does not exist reads as empty text and ends here too.
  if (out === text) throw new Error(`${path}: nothing to replace`);
  return { [path]: out };
};

describe('the committed Android and iOS projects', () => {
  it('hold every fact the store builds need', () => {
    // Comparing with an empty list, rather than checking its length, makes a failure print the
    // problems themselves.
    expect(staticProblems(facts(repo))).toEqual([]);
  });

  it.each<[string, () => Record<string, string | Uint8Array | null>, RegExp]>([
    ['a caret on a native package', () => swap('package.json', '"@capacitor/ios": "8.6.3"', '"@capacitor/ios": "^8.6.3"'), /@capacitor\/ios is declared as "\^8.6.3"/],
    ['a native package a minor behind core', () => swap('package.json', '"@capacitor/android": "8.6.3"', '"@capacitor/android": "8.5.3"'), /must share major.minor/],
    ['an Android version typed by hand', () => swap('android/app/build.gradle', 'versionName appVersion', 'versionName "1.0"'), /versionName and versionCode must come from package.json/],
    ['pushes drawn with the system icon', () => swap(MANIFEST, /<meta-data\s+android:name="com.google.firebase.messaging.default_notification_icon"[^>]*\/>/, ''), /default_notification_icon/],
    ['a coloured notification icon', () => swap('android/app/src/main/res/drawable/ic_stat_orva.xml', 'android:pathData', 'android:strokeColor="#FF0B6E6E" android:pathData'), /one colour; found 2/],
    ['a channel named in English', () => swap('android/app/src/main/res/values/strings.xml', '>Recordatorios<', '>Reminders<'), /"recordatorios" must be named "Recordatorios"/],
    ['a channel no longer created', () => swap('android/app/src/main/java/org/orva/tarvenia/afiliados/MainActivity.java', /manager\.createNotificationChannel\(\s*channel\(R\.string\.channel_recordatorios_id[\s\S]*?\);\n/, ''), /create the channel "Recordatorios"/],
    ['pushes in the plugin\'s default channel', () => swap(MANIFEST, 'android:value="@string/channel_avisos_id"', 'android:value="default"'), /"avisos" channel/],
    ['the secure store in cloud backups', () => swap('android/app/src/main/res/xml/data_extraction_rules.xml', /<cloud-backup>[\s\S]*?<\/cloud-backup>/, '<cloud-backup />'), /<cloud-backup> must exclude sharedpref WSSecureStorageSharedPreferences.xml/],
    ['the SQLite plugin\'s secrets moved to a new phone', () => swap('android/app/src/main/res/xml/data_extraction_rules.xml', /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="sqlite_encrypted_shared_prefs.xml" \/>/, '$1'), /<device-transfer> must exclude sharedpref sqlite_encrypted_shared_prefs.xml/],
    ['old Androids backing up the secure store', () => swap('android/app/src/main/res/xml/backup_rules.xml', '<exclude domain="sharedpref" path="WSSecureStorageSharedPreferences.xml" />', ''), /<full-backup-content> must exclude sharedpref WSSecureStorageSharedPreferences.xml/],
    ['backups without rules', () => swap(MANIFEST, 'android:fullBackupContent="@xml/backup_rules"', ''), /fullBackupContent must name rules/],
    ['cleartext allowed in the manifest', () => swap(MANIFEST, 'android:allowBackup="true"', 'android:allowBackup="true" android:usesCleartextTraffic="true"'), /AndroidManifest.xml permits cleartext traffic/],
    ['cleartext allowed by the network config', () => swap('android/app/src/main/res/xml/network_security_config.xml', 'cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'), /cleartextTrafficPermitted="false"/],
    ['the keyboard covering the field on Android', () => swap(MANIFEST, 'android:windowSoftInputMode="adjustResize"', ''), /adjustResize/],
    ['no camera text on iOS', () => swap(PLIST, /<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), /NSCameraUsageDescription is missing/],
    ['a photo-library text in English', () => swap(PLIST, /(<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>)[^<]*/, '$1Choose your picture'), /NSPhotoLibraryUsageDescription should tell the member, in Spanish/],
    ['English as the development region', () => swap(PLIST, /(<key>CFBundleDevelopmentRegion<\/key>\s*<string>)es/, '$1en'), /CFBundleDevelopmentRegion must be es/],
    ['no export-compliance answer', () => swap(PLIST, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<true\/>/, ''), /ITSAppUsesNonExemptEncryption/],
    ['a privacy manifest without the preferences reason', () => swap('ios/App/App/PrivacyInfo.xcprivacy', '<string>CA92.1</string>', ''), /UserDefaults must give the reason CA92.1/],
    ['a privacy manifest left out of the app', () => swap(PBX, /\t+7A0F0A012E00000000C0FFEE \/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/, ''), /PrivacyInfo.xcprivacy must be among the app's resources/],
    ['no push entitlement', () => ({ 'ios/App/App/App.entitlements': null }), /App.entitlements must hold aps-environment/],
    ['an AppDelegate that keeps the push token', () => swap('ios/App/App/AppDelegate.swift', /NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/, ''), /didRegisterForRemoteNotificationsWithDeviceToken must post/],
    ['an iOS version behind package.json', () => swap(PBX, /MARKETING_VERSION = [^;]+;/, 'MARKETING_VERSION = 1.0;'), /MARKETING_VERSION must be/],
    ['no dark splash on Android', () => ({ 'android/app/src/main/res/drawable-night/splash.png': null }), /drawable-night\/splash.png is missing/],
    ['the Firebase file committed', () => ({ 'android/app/google-services.json': '{}' }), /google-services.json is committed/],
    ['the copied web app committed', () => ({ 'ios/App/App/public/index.html': '<html>' }), /the web files cap sync copies/],
  ])('fail on %s', (_name, change, expected) => {
    // The change is made here, inside the test, when the repository's files have been loaded.
    const problems = staticProblems(facts(edited(change())));
    // One change may raise several problems, so the expected message only has to be among them.
    // Spoiling the first MARKETING_VERSION is enough for its case, since the check wants every one
    // of them to match.
    expect(problems.join('\n')).toMatch(expected);
  });

  // Works the other way round from the table: the picture stays as it is and its hash is added to
  // the template's.
  it('fail when a picture is still the template\'s', () => {
    const templatePicture = repo.bytes('android/app/src/main/res/mipmap-hdpi/ic_launcher.png')!;
    // A new set, because `templates` is shared by the other tests and must not gain the app's own
    // picture.
    const fakeTemplates = new Set([...templates, sha256(templatePicture)]);
    const problems = staticProblems({ ...facts(repo), templateImageHashes: fakeTemplates });
    // Exactly one problem is expected, so this also fails if another picture in the native folders
    // has the same bytes as this one.
    expect(problems).toEqual([expect.stringMatching(/mipmap-hdpi\/ic_launcher.png is Capacitor's template picture/)]);
  });

  // The app and the checks each declare the channel id; this ties them together, so a reminder is
  // scheduled in the channel that the checks require MainActivity to create.
  it('name the reminders\' channel as the app schedules them', () => {
    expect(APP_REMINDER_CHANNEL).toBe(REMINDER_CHANNEL.id);
  });

  // An empty set would let the template picture check pass whatever was committed, so the set has
  // to hold a plausible number of hashes.
  it('know the template\'s pictures', () => {
    // the CLI's own launcher icon: what `cap add` would have committed
    expect(templates.size).toBeGreaterThan(10);
  });

  it.each<[string, Record<string, unknown>, RegExp]>([
    ['cleartext for a development server', { server: { cleartext: true } }, /server.cleartext/],
    ['a development server address', { server: { url: 'http://10.0.2.2:8100' } }, /server.url/],
    ['reminders drawn with the system icon', { plugins: { ...config.plugins, LocalNotifications: {} } }, /LocalNotifications.smallIcon/],
    ['no keyboard resize', { plugins: { ...config.plugins, Keyboard: { resize: 'none' } } }, /Keyboard.resize must be set/],
    ['dark status-bar text over the teal bar', { plugins: { ...config.plugins, SystemBars: { style: 'LIGHT' } } }, /SystemBars.style must be "DARK"/],
    ['another app id', { appId: 'com.getcapacitor.app' }, /appId must be org.orva.tarvenia.afiliados/],
  ])('fail on a Capacitor config with %s', (_name, change, expected) => {
    // The spread is shallow: a row replaces whole top-level settings. Rows that alter one plugin
    // spread `config.plugins` first, so the other plugins keep their real settings.
    const problems = staticProblems(facts(repo, { ...(config as unknown as Record<string, unknown>), ...change }));
    expect(problems.join('\n')).toMatch(expected);
  });
});

describe('the native version', () => {
  // The last row works out as 2 * 10000 + 10 * 100 + 0 = 21000; the text after the patch number
  // does not count.
  it.each([
    ['0.1.0', 100],
    ['1.2.3', 10203],
    ['2.10.0-beta.1', 21000],
  ])('%s counts as %i', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });

  // The first lacks a patch number and the last does not start with a digit. 1.100.0 would come to
  // 10000 + 10000 = 20000, the number that belongs to 2.0.0.
  it.each(['1.2', '1.100.0', 'v1.0.0'])('refuses %s, which would not count up', (version) => {
    expect(() => versionCode(version)).toThrow();
  });

  it('refuses an Xcode project whose configurations no longer set it', () => {
    expect(() => withVersion('buildSettings = { MARKETING_VERSION = 1.0; };', '1.4.2')).toThrow(/MARKETING_VERSION is not set in both/);
  });

  // Runs on the real project file but only in memory. 1.4.2 gives build number 10000 + 400 + 2 =
  // 10402, and both lists must have two entries, one for each configuration.
  it('is written into both of the Xcode project\'s configurations', () => {
    const pbx = withVersion(readFileSync(`${root}${PBX}`, 'utf8'), '1.4.2');
    expect([...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual(['1.4.2', '1.4.2']);
    expect([...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1])).toEqual(['10402', '10402']);
  });
});
