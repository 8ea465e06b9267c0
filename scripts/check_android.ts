// `npm run check:android`: generates the Android project (`expo prebuild`) in a scratch copy of the app, so the
// repository never gets an android/ folder, and checks what a release build would ship: permissions, cleartext
// traffic, layout direction, backup of the secure store, version code, package id, light theme and release signing.
//
//   npx tsx scripts/check_android.ts                   prebuild into a scratch folder and check it
//   npx tsx scripts/check_android.ts --keep            the same, and leave the scratch folder for a look
//   npx tsx scripts/check_android.ts --manifest FILE   check a manifest Gradle merged (permissions, cleartext,
//                                                       backup), e.g. app/build/intermediates/merged_manifests/
//                                                       release/processReleaseManifest/AndroidManifest.xml
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { getConfig } from 'expo/config';
import { AndroidConfig, XML } from 'expo/config-plugins';

const ROOT = path.resolve(__dirname, '..');

/** The permissions the app asks for itself, and what each is for. */
const APP_PERMISSIONS: Record<string, string> = {
  'android.permission.INTERNET': 'every call to the Mobile API and the update check',
  'android.permission.ACCESS_FINE_LOCATION': 'the position sent with each check-in and check-out',
  'android.permission.ACCESS_COARSE_LOCATION':
    'asked together with the fine one (Android 12+ lets the user grant only an approximate position)',
  'android.permission.CAMERA': 'the selfie taken for a punch',
  'android.permission.ACCESS_NETWORK_STATE': 'the offline bar: whether the phone has a network (NetInfo)',
  'android.permission.ACCESS_WIFI_STATE':
    'declared by NetInfo for the state of a Wi-Fi connection; never asked',
};

/**
 * Permissions the build adds that cannot be dropped, and why each must stay. Only Gradle's manifest merge adds
 * these (from AndroidX libraries), so they show up with `--manifest`, never in the prebuild output.
 */
function unavoidablePermissions(packageId: string): Record<string, string> {
  return {
    [`${packageId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION`]:
      'AndroidX Core: a signature-level permission private to this app that keeps its own broadcast receivers ' +
      'private on Android 12L and older; it grants nothing and the user never sees it',
  };
}

/** Must never be granted, and must be removed from whatever a library declares. */
const FORBIDDEN = [
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/** The secure store's shared-preferences file (expo-secure-store keeps the token there, encrypted). */
const SECURE_STORE_FILE = 'SecureStore';

/** Left out of the scratch copy of the project (node_modules is linked instead; generated output is not needed). */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'dist-android',
  'web-build',
  '.expo',
  'coverage',
]);

type Outcome = { ok: boolean; name: string; detail: string };
const outcomes: Outcome[] = [];

function check(name: string, ok: boolean, detail: string): void {
  outcomes.push({ ok, name, detail });
  console.log(`${ok ? 'PASS' : 'FAIL'}  ${name}: ${detail}`);
}

function note(text: string): void {
  console.log(`      ${text}`);
}

// --- XML helpers (xml2js shapes: attributes under `$`, child elements as arrays) ---

type XMLObject = XML.XMLObject;
type XmlNode = { $?: Record<string, string | undefined>; _?: string } & XMLObject;

function children(node: XMLObject | undefined, name: string): XmlNode[] {
  const value = node?.[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

function attr(node: XmlNode | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

async function readXml(file: string): Promise<XMLObject> {
  return XML.readXMLAsync({ path: file });
}

// --- Manifest checks (shared by the prebuild output and a merged manifest) ---

type Manifest = AndroidConfig.Manifest.AndroidManifest;

function permissionEntries(manifest: Manifest) {
  return [
    ...(manifest.manifest['uses-permission'] ?? []),
    ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
  ];
}

/** Granted: declared and not marked for removal. Removed: `tools:node="remove"` (what blockedPermissions writes). */
function permissionSets(manifest: Manifest): { granted: Set<string>; removed: Set<string> } {
  const granted = new Set<string>();
  const removed = new Set<string>();
  for (const entry of permissionEntries(manifest)) {
    const name = entry.$['android:name'];
    if (!name) continue;
    if ((entry.$ as Record<string, string | undefined>)['tools:node'] === 'remove') removed.add(name);
    else granted.add(name);
  }
  return { granted, removed };
}

function checkPermissions(manifest: Manifest, packageId: string, merged: boolean): Set<string> {
  const { granted, removed } = permissionSets(manifest);
  const extras = unavoidablePermissions(packageId);
  const unexpected = [...granted].filter((name) => !(name in APP_PERMISSIONS) && !(name in extras));
  const missing = Object.keys(APP_PERMISSIONS).filter((name) => !granted.has(name));
  check(
    'permissions',
    unexpected.length === 0 && missing.length === 0,
    unexpected.length || missing.length
      ? [
          unexpected.length ? `not on the allow-list: ${unexpected.map(short).join(', ')}` : '',
          missing.length ? `missing: ${missing.map(short).join(', ')}` : '',
        ]
          .filter(Boolean)
          .join('; ')
      : `exactly ${[...granted].map(short).join(', ')}`,
  );
  for (const name of granted)
    note(`${short(name)}: ${APP_PERMISSIONS[name] ?? extras[name] ?? 'NOT ALLOWED'}`);

  const present = FORBIDDEN.filter((name) => granted.has(name));
  const unblocked = merged ? [] : FORBIDDEN.filter((name) => !removed.has(name));
  check(
    'no microphone, background location or external storage',
    present.length === 0 && unblocked.length === 0,
    present.length
      ? `granted: ${present.map(short).join(', ')}`
      : unblocked.length
        ? `not removed for libraries (add to android.blockedPermissions): ${unblocked.map(short).join(', ')}`
        : merged
          ? 'none of them is granted'
          : 'none is granted, and each is removed from what libraries declare (tools:node="remove")',
  );
  return removed;
}

function checkCleartext(manifest: Manifest): void {
  const application = manifest.manifest.application?.[0];
  const cleartext = attr(application as XmlNode | undefined, 'android:usesCleartextTraffic');
  const networkConfig = attr(application as XmlNode | undefined, 'android:networkSecurityConfig');
  check(
    'cleartext traffic off in release',
    cleartext === 'false' && networkConfig === undefined,
    cleartext !== 'false'
      ? `android:usesCleartextTraffic is ${cleartext === undefined ? 'not set' : `"${cleartext}"`}, expected "false"`
      : networkConfig !== undefined
        ? `a network security config (${networkConfig}) may allow cleartext: check it by hand`
        : 'android:usesCleartextTraffic="false", no network security config',
  );
}

/** The app has one locale, en_US: a phone set to a right-to-left language must not mirror its layout. */
function checkLayoutDirection(manifest: Manifest): void {
  const rtl = attr(manifest.manifest.application?.[0] as XmlNode | undefined, 'android:supportsRtl');
  check(
    'left-to-right layout',
    rtl === 'false',
    rtl === 'false'
      ? 'android:supportsRtl="false"'
      : `android:supportsRtl is ${rtl === undefined ? 'not set' : `"${rtl}"`}, expected "false"`,
  );
}

type BackupAttributes = { allowBackup?: string; fullBackupContent?: string; dataExtractionRules?: string };

function backupAttributes(manifest: Manifest): BackupAttributes {
  const application = manifest.manifest.application?.[0] as XmlNode | undefined;
  return {
    allowBackup: attr(application, 'android:allowBackup'),
    fullBackupContent: attr(application, 'android:fullBackupContent'),
    dataExtractionRules: attr(application, 'android:dataExtractionRules'),
  };
}

// --- Backup rules of the secure store ---

function excludesSecureStore(section: XmlNode | undefined): boolean {
  return children(section, 'exclude').some(
    (rule) =>
      attr(rule, 'domain') === 'sharedpref' &&
      [SECURE_STORE_FILE, `${SECURE_STORE_FILE}.xml`].includes(attr(rule, 'path') ?? ''),
  );
}

/** Finds an `@xml/name` resource in the app's res/ or in a linked library's (where expo-secure-store ships its rules). */
function findXmlResource(reference: string, resDirs: string[]): string | undefined {
  const match = /^@xml\/(.+)$/.exec(reference);
  if (!match) return undefined;
  return resDirs.map((dir) => path.join(dir, 'xml', `${match[1]}.xml`)).find((file) => fs.existsSync(file));
}

async function checkBackup(attributes: BackupAttributes, resDirs: string[] | null): Promise<void> {
  const backupOff = attributes.allowBackup === 'false';
  const references = `allowBackup=${attributes.allowBackup ?? '(default true)'}, fullBackupContent=${
    attributes.fullBackupContent ?? '(none)'
  }, dataExtractionRules=${attributes.dataExtractionRules ?? '(none)'}`;
  if (!attributes.dataExtractionRules || (!backupOff && !attributes.fullBackupContent)) {
    // Android 12+ still moves data between devices when allowBackup is false, so extraction rules are needed.
    check('secure store left out of backups', false, `missing backup rules: ${references}`);
    return;
  }
  if (resDirs === null) {
    check(
      'secure store left out of backups',
      true,
      `${references} (rule files not checked: no resources here)`,
    );
    return;
  }
  const problems: string[] = [];
  const found: string[] = [];
  if (!backupOff) {
    const file = findXmlResource(attributes.fullBackupContent!, resDirs);
    if (!file) problems.push(`${attributes.fullBackupContent} not found`);
    else {
      found.push(path.relative(ROOT, file).startsWith('..') ? file : path.relative(ROOT, file));
      const rules = (await readXml(file))['full-backup-content'] as XmlNode | undefined;
      if (!excludesSecureStore(rules)) problems.push(`${attributes.fullBackupContent} does not exclude it`);
    }
  }
  const file = findXmlResource(attributes.dataExtractionRules, resDirs);
  if (!file) problems.push(`${attributes.dataExtractionRules} not found`);
  else {
    found.push(path.relative(ROOT, file).startsWith('..') ? file : path.relative(ROOT, file));
    const rules = (await readXml(file))['data-extraction-rules'] as XmlNode | undefined;
    const sections = backupOff ? ['device-transfer'] : ['cloud-backup', 'device-transfer'];
    for (const section of sections) {
      // A missing section means "back up everything" for that kind of transfer.
      if (!excludesSecureStore(children(rules, section)[0]))
        problems.push(`its <${section}> does not exclude it`);
    }
  }
  check(
    'secure store left out of backups',
    problems.length === 0,
    problems.length
      ? problems.join('; ')
      : `sharedpref "${SECURE_STORE_FILE}" excluded from ${backupOff ? 'device transfer' : 'Auto Backup and device transfer'} (${references})`,
  );
  if (found.length) note(`rules: ${found.join(', ')}`);
}

// --- Prebuild in a scratch copy ---

function copyProject(target: string): void {
  for (const entry of fs.readdirSync(ROOT)) {
    if (NOT_COPIED.has(entry)) continue;
    fs.cpSync(path.join(ROOT, entry), path.join(target, entry), {
      recursive: true,
      filter: (source) => !/[\\/](e2e[\\/]artifacts|bench[\\/]out)([\\/]|$)/.test(source),
    });
  }
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

function run(command: string, args: string[], cwd: string): { ok: boolean; output: string } {
  const result = spawnSync(process.execPath, [command, ...args], {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return {
    ok: result.status === 0,
    output: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? String(result.error) : ''}`,
  };
}

type LinkedProject = { name: string; sourceDir: string };

/** The Android library projects Gradle would link into the app (Expo modules and React Native libraries). */
function linkedProjects(project: string, autolinking: string): LinkedProject[] {
  const projects = new Map<string, LinkedProject>();
  const expo = run(autolinking, ['resolve', '--platform', 'android', '--json'], project);
  if (expo.ok) {
    const modules = (
      JSON.parse(expo.output) as { modules: { packageName: string; projects: { sourceDir: string }[] }[] }
    ).modules;
    for (const module of modules) {
      for (const { sourceDir } of module.projects)
        projects.set(sourceDir, { name: module.packageName, sourceDir });
    }
  }
  const community = run(autolinking, ['react-native-config', '--platform', 'android', '--json'], project);
  if (community.ok) {
    const dependencies = (
      JSON.parse(community.output) as {
        dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
      }
    ).dependencies;
    for (const [name, dependency] of Object.entries(dependencies)) {
      const sourceDir = dependency.platforms.android?.sourceDir;
      if (sourceDir) projects.set(sourceDir, { name, sourceDir });
    }
  }
  if (!expo.ok || !community.ok)
    throw new Error(`autolinking failed:\n${expo.ok ? community.output : expo.output}`);
  return [...projects.values()];
}

async function checkLibraryPermissions(
  libraries: LinkedProject[],
  granted: Set<string>,
  removed: Set<string>,
  packageId: string,
): Promise<void> {
  const leaks: string[] = [];
  let declaring = 0;
  for (const library of libraries) {
    const file = path.join(library.sourceDir, 'src', 'main', 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const manifest = (await readXml(file)) as unknown as Manifest;
    const names = permissionEntries(manifest)
      .map((entry) => entry.$['android:name']?.replace('${applicationId}', packageId))
      .filter((name): name is string => !!name);
    if (names.length) declaring += 1;
    for (const name of names) {
      if (!granted.has(name) && !removed.has(name)) leaks.push(`${short(name)} (${library.name})`);
    }
  }
  check(
    'library permissions',
    leaks.length === 0,
    leaks.length
      ? `Gradle would merge these in: ${leaks.join(', ')}; allow or block them in app.config.ts`
      : `each permission of the ${libraries.length} linked libraries (${declaring} declare some) is allowed or removed`,
  );
}

async function checkDebugManifests(android: string): Promise<void> {
  const sourceSets = fs.readdirSync(path.join(android, 'app', 'src'));
  const lines: string[] = [];
  const offending: string[] = [];
  for (const set of sourceSets) {
    if (set === 'main') continue;
    const file = path.join(android, 'app', 'src', set, 'AndroidManifest.xml');
    if (!fs.existsSync(file)) continue;
    const manifest = (await readXml(file)) as unknown as Manifest;
    const cleartext = attr(
      manifest.manifest.application?.[0] as XmlNode | undefined,
      'android:usesCleartextTraffic',
    );
    const permissions = permissionEntries(manifest).map((entry) => short(entry.$['android:name'] ?? '?'));
    lines.push(
      `src/${set}: usesCleartextTraffic=${cleartext ?? '(unset)'}${permissions.length ? `, adds ${permissions.join(', ')}` : ''}`,
    );
    if (cleartext === 'true' && !/^debug/i.test(set)) offending.push(set);
  }
  check(
    'cleartext only in debug builds',
    offending.length === 0,
    offending.length
      ? `non-debug source sets allow cleartext: ${offending.join(', ')}`
      : 'only the debug source sets turn it on, for the Metro development server over http (and its overlay)',
  );
  for (const line of lines) note(line);
}

function secureStoreFileName(libraries: LinkedProject[]): string | undefined {
  const library = libraries.find((project) => project.name === 'expo-secure-store');
  if (!library) return undefined;
  const pending = [path.join(library.sourceDir, 'src', 'main', 'java')];
  while (pending.length) {
    const dir = pending.pop()!;
    if (!fs.existsSync(dir)) continue;
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) pending.push(file);
      else if (/\.(kt|java)$/.test(entry.name)) {
        const match = /SHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/.exec(fs.readFileSync(file, 'utf8'));
        if (match) return match[1];
      }
    }
  }
  return undefined;
}

function readText(file: string): string {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
}

function short(permission: string): string {
  return permission.replace(/^android\.permission\./, '');
}

async function checkPrebuild(keep: boolean): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-android-'));
  const cleanUp = () => {
    if (keep) return;
    fs.rmSync(path.join(scratch, 'node_modules'), { force: true });
    fs.rmSync(scratch, { recursive: true, force: true });
  };
  const onSignal = () => {
    cleanUp();
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    copyProject(scratch);
    const expoCli = require.resolve('expo/bin/cli', { paths: [ROOT] });
    const autolinking = require.resolve('expo/bin/autolinking', { paths: [ROOT] });
    console.log(`expo prebuild -p android --no-install in ${scratch}`);
    const started = Date.now();
    const prebuild = run(expoCli, ['prebuild', '--platform', 'android', '--no-install'], scratch);
    const android = path.join(scratch, 'android');
    const manifestFile = path.join(android, 'app', 'src', 'main', 'AndroidManifest.xml');
    if (!prebuild.ok || !fs.existsSync(manifestFile)) {
      console.log(prebuild.output);
      check('prebuild', false, 'expo prebuild failed (its output is above)');
      return;
    }
    check('prebuild', true, `android/ generated in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    for (const line of prebuild.output.split('\n').filter((text) => text.startsWith('»'))) note(line);

    const { exp } = getConfig(scratch, { skipSDKVersionRequirement: true, isPublicConfig: true });
    const packageId = exp.android?.package ?? '';
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile);
    const gradle = readText(path.join(android, 'app', 'build.gradle'));
    const libraries = linkedProjects(scratch, autolinking);

    const applicationId = /\bapplicationId\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
    const namespace = /\bnamespace\s+['"]([^'"]+)['"]/.exec(gradle)?.[1];
    check(
      'package id',
      packageId !== '' && applicationId === packageId && namespace === packageId,
      `app config ${packageId || '(none)'}, build.gradle applicationId ${applicationId}, namespace ${namespace}`,
    );
    const versionCode = /\bversionCode\s+(\d+)/.exec(gradle)?.[1];
    const versionName = /\bversionName\s+"([^"]*)"/.exec(gradle)?.[1];
    check(
      'version',
      exp.android?.versionCode !== undefined &&
        versionCode === String(exp.android.versionCode) &&
        versionName === exp.version,
      `app config versionCode ${exp.android?.versionCode} / version ${exp.version}; build.gradle versionCode ${versionCode} / versionName ${versionName}`,
    );

    const removed = checkPermissions(manifest, packageId, false);
    await checkLibraryPermissions(libraries, permissionSets(manifest).granted, removed, packageId);
    checkCleartext(manifest);
    checkLayoutDirection(manifest);
    await checkDebugManifests(android);
    const baseUrl = exp.extra?.defaultBaseUrl;
    check(
      'default base URL is https',
      typeof baseUrl === 'string' && baseUrl.startsWith('https://'),
      `${JSON.stringify(baseUrl)} (QUORVI_DEFAULT_BASE_URL when set; release builds refuse plain http)`,
    );

    const resDirs = [
      path.join(android, 'app', 'src', 'main', 'res'),
      ...libraries.map((library) => path.join(library.sourceDir, 'src', 'main', 'res')),
    ];
    await checkBackup(backupAttributes(manifest), resDirs);
    const storeFile = secureStoreFileName(libraries);
    check(
      'secure store file name',
      storeFile === SECURE_STORE_FILE,
      `expo-secure-store keeps its entries in shared preferences "${storeFile ?? '(not found)'}"; the rules exclude "${SECURE_STORE_FILE}"`,
    );

    const res = path.join(android, 'app', 'src', 'main', 'res');
    const styles = await readXml(path.join(res, 'values', 'styles.xml'));
    const appTheme = children(styles.resources as XMLObject, 'style').find(
      (style) => attr(style, 'name') === 'AppTheme',
    );
    const parent = attr(appTheme, 'parent') ?? '(none)';
    const forceDark = children(appTheme, 'item').find(
      (item) => attr(item, 'name') === 'android:forceDarkAllowed',
    )?._;
    const splash = /name="splashscreen_background">([^<]*)</.exec(
      readText(path.join(res, 'values', 'colors.xml')),
    )?.[1];
    const nightSplash = /name="splashscreen_background">([^<]*)</.exec(
      readText(path.join(res, 'values-night', 'colors.xml')),
    )?.[1];
    check(
      'light theme only',
      /\.Light\b/.test(parent) &&
        !/DayNight/.test(parent) &&
        forceDark === 'false' &&
        nightSplash === undefined,
      `AppTheme parent ${parent}, forceDarkAllowed ${forceDark ?? '(unset)'}; launch screen background ${splash ?? '(unset)'}` +
        `${nightSplash === undefined ? ', no night variant' : `, night variant ${nightSplash}`}`,
    );
    const appName = /name="app_name">([^<]*)</.exec(readText(path.join(res, 'values', 'strings.xml')))?.[1];
    const launcher = fs.existsSync(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
    check(
      'app identity',
      appName === exp.name &&
        launcher &&
        attr(manifest.manifest.application?.[0] as XmlNode, 'android:label') === '@string/app_name',
      `launcher label "${appName}" (app config "${exp.name}"), adaptive launcher icon ${launcher ? 'present' : 'missing'}`,
    );

    const properties = readText(path.join(android, 'gradle.properties'));
    check(
      'Hermes',
      /^hermesEnabled=true$/m.test(properties),
      /^hermesEnabled=true$/m.test(properties)
        ? 'hermesEnabled=true'
        : 'gradle.properties does not enable Hermes',
    );
    const releaseType = /buildTypes\s*\{[\s\S]*?\brelease\s*\{([^}]*)/.exec(gradle)?.[1] ?? '';
    const signedWithUploadKey =
      /signingConfig\s+signingConfigs\.release\b/.test(releaseType) &&
      !/signingConfigs\.debug\b/.test(releaseType) &&
      /QUORVI_UPLOAD_STORE_FILE/.test(gradle);
    check(
      'release signing',
      signedWithUploadKey,
      signedWithUploadKey
        ? 'release builds use the upload key from the QUORVI_UPLOAD_* Gradle properties, never the debug key'
        : 'the release build type does not use signingConfigs.release from the QUORVI_UPLOAD_* properties',
    );
  } finally {
    cleanUp();
    process.removeListener('SIGINT', onSignal);
    process.removeListener('SIGTERM', onSignal);
    if (keep) console.log(`Kept ${scratch}`);
  }
}

async function checkMergedManifest(file: string): Promise<void> {
  const { exp } = getConfig(ROOT, { skipSDKVersionRequirement: true, isPublicConfig: true });
  const packageId = exp.android?.package ?? '';
  console.log(`Merged manifest ${file}`);
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  const manifestPackage = manifest.manifest.$.package;
  if (manifestPackage !== undefined) {
    check(
      'package id',
      manifestPackage === packageId,
      `manifest ${manifestPackage}, app config ${packageId}`,
    );
  }
  checkPermissions(manifest, packageId, true);
  checkCleartext(manifest);
  checkLayoutDirection(manifest);
  await checkBackup(backupAttributes(manifest), null);
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const manifestAt = args.indexOf('--manifest');
  if (manifestAt >= 0) {
    const file = args[manifestAt + 1];
    if (!file) throw new Error('--manifest needs the path of a merged AndroidManifest.xml.');
    await checkMergedManifest(path.resolve(file));
  } else {
    await checkPrebuild(args.includes('--keep'));
  }
  const failed = outcomes.filter((outcome) => !outcome.ok).length;
  console.log(`\n${outcomes.length - failed} passed, ${failed} failed`);
  process.exitCode = failed === 0 && outcomes.length > 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
