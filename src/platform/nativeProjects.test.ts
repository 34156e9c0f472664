// The native projects cannot be built here (no Gradle, no Xcode), so their committed files are read
// and held against what the code calls and what the app needs from each platform.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DOMParser } from '@xmldom/xmldom';
import { afterAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';

/**
 * Two folders up from src/platform is the project root. The checks take a root of their own, so
 * the same code runs on the committed projects and on an altered copy.
 */
const ROOT = join(import.meta.dirname, '../..');
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/** Hosts a build may reach over plain HTTP: the development server on this machine or the emulator's. */
const DEVELOPMENT_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];
const ANDROID_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.CAMERA'];
const IOS_USAGE_KEYS = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription'];
const COMPANION_SCHEME = 'tollvane';
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/** What the file provider may hand to another app: the folder the camera app writes its picture into. */
const SHARED_FOLDERS = ['external-files-path Pictures/'];
/** Every place of an app's data that a backup or a transfer to a new phone can take. */
const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

interface PackageJson {
  dependencies?: Record<string, string>;
  scripts?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}

/**
 * A missing file reads as an empty string instead of throwing. Patterns and lookups then find
 * nothing, so the checks can report a named problem rather than stop the whole run at the first
 * absent file.
 */
function read(root: string, path: string): string {
  const file = join(root, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : '';
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** Package names the sources import, statically or when first used. */
function importedPackages(sources: string[]): Set<string> {
  const names = new Set<string>();
  for (const text of sources) {
    for (const [, spec] of text.matchAll(/(?:from\s+|import\s*\(\s*)'([^'.][^']*)'/g)) {
      const parts = spec.split('/');
      names.add(spec.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]);
    }
  }
  return names;
}

/** The app's own plugins, by the name the sources register them under. */
function registeredPlugins(sources: string[]): Set<string> {
  const names = new Set<string>();
  for (const text of sources) {
    for (const [, name] of text.matchAll(/registerPlugin<[^>]*>\(\s*'([^']+)'/g)) names.add(name);
    // The name may also be given as an upper-case constant. It is then resolved by looking for its
    // declaration in the same source text; a constant with no such declaration there adds nothing
    // to the set.
    for (const [, constant] of text.matchAll(/registerPlugin<[^>]*>\(\s*([A-Z_]+)\s*\)/g)) {
      const value = new RegExp(`const ${constant} = '([^']+)'`).exec(text);
      if (value) names.add(value[1]);
    }
  }
  return names;
}

/** A Capacitor plugin package: its package.json says where its Android and iOS code is. */
function isNativePlugin(name: string): boolean {
  // Looked up under ROOT, not under the root being checked: the altered copy is made without
  // node_modules. A package that is not installed counts as no plugin, so it drops out of the
  // checks.
  const file = join(ROOT, 'node_modules', name, 'package.json');
  if (!existsSync(file)) return false;
  const pkg = JSON.parse(readFileSync(file, 'utf8')) as PackageJson;
  return !!(pkg.capacitor?.android || pkg.capacitor?.ios);
}

/**
 * Empty text is replaced by an element of another name, so the parser gets a document and the
 * checks' lookups by tag find nothing. The double cast bridges xmldom's own Document type and the
 * DOM one the checks are written against.
 */
function xml(text: string): Document {
  return new DOMParser().parseFromString(text || '<missing/>', 'text/xml') as unknown as Document;
}

/** The top-level dictionary of a property list, its values as text or lists of text. */
function plist(text: string): Map<string, string | string[] | boolean> {
  const entries = new Map<string, string | string[] | boolean>();
  const dict = xml(text).getElementsByTagName('dict')[0];
  if (!dict) return entries;
  // Direct element children only: whitespace between the tags is text nodes and would break the
  // pairing, and the entries of a nested dictionary must not mix with the top level.
  const children = Array.from(dict.childNodes).filter((n) => n.nodeType === 1) as Element[];
  // Keys and values alternate as siblings, so the loop moves two at a time: a key element A
  // followed by a true element stores A as true. The i + 1 bound leaves out a last key that has no
  // value.
  for (let i = 0; i + 1 < children.length; i += 2) {
    const [key, value] = [children[i], children[i + 1]];
    if (key.tagName !== 'key') continue;
    if (value.tagName === 'array') {
      entries.set(
        key.textContent ?? '',
        Array.from(value.getElementsByTagName('string')).map((s) => s.textContent ?? ''),
      );
    } else if (value.tagName === 'true' || value.tagName === 'false') {
      entries.set(key.textContent ?? '', value.tagName === 'true');
    } else {
      entries.set(key.textContent ?? '', (value.textContent ?? '').trim());
    }
  }
  return entries;
}

/**
 * Cuts a version to major and minor: '8.5.2' gives '8.5'. A range such as '^8.5.2' does not start
 * with a digit and comes back whole in brackets, '(^8.5.2)', so it cannot equal a plain '8.5'; a
 * missing version becomes '(undefined)'.
 */
function minor(version: string | undefined): string {
  return /^\d+\.\d+/.exec(version ?? '')?.[0] ?? `(${version})`;
}

/**
 * The Android and iOS runtimes and the CLI need only share core's major and minor, while the
 * version pinned in Package.swift must equal the iOS dependency character for character, since it
 * is written there as exact.
 */
function checkVersions(pkg: PackageJson, root: string): string[] {
  const problems: string[] = [];
  const deps = pkg.dependencies ?? {};
  const core = deps['@capacitor/core'];
  for (const name of ['@capacitor/android', '@capacitor/ios']) {
    if (minor(deps[name]) !== minor(core)) problems.push(`${name} ${deps[name]} is not on core's ${core}`);
  }
  const cli = /@capacitor\/cli@([\d.]+)/.exec(pkg.scripts?.cap ?? '')?.[1];
  if (minor(cli) !== minor(core)) problems.push(`the cap script runs CLI ${cli}, not core's ${core}`);
  const swift = /capacitor-swift-pm\.git", exact: "([\d.]+)"/.exec(read(root, SPM))?.[1];
  if (swift !== deps['@capacitor/ios'])
    problems.push(`Package.swift pins Capacitor ${swift}, not ${deps['@capacitor/ios']}`);
  return problems;
}

const SETTINGS_GRADLE = 'android/capacitor.settings.gradle';
const BUILD_GRADLE = 'android/app/capacitor.build.gradle';
const SPM = 'ios/App/CapApp-SPM/Package.swift';
const JAVA = 'android/app/src/main/java/org/plovane/app';

function checkPlugins(root: string, sources: string[], pkg: PackageJson): string[] {
  const problems: string[] = [];
  // Both sources of names count: an import without a dependency is reported as such, and a
  // dependency no source imports must still be in the native projects. Packages without native
  // code drop out in the filter below.
  const wanted = new Set([...importedPackages(sources), ...Object.keys(pkg.dependencies ?? {})]);
  const settings = read(root, SETTINGS_GRADLE);
  const build = read(root, BUILD_GRADLE);
  const spm = read(root, SPM);
  for (const name of [...wanted].filter(isNativePlugin).sort()) {
    if (!pkg.dependencies?.[name]) problems.push(`${name} is used but not a dependency`);
    // Gradle's name for the project is read from its projectDir line, for example
    // capacitor-camera, and the include and implementation lines are then searched under that
    // name. Without it there is nothing to search for, so a plugin missing from the settings is
    // not reported for the build file as well.
    const gradle = new RegExp(
      `project\\(':([\\w-]+)'\\)\\.projectDir = new File\\('\\.\\./node_modules/${name}/android'\\)`,
    ).exec(settings)?.[1];
    if (!gradle || !settings.includes(`include ':${gradle}'`)) {
      problems.push(`${name} is missing from ${SETTINGS_GRADLE}`);
    } else if (!build.includes(`implementation project(':${gradle}')`)) {
      problems.push(`${name} is missing from ${BUILD_GRADLE}`);
    }
    const swift = new RegExp(
      `\\.package\\(name: "(\\w+)", path: "\\.\\./\\.\\./\\.\\./node_modules/${name}"\\)`,
    ).exec(spm)?.[1];
    if (!swift || !spm.includes(`.product(name: "${swift}", package: "${swift}")`)) {
      problems.push(`${name} is missing from ${SPM}`);
    }
  }
  const activity = read(root, `${JAVA}/MainActivity.java`);
  const javaFiles = existsSync(join(root, JAVA)) ? readdirSync(join(root, JAVA)) : [];
  for (const name of registeredPlugins(sources)) {
    // The class is found by the name in its annotation, not by its file name, as that name is what
    // the TypeScript side asks for. The file name then gives the class MainActivity has to
    // register.
    const file = javaFiles.find((f) =>
      read(root, `${JAVA}/${f}`).includes(`@CapacitorPlugin(name = "${name}")`),
    );
    const className = file?.replace(/\.java$/, '');
    if (!className) problems.push(`no Android plugin is named ${name}`);
    else if (!activity.includes(`registerPlugin(${className}.class)`)) {
      problems.push(`MainActivity does not register ${className}`);
    }
  }
  return problems;
}

function checkAndroid(root: string): string[] {
  const problems: string[] = [];
  const manifest = xml(read(root, 'android/app/src/main/AndroidManifest.xml'));
  const permissions = Array.from(manifest.getElementsByTagName('uses-permission')).map((p) =>
    p.getAttributeNS(ANDROID_NS, 'name'),
  );
  for (const permission of ANDROID_PERMISSIONS) {
    if (!permissions.includes(permission)) problems.push(`the manifest lacks ${permission}`);
  }
  const application = manifest.getElementsByTagName('application')[0];
  if (application?.getAttributeNS(ANDROID_NS, 'usesCleartextTraffic') === 'true') {
    problems.push('the manifest allows cleartext traffic everywhere');
  }
  const configRef = application?.getAttributeNS(ANDROID_NS, 'networkSecurityConfig') ?? '';
  const configFile = /^@xml\/(\w+)$/.exec(configRef)?.[1];
  const security = xml(configFile ? read(root, `android/app/src/main/res/xml/${configFile}.xml`) : '');
  const base = security.getElementsByTagName('base-config')[0];
  if (!configFile || base?.getAttribute('cleartextTrafficPermitted') !== 'false') {
    problems.push('cleartext traffic is not refused by default');
  }
  for (const domains of Array.from(security.getElementsByTagName('domain-config'))) {
    if (domains.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of Array.from(domains.getElementsByTagName('domain'))) {
      const host = (domain.textContent ?? '').trim();
      if (!DEVELOPMENT_HOSTS.includes(host)) problems.push(`cleartext traffic is allowed to ${host}`);
    }
  }
  problems.push(...checkAndroidData(root, manifest));
  const strings = xml(read(root, 'android/app/src/main/res/values/strings.xml'));
  const appName = Array.from(strings.getElementsByTagName('string')).find(
    (s) => s.getAttribute('name') === 'app_name',
  );
  if (appName?.textContent !== capacitorConfig.appName) problems.push('the Android app name differs');
  if (!read(root, 'android/app/build.gradle').includes(`applicationId "${capacitorConfig.appId}"`)) {
    problems.push('the Android application id differs');
  }
  for (const density of DENSITIES) {
    for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
      const path = `android/app/src/main/res/mipmap-${density}/${icon}.png`;
      if (!existsSync(join(root, path))) problems.push(`${path} is missing`);
    }
  }
  return problems;
}

function xmlResource(root: string, reference: string | null | undefined): Document | null {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  const text = name ? read(root, `android/app/src/main/res/xml/${name}.xml`) : '';
  return text ? xml(text) : null;
}

/** Nothing of the app's data in backups or transfers; the file provider offers one folder only. */
function checkAndroidData(root: string, manifest: Document): string[] {
  const problems: string[] = [];
  const application = manifest.getElementsByTagName('application')[0];
  // The attribute must be written out as false: Android takes a missing allowBackup as true.
  if (application?.getAttributeNS(ANDROID_NS, 'allowBackup') !== 'false') {
    problems.push("the manifest lets the app's data into backups");
  }
  const rules = xmlResource(root, application?.getAttributeNS(ANDROID_NS, 'dataExtractionRules'));
  // from Android 12 on a transfer to a new phone takes the data even with backups off
  if (!rules) problems.push('no data extraction rules keep the data on the device');
  // With no rules file the sections are skipped, so one cause gives one problem. With rules, a
  // section that is absent has no excludes and is reported with all nine domains.
  for (const section of rules ? ['cloud-backup', 'device-transfer'] : []) {
    const part = rules?.getElementsByTagName(section)[0];
    if (part?.getElementsByTagName('include').length) problems.push(`${section} includes app data`);
    // An exclude counts only for the path '.', the whole domain; one for a single subfolder leaves
    // the rest of the domain to be taken and so does not cover it.
    const excluded = Array.from(part?.getElementsByTagName('exclude') ?? [])
      .filter((e) => e.getAttribute('path') === '.')
      .map((e) => e.getAttribute('domain'));
    const kept = BACKUP_DOMAINS.filter((domain) => !excluded.includes(domain));
    if (kept.length) problems.push(`${section} takes ${kept.join(', ')}`);
  }
  const providers = Array.from(manifest.getElementsByTagName('provider'));
  for (const provider of providers) {
    const meta = Array.from(provider.getElementsByTagName('meta-data')).find(
      (m) => m.getAttributeNS(ANDROID_NS, 'name') === 'android.support.FILE_PROVIDER_PATHS',
    );
    const paths = xmlResource(root, meta?.getAttributeNS(ANDROID_NS, 'resource'));
    const list = paths?.getElementsByTagName('paths')[0];
    const entries = Array.from(list?.childNodes ?? []).filter((n) => n.nodeType === 1) as Element[];
    // Tag and path are joined so that the kind of folder counts too: external-path with Pictures/
    // is not external-files-path with Pictures/. The comparison is exact, down to the closing
    // slash, and runs both ways: nothing beyond the list and nothing of it absent.
    const shared = entries.map((entry) => `${entry.tagName} ${entry.getAttribute('path')}`);
    for (const folder of shared) {
      if (!SHARED_FOLDERS.includes(folder)) problems.push(`the file provider shares ${folder}`);
    }
    // the camera plugin hands its file in this folder to the camera app
    for (const folder of SHARED_FOLDERS) {
      if (!shared.includes(folder)) problems.push(`the file provider does not share ${folder}`);
    }
  }
  return problems;
}

function checkIos(root: string): string[] {
  const problems: string[] = [];
  const info = plist(read(root, 'ios/App/App/Info.plist'));
  for (const key of IOS_USAGE_KEYS) {
    const text = info.get(key);
    if (typeof text !== 'string' || text === '') problems.push(`Info.plist lacks ${key}`);
  }
  const schemes = info.get('LSApplicationQueriesSchemes');
  // iOS answers that an app cannot be opened when its scheme is asked about without being listed
  // here, even if that app is installed.
  if (!Array.isArray(schemes) || !schemes.includes(COMPANION_SCHEME)) {
    problems.push(`Info.plist does not query the ${COMPANION_SCHEME} scheme`);
  }
  if (info.get('CFBundleDisplayName') !== capacitorConfig.appName) problems.push('the iOS app name differs');
  // Searched in the raw text because the key would sit inside a nested dictionary, which plist
  // flattens to a string. Its mere presence counts, whatever value it has.
  if (read(root, 'ios/App/App/Info.plist').includes('NSAllowsArbitraryLoads')) {
    problems.push('Info.plist allows plain HTTP everywhere');
  }
  const project = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
  const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
  if (ids.length === 0 || ids.some((id) => id !== capacitorConfig.appId)) {
    problems.push('the iOS bundle id differs');
  }
  // The word boundary refuses a longer literal that starts with 0, such as 0x100000. With a disk
  // capacity of 0 the shared cache has no room on disk for replies.
  if (!/URLCache\.shared\.diskCapacity = 0\b/.test(read(root, 'ios/App/App/AppDelegate.swift'))) {
    problems.push('native HTTP replies may be kept in the URL cache on disk');
  }
  if (!existsSync(join(root, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'))) {
    problems.push('the iOS app icon is missing');
  }
  return problems;
}

/** The keychain access the code gives the password on iOS: it must not move to another phone. */
function checkKeychain(sources: string[]): string[] {
  // Every matching call in the sources is collected, and each must name a value ending in
  // ThisDeviceOnly. No call at all is a problem of its own, since the filter below would pass an
  // empty list without a word.
  const chosen = sources.flatMap((text) =>
    [...text.matchAll(/setDefaultKeychainAccess\(\s*KeychainAccess\.(\w+)\s*\)/g)].map((m) => m[1]),
  );
  if (chosen.length === 0) return ["the password's keychain item keeps the plugin's default access"];
  return chosen
    .filter((access) => !access.endsWith('ThisDeviceOnly'))
    .map((access) => `the password's keychain item is ${access}, which moves with backups`);
}

function nativeProblems(root: string, sources: string[]): string[] {
  const pkg = JSON.parse(read(root, 'package.json') || '{}') as PackageJson;
  return [
    ...checkVersions(pkg, root),
    ...checkPlugins(root, sources, pkg),
    ...checkKeychain(sources),
    ...checkAndroid(root),
    ...checkIos(root),
  ];
}

const CORE = (JSON.parse(read(ROOT, 'package.json')) as PackageJson).dependencies?.['@capacitor/core'];
const SOURCES = sourceFiles(join(ROOT, 'src')).map((file) => readFileSync(file, 'utf8'));

describe('native projects', () => {
  // The cases on the copy rest on this one: if the committed projects have a problem, it shows up
  // there too, beside the fault that was made.
  it('hold every plugin the code calls, the permissions and keys the app needs, in step with package.json', () => {
    expect(nativeProblems(ROOT, SOURCES)).toEqual([]);
  });

  // An extraction pattern that stopped matching would leave the check above with nothing to look
  // for, and it would pass. This case holds the patterns to names known to be in the sources.
  it('the check reads the plugins the code calls', () => {
    expect(registeredPlugins(SOURCES)).toEqual(new Set(['ShareIntent']));
    const plugins = [...importedPackages(SOURCES)].filter(isNativePlugin);
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/camera', '@capacitor/app-launcher']));
  });

  describe('a copy with one fault', () => {
    const copy = mkdtempSync(join(tmpdir(), 'plovane-native-'));
    const skip = /[/\\](public|build|\.gradle|node_modules)$/;
    for (const dir of ['android', 'ios']) {
      cpSync(join(ROOT, dir), join(copy, dir), {
        recursive: true,
        filter: (source) => !skip.test(source),
      });
    }
    cpSync(join(ROOT, 'package.json'), join(copy, 'package.json'));
    const pristine = new Map<string, string>();
    afterAll(() => rmSync(copy, { recursive: true, force: true }));

    function edit(path: string, change: (text: string) => string): void {
      // The original is kept at the first edit only, and each change starts from it, not from the
      // file on disk. A second edit of the same path within one case would therefore undo the
      // first.
      if (!pristine.has(path)) pristine.set(path, read(copy, path));
      const before = pristine.get(path) ?? '';
      const after = change(before);
      // Checked before writing: when a committed file is reworded and the pattern no longer
      // matches, the case fails with this message instead of a puzzling empty list of problems.
      expect(after, `the fault was not made in ${path}`).not.toBe(before);
      writeFileSync(join(copy, path), after);
    }

    function restore(): void {
      for (const [path, text] of pristine) writeFileSync(join(copy, path), text);
    }

    it.each([
      {
        fault: 'a plugin left out of the Android settings',
        path: SETTINGS_GRADLE,
        change: (t: string) => t.replace("include ':capacitor-camera'\n", ''),
        problem: `@capacitor/camera is missing from ${SETTINGS_GRADLE}`,
      },
      {
        fault: 'a plugin left out of the Android app',
        path: BUILD_GRADLE,
        change: (t: string) => t.replace("    implementation project(':capacitor-app-launcher')\n", ''),
        problem: `@capacitor/app-launcher is missing from ${BUILD_GRADLE}`,
      },
      {
        fault: 'a plugin left out of the iOS package',
        path: SPM,
        // Takes the product entry and leaves the package line, so the Swift name is still found
        // and the second half of the condition is what fails.
        change: (t: string) => t.replace(/\s*\.product\(name: "CapacitorAppLauncher"[^)]*\),?/, ''),
        problem: `@capacitor/app-launcher is missing from ${SPM}`,
      },
      {
        fault: 'the share-intent plugin not registered',
        path: `${JAVA}/MainActivity.java`,
        change: (t: string) => t.replace('registerPlugin(ShareIntentPlugin.class);', ''),
        problem: 'MainActivity does not register ShareIntentPlugin',
      },
      {
        fault: 'the share-intent plugin under another name',
        path: `${JAVA}/ShareIntentPlugin.java`,
        change: (t: string) => t.replace('name = "ShareIntent"', 'name = "Share"'),
        problem: 'no Android plugin is named ShareIntent',
      },
      {
        fault: 'the camera permission dropped',
        path: 'android/app/src/main/AndroidManifest.xml',
        change: (t: string) => t.replace(/<uses-permission android:name="android.permission.CAMERA" \/>/, ''),
        problem: 'the manifest lacks android.permission.CAMERA',
      },
      {
        fault: 'cleartext allowed to a host of the local network',
        path: 'android/app/src/main/res/xml/network_security_config.xml',
        change: (t: string) =>
          t.replace('<domain includeSubdomains="false">localhost</domain>', '<domain>192.168.1.20</domain>'),
        problem: 'cleartext traffic is allowed to 192.168.1.20',
      },
      {
        fault: 'cleartext allowed by default',
        path: 'android/app/src/main/res/xml/network_security_config.xml',
        change: (t: string) =>
          t.replace(
            '<base-config cleartextTrafficPermitted="false" />',
            '<base-config cleartextTrafficPermitted="true" />',
          ),
        problem: 'cleartext traffic is not refused by default',
      },
      {
        fault: 'backups turned on',
        path: 'android/app/src/main/AndroidManifest.xml',
        change: (t: string) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
        problem: "the manifest lets the app's data into backups",
      },
      {
        fault: 'the databases left in a transfer to a new phone',
        path: 'android/app/src/main/res/xml/data_extraction_rules.xml',
        // The lazy group starts at device-transfer, so the first database exclude after that tag
        // is taken out and any before it is untouched; $1 puts back what lay between.
        change: (t: string) =>
          t.replace(/(<device-transfer>[\s\S]*?)\s*<exclude domain="database" path="\." \/>/, '$1'),
        problem: 'device-transfer takes database',
      },
      {
        fault: 'the data extraction rules not named',
        path: 'android/app/src/main/AndroidManifest.xml',
        change: (t: string) => t.replace(/\s*android:dataExtractionRules="[^"]*"/, ''),
        problem: 'no data extraction rules keep the data on the device',
      },
      {
        fault: 'the whole external storage offered through the file provider',
        path: 'android/app/src/main/res/xml/file_paths.xml',
        change: (t: string) =>
          t.replace('</paths>', '    <external-path name="my_images" path="." />\n</paths>'),
        problem: 'the file provider shares external-path .',
      },
      {
        fault: "the camera's folder not offered",
        path: 'android/app/src/main/res/xml/file_paths.xml',
        change: (t: string) => t.replace(/\s*<external-files-path [^>]*\/>/, ''),
        problem: 'the file provider does not share external-files-path Pictures/',
      },
      {
        fault: 'the URL cache left on',
        path: 'ios/App/App/AppDelegate.swift',
        change: (t: string) =>
          t.replace('URLCache.shared.diskCapacity = 0', 'URLCache.shared.diskCapacity = 10_000_000'),
        problem: 'native HTTP replies may be kept in the URL cache on disk',
      },
      {
        fault: 'the camera usage text removed',
        path: 'ios/App/App/Info.plist',
        // Key and text go together. With the key alone removed, plist would pair the elements one
        // off from there on and lose the entries after it as well.
        change: (t: string) =>
          t.replace(/\s*<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
        problem: 'Info.plist lacks NSCameraUsageDescription',
      },
      {
        fault: "the companion app's scheme not queried",
        path: 'ios/App/App/Info.plist',
        change: (t: string) => t.replace('<string>tollvane</string>', ''),
        problem: 'Info.plist does not query the tollvane scheme',
      },
      {
        fault: 'the Android runtime a minor behind core',
        path: 'package.json',
        // Counts as another minor only while core is not on 8.5; on 8.5 this version would match
        // and no problem would appear.
        change: (t: string) => t.replace(/"@capacitor\/android": "[^"]+"/, '"@capacitor/android": "8.5.2"'),
        problem: `@capacitor/android 8.5.2 is not on core's ${CORE}`,
      },
    ])('finds $fault', ({ path, change, problem }) => {
      try {
        edit(path, change);
        expect(nativeProblems(copy, SOURCES)).toEqual([problem]);
      } finally {
        // Runs also when an expectation fails, as a fault left on the copy would add its problem
        // to the later cases.
        restore();
      }
    });

    it.each([
      [
        'left to the plugin',
        (t: string) => t.replace(/setDefaultKeychainAccess/g, 'setKeyPrefix'),
        "the password's keychain item keeps the plugin's default access",
      ],
      [
        'one that moves with backups',
        (t: string) =>
          t.replace(/KeychainAccess\.whenUnlockedThisDeviceOnly/g, 'KeychainAccess.whenUnlocked'),
        "the password's keychain item is whenUnlocked, which moves with backups",
      ],
    ])('finds the keychain access %s', (_name, change, problem) => {
      const sources = SOURCES.map(change);
      expect(sources, 'the fault was not made').not.toEqual(SOURCES);
      expect(nativeProblems(copy, sources)).toEqual([problem]);
    });

    it('finds a plugin the code starts to call that no native project holds', () => {
      const keyboard = "import { Keyboard } from '@capacitor/keyboard';";
      expect(isNativePlugin('@capacitor/keyboard'), 'the fixture needs an installed plugin').toBe(true);
      // The package must be installed, yet neither a dependency nor in the native projects.
      // BUILD_GRADLE is absent from the expected list, because it is looked at only for a plugin
      // the settings hold.
      const problems = nativeProblems(copy, [...SOURCES, keyboard]);
      expect(problems).toEqual([
        '@capacitor/keyboard is used but not a dependency',
        `@capacitor/keyboard is missing from ${SETTINGS_GRADLE}`,
        `@capacitor/keyboard is missing from ${SPM}`,
      ]);
    });
  });
});
