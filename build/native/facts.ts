/*
 * Reads the committed native projects as text and returns a sentence for each fact that does not
 * hold; an empty list means all of them do. `staticProblems` runs the six groups of checks one
 * after another and joins their lists, so one run reports problems from every group. The groups
 * share no state and reach files only through `ProjectFiles`, which lets a caller pass altered
 * files. XML, property lists, Gradle and Swift are searched with regular expressions, so several
 * checks depend on how the files are written as well as on what they mean. A missing file is
 * either reported outright or read as empty text, which then fails the searches for required
 * content.
 */
import { createHash } from 'node:crypto';

/** The committed files of the repository, as the checks read them. */
export interface ProjectFiles {
  /** every committed path, relative to the repository's root */
  paths: readonly string[];
  /** a committed file's text, or null when there is none */
  text(path: string): string | null;
  /**
   * The same file undecoded, for hashing pictures: turning them into text first would change their
   * bytes.
   */
  bytes(path: string): Uint8Array | null;
}

/** What the checks read besides the files: the Capacitor settings as the CLI loads them. */
export interface NativeFacts {
  files: ProjectFiles;
  /** capacitor.config.ts's export */
  capacitorConfig: Record<string, unknown>;
  /** sha256 of every picture in the CLI's own project templates */
  templateImageHashes: ReadonlySet<string>;
}

/**
 * Besides being compared with the config and Gradle, this gives the folder of MainActivity.java,
 * with its dots turned into slashes. Changing it means moving that file as well.
 */
export const APP_ID = 'org.orva.tarvenia.afiliados';
/** the id of the channel pushes arrive in, and the reminders' */
export const PUSH_CHANNEL = { id: 'avisos', name: 'Avisos' };
/**
 * The id also forms the names of the Android string resources: `channel_recordatorios_id` and
 * `channel_recordatorios_name`. The app's own constant must hold the same id, which the tests
 * compare.
 */
export const REMINDER_CHANNEL = { id: 'recordatorios', name: 'Recordatorios' };
/**
 * Given without folder or extension, since it is used as a drawable reference, as a file name
 * ending in xml or png, and as the plugin's `smallIcon`.
 */
export const NOTIFICATION_ICON = 'ic_stat_orva';
/**
 * Android preference files encrypted with Keystore keys, which never leave the phone: the secure store's (the
 * sign-in token) and the SQLite plugin's secrets. Restored on another phone they cannot be read.
 */
export const KEYSTORE_BOUND_FILES = ['WSSecureStorageSharedPreferences.xml', 'sqlite_encrypted_shared_prefs.xml'];

const ANDROID_MAIN = 'android/app/src/main';
const MANIFEST = `${ANDROID_MAIN}/AndroidManifest.xml`;
const IOS_APP = 'ios/App/App';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
/**
 * These four must each be pinned and agree on major.minor; their patch numbers may differ.
 */
const NATIVE_PACKAGES = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];

/**
 * Lower-case hex, and the template hashes must be in the same form for a lookup to find them.
 */
export const sha256 = (data: Uint8Array): string => createHash('sha256').update(data).digest('hex');

/** "1.2.3" counts as 10203: the Android version code and the iOS build number. */
export function versionCode(version: string): number {
  // Anchored at the start only, so `v1.0.0` is refused while a suffix is allowed and ignored:
  // 2.10.0-beta.1 counts as 21000.
  const match = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!match) throw new Error(`version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  // Minor and patch get two digits each, which keeps the numbers rising with the version: 1.99.99
  // gives 19999, just below the 20000 of 2.0.0. At 1.100.0 the sum would already be 20000.
  if (minor > 99 || patch > 99) throw new Error(`version "${version}": minor and patch must stay below 100`);
  return major * 10000 + minor * 100 + patch;
}

const isObject = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The value of a key in an Apple property list (Info.plist, entitlements), as its raw XML element. */
function plistValue(plist: string, key: string): string | null {
  // The key goes into a regular expression, so characters with a meaning there are escaped first.
  const escaped = key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Accepts a self-closed element such as `<true/>`, or a pair whose closing tag repeats the
  // opening name. The value has to follow its key with nothing but white space between them.
  const match = new RegExp(`<key>${escaped}</key>\\s*(<(\\w+)\\s*/>|<(\\w+)>([\\s\\S]*?)</\\3>)`).exec(plist);
  return match ? match[1] : null;
}

/**
 * Null when the key is missing or its value is not a string, for example a boolean. An empty
 * string element gives empty text, which callers testing for a missing text treat alike.
 */
function plistString(plist: string, key: string): string | null {
  const value = plistValue(plist, key);
  const match = value ? /^<string>([\s\S]*)<\/string>$/.exec(value) : null;
  return match ? match[1].trim() : null;
}

/** The XML elements named `tag` with their attributes, comments left out. */
function elements(xml: string, tag: string): Array<Record<string, string>> {
  // Comments go first, so an element that is commented out cannot satisfy a check.
  const bare = xml.replace(/<!--[\s\S]*?-->/g, '');
  const found: Array<Record<string, string>> = [];
  // After the name only white space, a slash or the closing bracket may follow, so asking for
  // `activity` does not also return `activity-alias`.
  for (const m of bare.matchAll(new RegExp(`<${tag}(\\s[^>]*)?/?>`, 'g'))) {
    const attrs: Record<string, string> = {};
    // Names keep their prefix, as in `android:name`, and only values in double quotes are read.
    for (const a of (m[1] ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]] = a[2];
    found.push(attrs);
  }
  return found;
}

/** A string resource of the app: `@string/name` or a literal. */
function resolveString(files: ProjectFiles, value: string | undefined): string | undefined {
  const ref = value?.match(/^@string\/(\w+)$/);
  if (!ref) return value;
  const strings = files.text(`${ANDROID_MAIN}/res/values/strings.xml`) ?? '';
  return new RegExp(`<string name="${ref[1]}"[^>]*>([^<]*)</string>`).exec(strings)?.[1];
}

export function packageProblems(files: ProjectFiles): string[] {
  const pkg = JSON.parse(files.text('package.json') ?? '{}') as { version?: string; dependencies?: Record<string, string>; devDependencies?: Record<string, string> };
  // A package listed in both groups takes its devDependencies entry, as the later spread wins.
  const declared = { ...pkg.dependencies, ...pkg.devDependencies };
  const problems: string[] = [];
  const minors = new Set<string>();
  for (const name of NATIVE_PACKAGES) {
    const spec = declared[name];
    if (!spec) {
      problems.push(`package.json does not declare ${name}`);
      continue;
    }
    // an exact version: a fresh install cannot move one of the four to a minor the others lack
    if (!/^\d+\.\d+\.\d+$/.test(spec)) problems.push(`${name} is declared as "${spec}": pin it to an exact version`);
    // The range sign is dropped before comparing, so "^8.6.3" counts as 8.6: it is reported as not
    // pinned, but not also as a different minor.
    minors.add(spec.replace(/^\D*/, '').split('.').slice(0, 2).join('.'));
  }
  if (minors.size > 1) problems.push(`${NATIVE_PACKAGES.join(', ')} must share major.minor; package.json has ${[...minors].join(', ')}`);
  // `versionCode` throws on a version it cannot count; caught here, that becomes one more problem
  // and the remaining groups still run. A missing version is passed as empty text and ends the
  // same way.
  try {
    versionCode(pkg.version ?? '');
  } catch (e) {
    problems.push(`package.json: ${(e as Error).message}`);
  }
  return problems;
}

export function configProblems(config: Record<string, unknown>): string[] {
  const problems: string[] = [];
  if (config.appId !== APP_ID) problems.push(`capacitor.config.ts: appId must be ${APP_ID}`);
  // A section that is missing or not an object is read as empty. Its required settings are then
  // reported and its forbidden ones pass, without a separate check for each level.
  const server = isObject(config.server) ? config.server : {};
  if (server.cleartext === true) problems.push('capacitor.config.ts: server.cleartext is for a development build only; never commit it');
  if (typeof server.url === 'string') problems.push('capacitor.config.ts: server.url points the app at a development server; never commit it');
  const plugins = isObject(config.plugins) ? config.plugins : {};
  const local = isObject(plugins.LocalNotifications) ? plugins.LocalNotifications : {};
  if (local.smallIcon !== NOTIFICATION_ICON) problems.push(`capacitor.config.ts: LocalNotifications.smallIcon must be "${NOTIFICATION_ICON}"`);
  const keyboard = isObject(plugins.Keyboard) ? plugins.Keyboard : {};
  if (typeof keyboard.resize !== 'string' || keyboard.resize === 'none') problems.push('capacitor.config.ts: Keyboard.resize must be set, so the keyboard does not cover the focused field');
  // Android's inset handling pads the web view for the keyboard itself; this option would fight it
  if (keyboard.resizeOnFullScreen !== undefined) problems.push('capacitor.config.ts: leave Keyboard.resizeOnFullScreen out, SystemBars handles the keyboard on Android');
  const bars = isObject(plugins.SystemBars) ? plugins.SystemBars : {};
  // Leaving this setting out is accepted, unlike `style` below, which has to be written down.
  if (bars.insetsHandling !== undefined && bars.insetsHandling !== 'css') problems.push('capacitor.config.ts: SystemBars.insetsHandling must be "css" (edge to edge with the insets handed to the page)');
  if (bars.style !== 'DARK') problems.push('capacitor.config.ts: SystemBars.style must be "DARK": light text over the teal title bar');
  return problems;
}

export function androidProblems(files: ProjectFiles): string[] {
  const problems: string[] = [];
  const manifest = files.text(MANIFEST);
  // Most checks below read the manifest, so without it they would only repeat this one problem in
  // other words.
  if (!manifest) return [`${MANIFEST} is missing`];
  const gradle = files.text('android/app/build.gradle') ?? '';
  if (!gradle.includes(`applicationId "${APP_ID}"`)) problems.push(`android/app/build.gradle: applicationId must be ${APP_ID}`);
  // Three things must hold: Gradle reads the version from package.json, and both version fields
  // use the variables made from it. The word boundary keeps `versionName appVersionCode` from
  // passing as `versionName appVersion`.
  if (!/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/.test(gradle) || !/versionName appVersion\b/.test(gradle) || !/versionCode appVersionCode\b/.test(gradle)) {
    problems.push('android/app/build.gradle: versionName and versionCode must come from package.json');
  }

  // Without an application element this is empty, so the attributes read as undefined and the
  // checks below report them. A missing `allowBackup` counts as backups being on, which is
  // Android's default.
  const app = elements(manifest, 'application')[0] ?? {};
  const metas = elements(manifest, 'meta-data');
  const meta = (name: string) => metas.find((m) => m['android:name'] === name);

  // notification icon: the reminders' (capacitor.config) and the pushes' (Firebase) both name one monochrome drawable
  const pushIcon = meta('com.google.firebase.messaging.default_notification_icon')?.['android:resource'];
  if (pushIcon !== `@drawable/${NOTIFICATION_ICON}`) problems.push(`${MANIFEST}: com.google.firebase.messaging.default_notification_icon must be @drawable/${NOTIFICATION_ICON}`);
  problems.push(...notificationIconProblems(files));

  // channels
  const pushChannel = resolveString(files, meta('com.google.firebase.messaging.default_notification_channel_id')?.['android:value']);
  if (pushChannel !== PUSH_CHANNEL.id) problems.push(`${MANIFEST}: pushes must default to the "${PUSH_CHANNEL.id}" channel`);
  const activity = files.text(`${ANDROID_MAIN}/java/${APP_ID.replace(/\./g, '/')}/MainActivity.java`) ?? '';
  // For the push channel, `channel_avisos_id` must resolve to "avisos" and `channel_avisos_name`
  // to "Avisos". MainActivity has to refer to both resources by name; writing the texts straight
  // into the Java code would be reported.
  for (const channel of [PUSH_CHANNEL, REMINDER_CHANNEL]) {
    const key = `channel_${channel.id}`;
    if (resolveString(files, `@string/${key}_id`) !== channel.id || resolveString(files, `@string/${key}_name`) !== channel.name) {
      problems.push(`res/values/strings.xml: the channel "${channel.id}" must be named "${channel.name}"`);
    }
    if (!activity.includes(`R.string.${key}_id`) || !activity.includes(`R.string.${key}_name`)) problems.push(`MainActivity.java must create the channel "${channel.name}" at start`);
  }
  if (!/registerPlugin\(PushSetupPlugin\.class\)/.test(activity)) problems.push('MainActivity.java must register PushSetupPlugin, which tells the app whether Firebase is set up');

  // backups: none, or none of the Keystore-bound files
  if (app['android:allowBackup'] !== 'false') {
    // Android 12 and later read `dataExtractionRules`, which treats cloud backups and transfers to
    // a new phone separately; older versions read `fullBackupContent`. Each of the three sections
    // must exclude the files by itself.
    for (const [attr, sections] of [['android:dataExtractionRules', ['cloud-backup', 'device-transfer']], ['android:fullBackupContent', ['full-backup-content']]] as const) {
      const ref = app[attr]?.match(/^@xml\/(\w+)$/)?.[1];
      const rules = ref ? files.text(`${ANDROID_MAIN}/res/xml/${ref}.xml`) : null;
      if (!rules) {
        problems.push(`${MANIFEST}: allowBackup is not "false", so ${attr} must name rules that keep ${KEYSTORE_BOUND_FILES.join(' and ')} out`);
        continue;
      }
      for (const section of sections) {
        // A section that is missing or self-closed, such as `<cloud-backup />`, gives an empty
        // body, so every Keystore-bound file is reported for it.
        const body = new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`).exec(rules.replace(/<!--[\s\S]*?-->/g, ''))?.[1] ?? '';
        const excluded = elements(body, 'exclude');
        for (const file of KEYSTORE_BOUND_FILES) {
          if (!excluded.some((e) => e.domain === 'sharedpref' && e.path === file)) problems.push(`res/xml/${ref}.xml: <${section}> must exclude sharedpref ${file}`);
        }
      }
    }
  }

  // cleartext: refused by the network security config, permitted by nothing committed
  const nsc = app['android:networkSecurityConfig']?.match(/^@xml\/(\w+)$/)?.[1];
  const nscText = nsc ? files.text(`${ANDROID_MAIN}/res/xml/${nsc}.xml`) : null;
  // The refusal must be written out: a missing file, a config without `base-config` and one
  // without the attribute all count as a problem.
  if (!nscText || elements(nscText, 'base-config')[0]?.cleartextTrafficPermitted !== 'false') {
    problems.push(`${MANIFEST}: android:networkSecurityConfig must name a config whose base-config has cleartextTrafficPermitted="false"`);
  }
  // Goes through every XML file under android/, since a `domain-config` or the manifest of another
  // build type can permit cleartext even when the base config refuses it.
  for (const path of files.paths.filter((p) => p.startsWith('android/') && p.endsWith('.xml'))) {
    const xml = files.text(path) ?? '';
    if (/usesCleartextTraffic\s*=\s*"true"|cleartextTrafficPermitted\s*=\s*"true"/.test(xml.replace(/<!--[\s\S]*?-->/g, ''))) problems.push(`${path} permits cleartext traffic`);
  }

  // The activity is found by its short name, and the mode must be exactly `adjustResize`; a
  // combination with another flag is reported.
  const activityEl = elements(manifest, 'activity').find((a) => a['android:name'] === '.MainActivity');
  if (activityEl?.['android:windowSoftInputMode'] !== 'adjustResize') problems.push(`${MANIFEST}: MainActivity must resize for the keyboard (windowSoftInputMode="adjustResize")`);
  return problems;
}

function notificationIconProblems(files: ProjectFiles): string[] {
  // The part after `drawable` is free, so variants such as `drawable-hdpi` are found too. A PNG
  // only has to exist; the colour check below reads XML drawables.
  const candidates = files.paths.filter((p) => new RegExp(`^${ANDROID_MAIN}/res/drawable[^/]*/${NOTIFICATION_ICON}\\.(xml|png)$`).test(p));
  if (candidates.length === 0) return [`res/drawable: the notification icon ${NOTIFICATION_ICON} is missing`];
  const problems: string[] = [];
  for (const path of candidates.filter((p) => p.endsWith('.xml'))) {
    // Android draws the icon's alpha only: every colour in it must be the same one
    const colors = new Set([...(files.text(path) ?? '').matchAll(/android:(?:fillColor|strokeColor)="([^"]+)"/g)].map((m) => m[1].toUpperCase()));
    // Upper-casing makes #ffffff and #FFFFFF one colour. A drawable that names no fill or stroke
    // colour at all is reported as well, with a count of 0.
    if (colors.size !== 1) problems.push(`${path}: a notification icon has one colour; found ${colors.size}`);
  }
  return problems;
}

export function iosProblems(files: ProjectFiles): string[] {
  const problems: string[] = [];
  const plist = files.text(`${IOS_APP}/Info.plist`);
  if (!plist) return [`${IOS_APP}/Info.plist is missing`];
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription']) {
    // Spanish is recognised by a whole word, "foto", "perfil" or "para", in either case. "Choose
    // your picture" has none of them and is reported; a new text must keep at least one.
    const text = plistString(plist, key);
    if (!text) problems.push(`Info.plist: ${key} is missing; iOS ends the app when the camera or the photos open without it`);
    else if (!/\b(foto|perfil|para)\b/i.test(text)) problems.push(`Info.plist: ${key} should tell the member, in Spanish, what the photo is for`);
  }
  if (plistString(plist, 'CFBundleDevelopmentRegion') !== 'es') problems.push('Info.plist: CFBundleDevelopmentRegion must be es');
  // the SQLite plugin ships SQLCipher, encryption the export rules ask about
  if (plistValue(plist, 'ITSAppUsesNonExemptEncryption') !== '<true/>') problems.push('Info.plist: ITSAppUsesNonExemptEncryption must be true (SQLCipher is inside the SQLite plugin)');
  // These are the placeholders Xcode fills in when it builds, so the numbers themselves stand only
  // in the project file, where they are compared with package.json below.
  if (plistString(plist, 'CFBundleShortVersionString') !== '$(MARKETING_VERSION)' || plistString(plist, 'CFBundleVersion') !== '$(CURRENT_PROJECT_VERSION)') {
    problems.push('Info.plist: the version strings must come from the project\'s MARKETING_VERSION and CURRENT_PROJECT_VERSION');
  }

  const pbx = files.text(PBXPROJ) ?? '';
  const version = (JSON.parse(files.text('package.json') ?? '{}') as { version?: string }).version ?? '';
  const marketing = [...pbx.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
  const builds = [...pbx.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]);
  // Stays empty when package.json's version cannot be counted. No build number in the project
  // equals empty text, so the project file is then reported too.
  let code = '';
  try {
    code = String(versionCode(version));
  } catch {
    // reported with package.json's problems
  }
  // `some` is false on an empty list, so the lengths are tested separately; otherwise a project
  // that no longer sets the versions would pass.
  if (marketing.length === 0 || marketing.some((v) => v !== version) || builds.length === 0 || builds.some((v) => v !== code)) {
    problems.push(`${PBXPROJ}: MARKETING_VERSION must be ${version} and CURRENT_PROJECT_VERSION ${code}, from package.json (npm run native:version)`);
  }
  if (!/developmentRegion = es;/.test(pbx)) problems.push(`${PBXPROJ}: developmentRegion must be es`);

  const privacy = files.text(`${IOS_APP}/PrivacyInfo.xcprivacy`);
  if (!privacy) problems.push(`${IOS_APP}/PrivacyInfo.xcprivacy is missing`);
  else {
    for (const [category, reason] of [['NSPrivacyAccessedAPICategoryFileTimestamp', 'C617.1'], ['NSPrivacyAccessedAPICategoryUserDefaults', 'CA92.1']]) {
      // Takes only the reasons array that directly follows the category, so a reason listed under
      // another category does not count. The category must come before its reasons in the file.
      const entry = new RegExp(`<string>${category}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>([\\s\\S]*?)</array>`).exec(privacy);
      if (!entry?.[1].includes(`<string>${reason}</string>`)) problems.push(`PrivacyInfo.xcprivacy: ${category} must give the reason ${reason}`);
    }
  }
  // Narrowed to this section because Xcode writes the same "in Resources" comment in its list of
  // build files, where it does not show that the app's target copies the file.
  const resources = /\/\* Begin PBXResourcesBuildPhase section \*\/([\s\S]*?)\/\* End PBXResourcesBuildPhase section \*\//.exec(pbx)?.[1] ?? '';
  if (!resources.includes('/* PrivacyInfo.xcprivacy in Resources */')) problems.push(`${PBXPROJ}: PrivacyInfo.xcprivacy must be among the app's resources`);

  const entitlements = files.text(`${IOS_APP}/App.entitlements`);
  const aps = entitlements ? plistString(entitlements, 'aps-environment') : null;
  if (aps !== 'development' && aps !== 'production') problems.push(`${IOS_APP}/App.entitlements must hold aps-environment`);
  // One entry is expected for each configuration, debug and release. With fewer than two, one of
  // them would be signed without the push entitlement.
  const signing = [...pbx.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1]);
  if (signing.length < 2 || signing.some((v) => v !== 'App/App.entitlements')) problems.push(`${PBXPROJ}: both of the app's configurations must sign with App/App.entitlements`);

  const delegate = files.text(`${IOS_APP}/AppDelegate.swift`) ?? '';
  for (const [callback, notice] of [['didRegisterForRemoteNotificationsWithDeviceToken', 'capacitorDidRegisterForRemoteNotifications'], ['didFailToRegisterForRemoteNotificationsWithError', 'capacitorDidFailToRegisterForRemoteNotifications']]) {
    // The body is read up to the first closing brace, so the post has to come before any nested
    // block ends. When the callback is missing the body is empty and the problem is reported.
    const body = new RegExp(`func application\\([^)]*${callback}[^)]*\\)\\s*\\{([^}]*)\\}`).exec(delegate)?.[1] ?? '';
    if (!body.includes(`.post(name: .${notice}`)) problems.push(`AppDelegate.swift: ${callback} must post .${notice}, or the push plugin never hears back`);
  }
  return problems;
}

/** Icons and splashes: present for both systems, dark splashes included, and none of them the template's. */
export function imageProblems(files: ProjectFiles, templateHashes: ReadonlySet<string>): string[] {
  const problems: string[] = [];
  // Only pictures inside the two native folders are hashed; the web app's own images are left
  // alone.
  const images = files.paths.filter((p) => (p.startsWith('android/') || p.startsWith('ios/')) && /\.(png|jpe?g|webp)$/i.test(p));
  for (const path of images) {
    const bytes = files.bytes(path);
    if (bytes && templateHashes.has(sha256(bytes))) problems.push(`${path} is Capacitor's template picture: run npm run native:assets`);
  }
  const res = `${ANDROID_MAIN}/res`;
  // Five densities times four launcher pictures make 20 files, and the light and dark splashes
  // bring it to 22.
  const expected = [
    ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((d) => ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background'].map((n) => `${res}/mipmap-${d}/${n}.png`)),
    `${res}/drawable/splash.png`,
    `${res}/drawable-night/splash.png`,
  ];
  for (const path of expected) if (!files.paths.includes(path)) problems.push(`${path} is missing: run npm run native:assets`);
  if (!/<color name="splash_background">/.test(files.text(`${res}/values-night/colors.xml`) ?? '')) problems.push(`${res}/values-night/colors.xml: the dark appearance needs its own splash_background`);

  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
    const dir = `${IOS_APP}/Assets.xcassets/${set}`;
    // A missing Contents.json is read as an empty list and so is reported as naming no picture.
    const contents = JSON.parse(files.text(`${dir}/Contents.json`) ?? '{"images":[]}') as { images: Array<{ filename?: string; appearances?: Array<{ value?: string }> }> };
    // An entry without a file name is an empty slot in the asset catalog, not a missing picture.
    const named = contents.images.filter((i) => i.filename);
    if (named.length === 0) problems.push(`${dir}/Contents.json names no picture`);
    for (const image of named) if (!files.paths.includes(`${dir}/${image.filename}`)) problems.push(`${dir}/${image.filename} is missing`);
    // Only the splash needs a dark entry; the app icon may do without one.
    if (set === 'Splash.imageset' && !named.some((i) => i.appearances?.some((a) => a.value === 'dark'))) problems.push(`${dir}: the splash needs a dark variant`);
  }
  return problems;
}

/** What must never be committed: build outputs, copied web files, the organisation's keys and settings. */
export function committedProblems(files: ProjectFiles): string[] {
  // Patterns that begin with a fixed folder apply to that place alone, while those for Firebase
  // files, Xcode build folders and signing keys match anywhere in the repository.
  const refused: Array<[RegExp, string]> = [
    [/^android\/(app\/)?build\//, 'a build output'],
    [/^android\/\.gradle\//, 'Gradle\'s cache'],
    [/^android\/app\/src\/main\/assets\/public\//, 'the web files cap sync copies'],
    [/^ios\/App\/App\/public\//, 'the web files cap sync copies'],
    [/^ios\/App\/Pods\//, 'CocoaPods\' folder'],
    [/(^|\/)DerivedData\//, 'an Xcode build output'],
    [/(^|\/)\.build\//, 'a Swift package build'],
    [/(^|\/)google-services\.json$/, 'the organisation\'s Firebase settings'],
    [/(^|\/)GoogleService-Info\.plist$/, 'the organisation\'s Firebase settings'],
    [/\.(jks|keystore|p12|p8|mobileprovision)$/, 'a signing or push key'],
    [/^android\/app\/src\/debug\//, 'a development build\'s own settings'],
  ];
  const problems: string[] = [];
  for (const path of files.paths) {
    // The first matching pattern decides, so a path is reported once even when several would fit.
    const hit = refused.find(([pattern]) => pattern.test(path));
    if (hit) problems.push(`${path} is committed, but it is ${hit[1]}: remove it from git`);
  }
  return problems;
}

/** Every committed fact of the Android and iOS projects that can be read without building them. */
export function staticProblems(facts: NativeFacts): string[] {
  return [
    ...packageProblems(facts.files),
    ...configProblems(facts.capacitorConfig),
    ...androidProblems(facts.files),
    ...iosProblems(facts.files),
    ...imageProblems(facts.files, facts.templateImageHashes),
    ...committedProblems(facts.files),
  ];
}
