// Proves the Android release configuration on a machine without the Android
// SDK: the icons match their vector mark and the map's car badge images their
// drawing, a plain-HTTP production address is refused, the native project that
// `expo prebuild` makes (in a throw-away copy, so android/ never lands in the
// repo) holds the package, version, permissions, the link scheme's intent
// filter, icons, splash, notification icon and channel sounds it should, every
// native library the app's code imports is autolinked into it, and the Android
// JavaScript bundle exports (into a temporary folder) as Hermes bytecode holding
// the app's code. It also reports the installed Expo packages whose versions
// the SDK does not expect (from the `expo` package's own list, without the
// network).
//
//   npm run check:android        (KEEP_ANDROID_CHECK=1 keeps the copy for a look)
import { Resvg } from '@resvg/resvg-js';
import { spawnSync } from 'node:child_process';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import semver from 'semver';

import { BUILD_PROFILES, androidVersionCode, apiAddressProblem, brand } from '../app.config';
import packageJson from '../package.json';
import identity from '../src/shared/appIdentity.json';

const root = join(__dirname, '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

const PACKAGE = 'ru.kelvoro.passenger';
// What the app may hold once Gradle has merged every library's manifest into its own.
const GRANTED = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'CALL_PHONE',
  'CAMERA',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'INTERNET',
  'MODIFY_AUDIO_SETTINGS',
  'POST_NOTIFICATIONS',
  'READ_CONTACTS',
  'VIBRATE',
];
// Added by the project template or a library, and never used.
const MUST_BE_BLOCKED = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'WRITE_CONTACTS',
];
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

// A production build with an address of the reserved example domain: the check
// proves the configuration, not a particular service.
const buildEnv = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  KELVORO_BUILD_PROFILE: 'production',
  KELVORO_API_URL: 'https://api.kelvoro.example',
};

const failures: string[] = [];
function expect(ok: boolean, what: string) {
  if (!ok) failures.push(what);
}

const timings: string[] = [];
function step<T>(name: string, run: () => T): T {
  const started = Date.now();
  const result = run();
  timings.push(`${name} ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return result;
}

function run(command: string, args: string[], cwd: string, env = buildEnv) {
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  return { status: result.status, output: `${result.stdout ?? ''}${result.stderr ?? ''}` };
}

function mustRun(command: string, args: string[], cwd: string) {
  const { status, output } = run(command, args, cwd);
  if (status !== 0) {
    console.error(output);
    console.error(`check-android: ${[command, ...args].join(' ')} failed (exit ${status})`);
    process.exit(1);
  }
}

function read(path: string): string {
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/** Width and height from a PNG's header (the launcher's .webp files hold PNG data too). */
function pngSize(path: string): { width: number; height: number } | null {
  if (!existsSync(path)) return null;
  const head = readFileSync(path).subarray(0, 24);
  if (head.toString('latin1', 12, 16) !== 'IHDR') return null;
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) };
}

/** True when every visible pixel is white: Android draws a notification icon from its shape alone. */
function isWhiteOnTransparent(path: string): boolean {
  const size = pngSize(path);
  if (!size) return false;
  const href = `data:image/png;base64,${readFileSync(path).toString('base64')}`;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${size.width}" height="${size.height}"><image width="${size.width}" height="${size.height}" xlink:href="${href}"/></svg>`;
  const pixels = new Resvg(svg).render().pixels;
  let visible = 0;
  for (let i = 0; i < pixels.length; i += 4) {
    const alpha = pixels[i + 3] ?? 0;
    if (alpha === 0) continue;
    visible += 1;
    // The pixels come premultiplied: white at any coverage has all three equal to alpha.
    for (let channel = 0; channel < 3; channel += 1) {
      if (Math.abs((pixels[i + channel] ?? 0) - alpha) > 2) return false;
    }
  }
  return visible > 0;
}

type PermissionEntry = { name: string; removed: boolean };

function permissionsIn(manifest: string): PermissionEntry[] {
  const entries: PermissionEntry[] = [];
  for (const tag of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="(?:android\.permission\.)?([^"]+)"/.exec(tag[0])?.[1];
    if (name) entries.push({ name, removed: /tools:node="remove"/.test(tag[0]) });
  }
  return entries;
}

/** Manifests of the installed packages with native Android code: Gradle merges these into the app's. */
function libraryManifests(): string[] {
  const modules = join(root, 'node_modules');
  const packages: string[] = [];
  for (const entry of readdirSync(modules)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const scoped of readdirSync(join(modules, entry))) packages.push(join(entry, scoped));
    } else {
      packages.push(entry);
    }
  }
  return packages
    .map((name) => join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

/** The repository's files as a fresh clone would have them, plus new ones not yet committed. */
function copyProject(target: string) {
  const listed = run('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], root);
  if (listed.status !== 0) {
    console.error(listed.output);
    process.exit(1);
  }
  for (const file of listed.output.split('\0')) {
    if (file === '' || /^(android|ios)\//.test(file) || !existsSync(join(root, file))) continue;
    mkdirSync(dirname(join(target, file)), { recursive: true });
    copyFileSync(join(root, file), join(target, file));
  }
  symlinkSync(join(root, 'node_modules'), join(target, 'node_modules'));
}

type EasProfile = {
  developmentClient?: boolean;
  android?: { buildType?: string };
  env?: Record<string, string>;
};

/** eas.json: one profile per build profile of the config, each telling the config which it is. */
function checkBuildProfiles() {
  const eas = JSON.parse(read(join(root, 'eas.json')) || '{}') as {
    build?: Record<string, EasProfile>;
  };
  const buildTypes = { development: 'apk', preview: 'apk', production: 'app-bundle' };
  for (const name of BUILD_PROFILES) {
    const profile = eas.build?.[name];
    expect(profile?.env?.KELVORO_BUILD_PROFILE === name, `eas.json ${name} does not name itself`);
    expect(
      profile?.android?.buildType === buildTypes[name],
      `eas.json ${name} does not build an ${buildTypes[name]}`,
    );
    const address = profile?.env?.KELVORO_API_URL;
    const problem = address === undefined ? null : apiAddressProblem(address, name);
    expect(problem === null, `eas.json ${name}: ${problem}`);
  }
  expect(
    eas.build?.development?.developmentClient === true,
    'eas.json development is no dev client',
  );
}

function checkRefusesPlainHttp() {
  const { status, output } = run(bin('expo'), ['config', '--type', 'public'], root, {
    ...buildEnv,
    KELVORO_API_URL: 'http://api.kelvoro.example',
  });
  expect(
    status !== 0 && output.includes('is plain HTTP: a production build needs an https:// address'),
    `a production config with a plain-HTTP address was not refused (exit ${status})`,
  );
}

function checkPermissions(main: string) {
  const own = permissionsIn(read(join(main, 'AndroidManifest.xml')));
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const declared = new Set(own.filter((p) => !p.removed).map((p) => p.name));
  for (const manifest of libraryManifests()) {
    for (const { name, removed: isRemoval } of permissionsIn(read(manifest))) {
      if (!isRemoval) declared.add(name);
    }
  }
  const effective = [...declared].filter((name) => !removed.has(name)).sort();
  const unexpected = effective.filter((name) => !GRANTED.includes(name));
  const missing = GRANTED.filter((name) => !effective.includes(name));
  expect(unexpected.length === 0, `permissions the app does not use: ${unexpected.join(', ')}`);
  expect(missing.length === 0, `permissions the app needs are missing: ${missing.join(', ')}`);
  for (const name of MUST_BE_BLOCKED) {
    expect(removed.has(name), `${name} is not blocked (tools:node="remove")`);
  }
  return { effective, blocked: [...removed].sort() };
}

function checkManifestAndGradle(app: string, main: string) {
  const manifest = read(join(main, 'AndroidManifest.xml'));
  const gradle = read(join(app, 'build.gradle'));
  const version = packageJson.version;
  expect(gradle.includes(`applicationId '${PACKAGE}'`), `applicationId is not ${PACKAGE}`);
  expect(gradle.includes(`namespace '${PACKAGE}'`), `namespace is not ${PACKAGE}`);
  expect(
    new RegExp(`versionCode ${androidVersionCode(version)}\\b`).test(gradle),
    `versionCode is not ${androidVersionCode(version)} (from version ${version})`,
  );
  expect(gradle.includes(`versionName "${version}"`), `versionName is not ${version}`);
  expect(
    !/usesCleartextTraffic="true"/.test(manifest),
    'the release manifest allows plain HTTP traffic',
  );
  checkLinkScheme(manifest);
  expect(
    manifest.includes('android:icon="@mipmap/ic_launcher"') &&
      manifest.includes('android:roundIcon="@mipmap/ic_launcher_round"'),
    'the application does not use the launcher icons',
  );
  expect(
    manifest.includes(
      '"com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"',
    ),
    'pushes do not use the notification icon',
  );
  expect(
    manifest.includes(
      '"com.google.firebase.messaging.default_notification_channel_id" android:value="orders"',
    ),
    'pushes without a channel do not go to the "orders" channel',
  );
}

/**
 * The app's link scheme opens the main activity: an intent filter of the
 * activity that the launcher starts, with the view action, the default and
 * browsable categories and the scheme, so a tapped kelvoro: link starts the app.
 */
function checkLinkScheme(manifest: string) {
  const scheme = identity.scheme;
  const activities = [...manifest.matchAll(/<activity\b[\s\S]*?<\/activity>/g)].map((m) => m[0]);
  const main = activities.find((activity) =>
    activity.includes('<action android:name="android.intent.action.MAIN"/>'),
  );
  expect(main !== undefined, 'the manifest has no launcher activity');
  const filters = [...(main ?? '').matchAll(/<intent-filter\b[\s\S]*?<\/intent-filter>/g)].map(
    (m) => m[0],
  );
  const linkFilter = filters.find((filter) =>
    filter.includes(`<data android:scheme="${scheme}"/>`),
  );
  expect(
    linkFilter !== undefined,
    `the ${scheme}: link scheme is not registered on the launcher activity`,
  );
  for (const part of [
    '<action android:name="android.intent.action.VIEW"/>',
    '<category android:name="android.intent.category.DEFAULT"/>',
    '<category android:name="android.intent.category.BROWSABLE"/>',
  ]) {
    expect(
      linkFilter === undefined || linkFilter.includes(part),
      `the intent filter of the ${scheme}: scheme lacks ${part}`,
    );
  }
}

/** The package a module specifier names ("expo-audio", "@maplibre/maplibre-react-native"). */
function packageOf(specifier: string): string | null {
  if (specifier.startsWith('.') || specifier.startsWith('@/') || specifier.startsWith('node:')) {
    return null;
  }
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : (parts[0] ?? null);
}

/** The app's own source files a phone runs: no tests, no test support, no browser files. */
function phoneSourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (!['testing', 'androidTesting', 'contracts'].includes(entry.name)) {
        files.push(...phoneSourceFiles(path));
      }
    } else if (
      /\.tsx?$/.test(entry.name) &&
      !/\.(test|web|fake|types)\.tsx?$/.test(entry.name) &&
      !entry.name.endsWith('.d.ts')
    ) {
      files.push(path);
    }
  }
  return files;
}

/** Packages the app's phone code imports that carry Android code of their own. */
function importedNativePackages(): string[] {
  const found = new Set<string>();
  const specifiers = /(?:from\s+|require\(\s*|import\(\s*)'([^']+)'/g;
  for (const file of phoneSourceFiles(join(root, 'src'))) {
    for (const match of read(file).matchAll(specifiers)) {
      const name = packageOf(match[1] ?? '');
      // React Native itself is the host, not a library linked into it.
      if (name && name !== 'react-native') found.add(name);
    }
  }
  return [...found]
    .filter((name) => existsSync(join(root, 'node_modules', name, 'android')))
    .sort();
}

type ExpoResolution = { modules?: { packageName: string }[] };
type ReactNativeConfig = {
  dependencies?: Record<string, { platforms?: { android?: unknown } }>;
};

/** Both autolinking resolutions, run offline from the prebuilt project as Gradle runs them. */
function autolinked(project: string): Set<string> {
  const resolve = (args: string[]) => {
    const { status, output } = run(bin('expo-modules-autolinking'), args, project);
    if (status !== 0) {
      console.error(output);
      console.error(`check-android: expo-modules-autolinking ${args.join(' ')} failed`);
      process.exit(1);
    }
    return JSON.parse(output.slice(output.indexOf('{'))) as unknown;
  };
  const expoModules = resolve(['resolve', '--platform', 'android', '--json']) as ExpoResolution;
  const reactNative = resolve([
    'react-native-config',
    '--platform',
    'android',
    '--json',
  ]) as ReactNativeConfig;
  const linked = new Set((expoModules.modules ?? []).map((module) => module.packageName));
  for (const [name, dependency] of Object.entries(reactNative.dependencies ?? {})) {
    if (dependency.platforms?.android) linked.add(name);
  }
  return linked;
}

function checkAutolinking(project: string) {
  const linked = autolinked(project);
  const imported = importedNativePackages();
  const missing = imported.filter((name) => !linked.has(name));
  expect(imported.length > 0, 'no native library found among the imports of src/');
  expect(
    missing.length === 0,
    `native libraries the code imports that the build does not link: ${missing.join(', ')}`,
  );
  return { imported, linked: linked.size };
}

/**
 * Installed packages whose version the SDK's list (`expo/bundledNativeModules.json`,
 * which `expo install` follows) does not allow. Reported, not failed: a pin may
 * be deliberate, and the list says what the SDK was tested with.
 */
function sdkVersionMismatches(): string[] {
  const expected = JSON.parse(
    read(join(root, 'node_modules', 'expo', 'bundledNativeModules.json')) || '{}',
  ) as Record<string, string>;
  const declared = { ...packageJson.dependencies, ...packageJson.devDependencies };
  const mismatches: string[] = [];
  for (const name of Object.keys(declared).sort()) {
    const range = expected[name];
    if (range === undefined) continue;
    const installed = (
      JSON.parse(read(join(root, 'node_modules', name, 'package.json')) || '{}') as {
        version?: string;
      }
    ).version;
    if (!installed || !semver.satisfies(installed, range)) {
      mismatches.push(`${name} ${installed ?? 'missing'} (the SDK expects ${range})`);
    }
  }
  return mismatches;
}

function checkImages(res: string) {
  const colors = read(join(res, 'values', 'colors.xml'));
  const colour = (name: string) =>
    new RegExp(`<color name="${name}">([^<]+)</color>`).exec(colors)?.[1]?.toUpperCase();
  const brandColour = brand.color.toUpperCase();
  expect(
    colour('iconBackground') === brandColour,
    'the adaptive icon background is not the brand colour',
  );
  expect(
    colour('splashscreen_background') === brandColour,
    'the splash background is not the brand colour',
  );

  const adaptive = read(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'));
  for (const layer of [
    '<background android:drawable="@color/iconBackground"/>',
    '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
  ]) {
    expect(adaptive.includes(layer), `the adaptive icon lacks ${layer}`);
  }
  const styles = read(join(res, 'values', 'styles.xml'));
  expect(
    styles.includes(
      '<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>',
    ),
    'the splash theme does not show the mark',
  );

  const sized = (file: string, side: number) => {
    const size = pngSize(join(res, file));
    expect(
      size?.width === side && size.height === side,
      `${file} is ${size ? `${size.width}×${size.height}` : 'missing'}, not ${side}×${side}`,
    );
  };
  for (const [density, scale] of Object.entries(DENSITIES)) {
    sized(`mipmap-${density}/ic_launcher.webp`, 48 * scale);
    sized(`mipmap-${density}/ic_launcher_round.webp`, 48 * scale);
    sized(`mipmap-${density}/ic_launcher_foreground.webp`, 108 * scale);
    sized(`mipmap-${density}/ic_launcher_monochrome.webp`, 108 * scale);
    sized(`drawable-${density}/notification_icon.png`, 24 * scale);
    sized(`drawable-${density}/splashscreen_logo.png`, 288 * scale);
  }
  expect(
    isWhiteOnTransparent(join(root, 'assets', 'images', 'notification-icon.png')),
    'assets/images/notification-icon.png is not white on transparent',
  );
}

/** The channel table's ids and sounds, as src/service/push.ts writes them. */
function channelTable() {
  const push = read(join(root, 'src', 'service', 'push.ts'));
  const texts = (key: string) =>
    [...push.matchAll(new RegExp(`\\b${key}: '([^']+)'`, 'g'))].map((match) => match[1] ?? '');
  const table = { ids: texts('id'), sounds: texts('sound') };
  expect(
    table.ids.length > 0 && table.sounds.length > 0,
    "no channel ids or sounds found in src/service/push.ts (id: '…', sound: '…')",
  );
  return table;
}

/** Every sound a notification channel names must ship as a raw resource. */
function checkChannelSounds(res: string, sounds: string[]) {
  for (const sound of sounds) {
    expect(existsSync(join(res, 'raw', sound)), `the channel sound ${sound} is not in res/raw`);
  }
}

function checkExport(exported: string, channelIds: string[]) {
  const metadata = JSON.parse(read(join(exported, 'metadata.json')) || '{}') as {
    fileMetadata?: { android?: { bundle?: string; assets?: { path: string }[] } };
  };
  const android = metadata.fileMetadata?.android;
  const bundle = android?.bundle ? join(exported, android.bundle) : '';
  const isHermes =
    bundle !== '' && existsSync(bundle) && readFileSync(bundle).subarray(0, 8).equals(HERMES_MAGIC);
  expect(isHermes, 'the Android export has no Hermes bytecode bundle');
  // The app's own code is in it, not only the libraries': the channel ids are among its strings.
  const code = isHermes ? readFileSync(bundle) : Buffer.alloc(0);
  const absent = channelIds.filter((id) => !code.includes(id));
  expect(absent.length === 0, `the Android bundle lacks the channel ids ${absent.join(', ')}`);
  const assets = android?.assets ?? [];
  const lost = assets.filter((asset) => !existsSync(join(exported, asset.path)));
  expect(assets.length > 0 && lost.length === 0, `the Android export lost ${lost.length} assets`);
  return { bundleBytes: isHermes ? statSync(bundle).size : 0, assets: assets.length };
}

function main() {
  const started = Date.now();
  step('icons', () => mustRun(bin('tsx'), ['scripts/render-icons.ts', '--check'], root));
  checkBuildProfiles();
  step('plain-HTTP refusal', checkRefusesPlainHttp);

  const work = mkdtempSync(join(tmpdir(), 'kelvoro-android-'));
  try {
    const project = join(work, 'project');
    step('copy', () => copyProject(project));
    step('prebuild', () =>
      mustRun(bin('expo'), ['prebuild', '--platform', 'android', '--no-install'], project),
    );
    const app = join(project, 'android', 'app');
    const main = join(app, 'src', 'main');
    const res = join(main, 'res');
    checkManifestAndGradle(app, main);
    const linking = step('autolinking', () => checkAutolinking(project));
    const permissions = checkPermissions(main);
    checkImages(res);
    const channels = channelTable();
    checkChannelSounds(res, channels.sounds);

    const exported = join(work, 'export');
    // From the repository itself, not the copy: the bundler's cache keys files by
    // their path from the project, and through the copy's linked node_modules one
    // key would serve every copy, with the route folder of an earlier one baked in.
    step('export', () =>
      mustRun(bin('expo'), ['export', '--platform', 'android', '--output-dir', exported], root),
    );
    const bundle = checkExport(exported, channels.ids);

    console.log(
      `native libraries imported and linked: ${linking.imported.join(', ')} (${linking.linked} linked in all)`,
    );
    console.log(`permissions: ${permissions.effective.join(', ')}`);
    console.log(`blocked: ${permissions.blocked.join(', ')}`);
    console.log(`channel sounds in res/raw: ${channels.sounds.join(', ')}`);
    console.log(
      `android bundle: ${bundle.bundleBytes} bytes of Hermes bytecode, ${bundle.assets} assets`,
    );
  } finally {
    if (process.env.KEEP_ANDROID_CHECK) console.log(`kept ${work}`);
    else rmSync(work, { recursive: true, force: true });
  }

  const mismatches = sdkVersionMismatches();
  if (mismatches.length > 0) {
    console.warn(`packages the SDK expects at other versions (npx expo install --check):`);
    for (const mismatch of mismatches) console.warn(`  ${mismatch}`);
  } else {
    console.log('every Expo package is at the version the SDK expects');
  }

  timings.push(`total ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`time: ${timings.join(', ')}`);
  if (failures.length > 0) {
    for (const failure of failures) console.error(`✗ ${failure}`);
    console.error(`check-android: ${failures.length} problems`);
    process.exit(1);
  }
  console.log('check-android: the Android build configuration holds');
}

main();
