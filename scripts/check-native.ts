/*
 * Runs the Expo CLI in child processes to export the bundles, generate the native projects and
 * resolve the configuration, then reads the results and prints one line per check. A failed check
 * is only recorded, so a single run can report several, while a command that must succeed throws
 * and ends the run. The template is packed first, because prebuild needs it; the CLI commands then
 * run side by side, and their results are read one after another. Generated files go to one
 * temporary folder, and the exit code is settled only after that folder has been dealt with.
 */
import plist from '@expo/plist';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { AndroidConfig } from 'expo/config-plugins';

// The phone builds, checked without a device: the Hermes exports for Android and iOS, and the
// native projects that `expo prebuild` generates for a store build, read for what they must
// (and must not) carry. Part of `npm test`; NATIVE_KEEP=1 keeps the temporary folder.

const REPO = path.resolve(__dirname, '..');
/**
 * Started with the running Node binary, so no shell or global Expo install is involved.
 */
const CLI = path.join(REPO, 'node_modules/expo/bin/cli');
const node = process.execPath;
/**
 * Written in upper case because both splash checks convert the colour they read to upper case
 * before comparing.
 */
const SPLASH_BACKGROUND = '#D2D2D2';
/**
 * An upper limit: a permission outside this list fails the check, but one missing from the
 * manifest does not.
 */
const KEPT_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.VIBRATE'];
/**
 * Each of these must stand in the manifest with a removal marker; being absent is not enough.
 */
const REMOVED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
// Hermes bytecode files start with this magic number (little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/**
 * Labels of the failed checks, filled by check() and counted once at the end of main.
 */
const failures: string[] = [];

/**
 * Never throws on a mismatch, so the checks after it still run. The detail is printed only on
 * failure, which lets callers pass the offending names without testing for them first.
 */
function check(ok: boolean, what: string, detail = ''): void {
  if (ok) console.log(`  ✓ ${what}`);
  else {
    console.log(`  ✗ ${what}${detail ? `: ${detail}` : ''}`);
    failures.push(what);
  }
}

interface Ran {
  /**
   * Null when a signal ended the process; mustSucceed treats that as a failure too, since it
   * accepts only 0.
   */
  code: number | null;
  output: string;
}

/**
 * Resolves whatever the exit code, because some commands here are expected to fail; it rejects
 * only when the child process reports an error, such as a program that cannot be started.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string>): Promise<Ran> {
  return new Promise((resolve, reject) => {
    // Later spreads win: the caller's variables override CI, which overrides the inherited
    // environment.
    const child = spawn(command, args, { cwd, env: { ...process.env, CI: '1', ...env } });
    // Both streams go into one string, so an error text is found whichever stream carries it, but
    // a caller that wants JSON has to skip other text.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    // Waits for 'close' rather than 'exit', since output can still arrive after the process has
    // exited.
    child.on('close', (code) => resolve({ code, output }));
  });
}

function mustSucceed(label: string, ran: Ran): void {
  if (ran.code !== 0) throw new Error(`${label} failed (${ran.code}):\n${ran.output}`);
}

const sha = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

// --- Exports

function checkExports(outDir: string, address: string): void {
  console.log('Exports (Hermes):');
  for (const platform of ['android', 'ios']) {
    const dir = path.join(outDir, '_expo/static/js', platform);
    // A missing folder counts as no bundles, which gives a failed check instead of an exception
    // that would stop the rest.
    const bundles = existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.hbc')) : [];
    check(bundles.length === 1, `${platform}: one Hermes bundle`, bundles.join(', '));
    // The checks below read bundles[0], which stands for the platform only when it is the single
    // one.
    if (bundles.length !== 1) continue;
    const bytes = readFileSync(path.join(dir, bundles[0]));
    check(bytes.subarray(0, 8).equals(HERMES_MAGIC), `${platform}: the bundle is Hermes bytecode`);
    // The address is new at every run: an export that kept a cached one would miss it.
    check(bytes.includes(address), `${platform}: the bundle carries this run's service address`);
    check(bytes.includes('ExpoPushTokenManager'), `${platform}: the push library is in the bundle`);
    // Sizes are printed for information; no limit is checked.
    const gzip = gzipSync(bytes, { level: 9 }).length;
    console.log(`    ${platform}: ${bundles[0]} ${bytes.length} bytes, ${gzip} gzip`);
  }
}

// --- Android project

function xmlResources(file: string): Promise<AndroidConfig.Resources.ResourceXML> {
  return AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
}

function resourceValue(xml: AndroidConfig.Resources.ResourceXML, kind: 'color' | 'string', name: string) {
  // Yields undefined when the kind or the name is absent, so a comparison with the expected value
  // fails instead of throwing.
  return xml.resources[kind]?.find((item) => item.$.name === name)?._;
}

async function checkAndroid(projectDir: string, templateDir: string): Promise<void> {
  console.log('Android project:');
  const main = path.join(projectDir, 'android/app/src/main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(path.join(main, 'AndroidManifest.xml'));
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((item) => item.$);
  // An entry with tools:node="remove" tells Android's manifest merger to drop that permission even
  // when a library adds it. It is therefore no request, and counting it as one would report the
  // storage permissions as extra.
  const kept = permissions.filter((item) => item['tools:node'] !== 'remove').map((item) => item['android:name']);
  const removed = permissions.filter((item) => item['tools:node'] === 'remove').map((item) => item['android:name']);
  const extra = kept.filter((name) => !KEPT_PERMISSIONS.includes(name));
  check(extra.length === 0, 'release manifest asks only for the permissions in use', extra.join(', '));
  const notRemoved = REMOVED_PERMISSIONS.filter((name) => !removed.includes(name));
  check(
    notRemoved.length === 0,
    'storage and overlay permissions removed from merged libraries too',
    notRemoved.join(', '),
  );

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$ as Record<
    string,
    string | undefined
  >;
  // A network security config can allow cleartext by itself, so the mere presence of one fails the
  // check, whatever the cleartext attribute says.
  check(
    application['android:usesCleartextTraffic'] !== 'true' && !application['android:networkSecurityConfig'],
    'no cleartext traffic in the release manifest',
  );
  // Android 12 and later read dataExtractionRules, older versions fullBackupContent, so both have
  // to point at the store's rules.
  check(
    application['android:fullBackupContent'] === '@xml/secure_store_backup_rules' &&
      application['android:dataExtractionRules'] === '@xml/secure_store_data_extraction_rules',
    "backups follow the secure store's rules",
  );
  const rulesDir = path.join(REPO, 'node_modules/expo-secure-store/android/src/main/res/xml');
  // The rules are read from the library's own sources. A file that is gone becomes an empty text,
  // which lacks the exclude line and so fails the next check.
  const rules = ['secure_store_backup_rules.xml', 'secure_store_data_extraction_rules.xml'].map((name) =>
    existsSync(path.join(rulesDir, name)) ? readFileSync(path.join(rulesDir, name), 'utf8') : '',
  );
  check(
    rules.every((text) => text.includes('<exclude domain="sharedpref" path="SecureStore"/>')),
    'those rules leave the secure store out of backups',
  );
  // An include names all a backup takes: the kept records live in the cache and files folders.
  const included = rules.flatMap((text) => [...text.matchAll(/<include domain="([^"]+)"/g)].map((m) => m[1]));
  // The length test matters because every() is true for an empty list, and rules without any
  // include would let a backup take all the default folders.
  check(
    included.length > 0 && included.every((domain) => domain === 'sharedpref'),
    "those rules take only shared preferences, so the app's kept files stay out of backups",
    included.join(', '),
  );
  check(
    !existsSync(path.join(projectDir, 'android/app/google-services.json')) &&
      !readFileSync(path.join(projectDir, 'android/app/build.gradle'), 'utf8').includes('google-services'),
    'without google-services.json the project is generated without Firebase',
  );

  const colors = await xmlResources(path.join(main, 'res/values/colors.xml'));
  const background = resourceValue(colors, 'color', 'splashscreen_background');
  check(background?.toUpperCase() === SPLASH_BACKGROUND, `splash background ${SPLASH_BACKGROUND}`, background);
  const styles = readFileSync(path.join(main, 'res/values/styles.xml'), 'utf8');
  check(
    styles.includes('<item name="windowSplashScreenBackground">@color/splashscreen_background</item>') &&
      styles.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>'),
    'splash theme uses that colour and the splash picture',
  );
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  // Collects the densities that fail: the picture is missing, or its hash equals that of the
  // template's picture. For a density the template does not have, it is enough that the picture
  // exists.
  const placeholder = densities.filter((density) => {
    const relative = `res/drawable-${density}/splashscreen_logo.png`;
    const generated = path.join(main, relative);
    const template = path.join(templateDir, 'android/app/src/main', relative);
    return !existsSync(generated) || (existsSync(template) && sha(generated) === sha(template));
  });
  check(placeholder.length === 0, "splash picture is the app's, not the template's", placeholder.join(', '));
  const strings = await xmlResources(path.join(main, 'res/values/strings.xml'));
  check(
    resourceValue(strings, 'string', 'expo_system_ui_user_interface_style') === 'light',
    'light appearance kept in dark mode (expo-system-ui)',
  );
}

// --- iOS project

async function checkIos(projectDir: string): Promise<void> {
  console.log('iOS project:');
  const app = path.join(projectDir, 'ios/Platora');
  const info = plist.parse(readFileSync(path.join(app, 'Info.plist'), 'utf8')) as Record<string, unknown>;
  check(info.CFBundleDevelopmentRegion === 'es', 'development region es', String(info.CFBundleDevelopmentRegion));
  check(typeof info.CFBundleVersion === 'string' && /^\d+$/.test(info.CFBundleVersion), 'build number set');
  check(info.UIUserInterfaceStyle === 'Light', 'light appearance');
  // iOS demands a text under such a key, NSCameraUsageDescription for example, before an app may
  // use the resource, so having no such key shows that none is asked for.
  const usage = Object.keys(info).filter((key) => key.endsWith('UsageDescription'));
  check(usage.length === 0, 'asks for no protected resource (camera, Face ID, …)', usage.join(', '));
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  // An absent dictionary passes, because App Transport Security blocks cleartext by default; only
  // an explicit exception fails.
  check(
    ats.NSAllowsArbitraryLoads !== true && ats.NSAllowsLocalNetworking !== true,
    'no cleartext traffic in a release build',
    JSON.stringify(ats),
  );
  check(info.UILaunchStoryboardName === 'SplashScreen', 'launch screen is the splash storyboard');
  const colorset = JSON.parse(
    readFileSync(path.join(app, 'Images.xcassets/SplashScreenBackground.colorset/Contents.json'), 'utf8'),
  ) as { colors: { color: { components: Record<string, string> } }[] };
  const { red, green, blue } = colorset.colors[0].color.components;
  // Components are text fractions from 0 to 1. "0.8235" times 255 is 209.99, rounded to 210, which
  // is d2 in hexadecimal and D2 at the end. The padding keeps small values at two digits: 5
  // becomes 05, without which the colour would be too short.
  const hex = `#${[red, green, blue]
    .map((part) =>
      Math.round(Number(part) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase()}`;
  check(hex === SPLASH_BACKGROUND, `splash background ${SPLASH_BACKGROUND}`, hex);
  const imageset = path.join(app, 'Images.xcassets/SplashScreenLogo.imageset');
  check(
    ['image.png', 'image@2x.png', 'image@3x.png'].every((name) => existsSync(path.join(imageset, name))),
    'splash picture in the asset catalogue',
  );
  checkPrivacyManifest(app);
}

type AccessedApi = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] };
type Manifest = {
  NSPrivacyTracking?: boolean;
  NSPrivacyAccessedAPITypes?: AccessedApi[];
  NSPrivacyCollectedDataTypes?: { NSPrivacyCollectedDataType: string; NSPrivacyCollectedDataTypeTracking: boolean }[];
};

/** The privacy manifests that the app's native libraries ship, each an API type and reason. */
function libraryReasons(): string[] {
  const found: string[] = [];
  // Depth counts the folder levels still to enter. At 0 the files of the folder are still looked
  // at, but its subfolders are not, which bounds the time spent in large packages.
  const walk = (dir: string, depth: number): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const at = path.join(dir, entry.name);
      if (entry.isDirectory() && depth > 0 && !/template|node_modules|android|web|__tests__/.test(entry.name))
        walk(at, depth - 1);
      else if (entry.name === 'PrivacyInfo.xcprivacy') {
        const manifest = plist.parse(readFileSync(at, 'utf8')) as Manifest;
        for (const api of manifest.NSPrivacyAccessedAPITypes ?? [])
          for (const reason of api.NSPrivacyAccessedAPITypeReasons)
            found.push(`${api.NSPrivacyAccessedAPIType} ${reason}`);
      }
    }
  };
  const modules = path.join(REPO, 'node_modules');
  for (const entry of readdirSync(modules, { withFileTypes: true })) {
    // Dot folders such as .bin hold no packages. A symbolic link is not reported as a directory
    // here, so linked packages are passed over.
    if (!entry.isDirectory() || entry.name.includes('template') || entry.name.startsWith('.')) continue;
    const dir = path.join(modules, entry.name);
    // A scoped package lies one folder deeper. Starting from each inner folder gives it the same
    // three levels as an unscoped one.
    if (entry.name.startsWith('@')) for (const inner of readdirSync(dir)) walk(path.join(dir, inner), 3);
    else walk(dir, 3);
  }
  // Several libraries may give the same reason for the same API, so duplicates are dropped;
  // sorting keeps the failure message in a stable order.
  return [...new Set(found)].sort();
}

function checkPrivacyManifest(app: string): void {
  const file = path.join(app, 'PrivacyInfo.xcprivacy');
  // A missing file is read as an empty manifest, so the checks below report what is lacking
  // instead of throwing.
  const manifest = (existsSync(file) ? plist.parse(readFileSync(file, 'utf8')) : {}) as Manifest;
  check(existsSync(file) && manifest.NSPrivacyTracking === false, 'privacy manifest: no tracking');
  // One string per pair of API type and reason, in the same format as libraryReasons builds: an
  // API declared with two reasons gives two strings. If the two formats drifted apart, every
  // library reason would look missing.
  const declared = new Set(
    (manifest.NSPrivacyAccessedAPITypes ?? []).flatMap((api) =>
      api.NSPrivacyAccessedAPITypeReasons.map((reason) => `${api.NSPrivacyAccessedAPIType} ${reason}`),
    ),
  );
  const missing = libraryReasons().filter((reason) => !declared.has(reason));
  check(
    missing.length === 0,
    "privacy manifest: every library's required-reason APIs with their reasons",
    missing.join(', '),
  );
  const collected = manifest.NSPrivacyCollectedDataTypes ?? [];
  const kinds = collected.map((item) => item.NSPrivacyCollectedDataType);
  const wanted = ['Health', 'Fitness', 'EmailAddress', 'Name'].map((kind) => `NSPrivacyCollectedDataType${kind}`);
  // Other kinds may be declared besides the wanted four, but not one item may be marked as used
  // for tracking.
  check(
    wanted.every((kind) => kinds.includes(kind)) && collected.every((item) => !item.NSPrivacyCollectedDataTypeTracking),
    'privacy manifest: health, fitness, e-mail and name collected, none for tracking',
    kinds.join(', '),
  );
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'platora-native-'));
  // Base 36 writes the time in digits and lower-case letters only, so it fits in a host name.
  const address = `https://native-${Date.now().toString(36)}.example.com/api/`;
  // A store build: the strict address rule and the release settings apply. Metro's cache is
  // the usual one, so that a cache blind to the address would show in the bundle.
  const env = { PLATORA_BUILD_PROFILE: 'production', EXPO_PUBLIC_API_URL: address };
  try {
    // A copy of what prebuild reads, so that the repository gets no android/ or ios/ folder.
    const projectDir = path.join(tmp, 'project');
    mkdirSync(projectDir);
    for (const entry of ['app.config.ts', 'package.json', 'app', 'assets']) {
      cpSync(path.join(REPO, entry), path.join(projectDir, entry), { recursive: true });
    }
    // A link saves copying the packages, and the copied config still resolves its imports from the
    // project folder.
    symlinkSync(path.join(REPO, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');

    // The template inside expo's own package is a later SDK's: prebuild gets the SDK-56 one.
    const templateDir = path.join(REPO, 'node_modules/expo-template-bare-minimum');
    const packed = await run('npm', ['pack', templateDir, '--pack-destination', tmp], tmp, {});
    mustSucceed('npm pack of the template', packed);
    // The archive's name contains the template's version, so it is looked up by extension. At this
    // point the folder holds only the project copy and this one archive, and the successful pack
    // above makes the cast hold.
    const template = path.join(tmp, readdirSync(tmp).find((name) => name.endsWith('.tgz')) as string);

    const outDir = path.join(tmp, 'export');
    const firebase = path.join(tmp, 'google-services.json');
    writeFileSync(firebase, '{}');
    // These can run together because export and prebuild write to different folders and the other
    // three only print configuration. A non-zero exit does not reject, so one failing command
    // leaves the results of the others available.
    const [exported, prebuilt, refused, withFirebase, missingFirebase] = await Promise.all([
      run(node, [CLI, 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', outDir], REPO, env),
      run(node, [CLI, 'prebuild', '--no-install', '--platform', 'all', '--template', template], projectDir, env),
      run(node, [CLI, 'config', '--json'], REPO, { ...env, EXPO_PUBLIC_API_URL: 'http://127.0.0.1:4000/api/' }),
      run(node, [CLI, 'config', '--json', '--type', 'public'], REPO, {
        ...env,
        PLATORA_GOOGLE_SERVICES_FILE: firebase,
      }),
      run(node, [CLI, 'config', '--json'], REPO, { ...env, PLATORA_GOOGLE_SERVICES_FILE: path.join(tmp, 'none.json') }),
    ]);

    console.log('Build configuration:');
    // The message is tested along with the exit code, so that a failure for some unrelated reason
    // does not pass as the expected refusal.
    check(
      refused.code !== 0 && refused.output.includes('compilación de producción debe ser https'),
      'a production build refuses a loopback http address',
    );
    mustSucceed('expo config with a Firebase file', withFirebase);
    // The output also holds stderr, so anything printed ahead of the first brace is cut off before
    // parsing.
    const publicConfig = JSON.parse(withFirebase.output.slice(withFirebase.output.indexOf('{'))) as {
      android?: { googleServicesFile?: string };
      extra?: { androidPush?: boolean };
    };
    check(
      publicConfig.android?.googleServicesFile === firebase && publicConfig.extra?.androidPush === true,
      'PLATORA_GOOGLE_SERVICES_FILE names the Firebase file and turns Android push on',
    );
    check(
      missingFirebase.code !== 0 && missingFirebase.output.includes('PLATORA_GOOGLE_SERVICES_FILE'),
      'a named Firebase file that does not exist stops the build',
    );
    // Comes after the configuration checks, so their results are already printed if a failed
    // export throws here.
    mustSucceed('expo export', exported);
    checkExports(outDir, address);
    mustSucceed('expo prebuild', prebuilt);
    await checkAndroid(projectDir, templateDir);
    await checkIos(projectDir);
  } finally {
    // Runs after a thrown error as well, so a failed command leaves no folder behind unless it was
    // asked for.
    if (process.env.NATIVE_KEEP === '1') console.log(`Kept in ${tmp}`);
    else rmSync(tmp, { recursive: true, force: true });
  }
  // Outside the try on purpose: process.exit ends the process at once, and inside it the cleanup
  // would be skipped.
  if (failures.length > 0) {
    console.error(`\n${failures.length} native check(s) failed.`);
    process.exit(1);
  }
}

main().catch((error: unknown) => {
  // Prints the message without a stack; for a failed command it already contains that command's
  // full output.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
