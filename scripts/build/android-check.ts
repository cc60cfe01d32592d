// `npm run android:check`: generates the Android project offline into a temporary copy of the
// project (the work tree's own `android/` is never written) and checks what the release
// manifest will hold once merged with the libraries' manifests: the permissions, the "pelyx"
// app-link filter and the plain-HTTP rule. Fails with one line per problem.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { AndroidConfig as AndroidConfigTypes } from 'expo/config-plugins';
import { NETWORK_SECURITY_RESOURCE } from '../../plugins/network-security';

// A CommonJS package whose exports an ES module cannot name: loaded through require.
const { AndroidConfig, XML } = createRequire(import.meta.url)('expo/config-plugins') as typeof import('expo/config-plugins');

type AndroidManifest = AndroidConfigTypes.Manifest.AndroidManifest;

const P = 'android.permission.';
/**
 * What the app uses: the network and its state, the scanner and face video (with sound),
 * notifications, and the media-playback foreground service that keeps the silent keep-alive
 * clip playing.
 */
export const REQUIRED_PERMISSIONS = ['INTERNET', 'ACCESS_NETWORK_STATE', 'CAMERA', 'RECORD_AUDIO', 'POST_NOTIFICATIONS', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK'].map((n) => P + n);
/**
 * Besides those, what libraries may add: the push library's own signature
 * permission for its broadcasts, the restart signal that puts deadline reminders back after a
 * reboot, wake locks (the push services hold one while a message is handled) and the app's own
 * signature permission for its unexported receivers.
 */
const ALLOWED_EXTRA = [
  '${applicationId}.permission.JPUSH_MESSAGE',
  `${P}RECEIVE_BOOT_COMPLETED`,
  `${P}WAKE_LOCK`,
  '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
];
const STORAGE_UP_TO_API_32 = [`${P}READ_EXTERNAL_STORAGE`, `${P}WRITE_EXTERNAL_STORAGE`];
const LAST_API_WITHOUT_PICKER = 32;
/**
 * Where plain HTTP may go: the phone's loopback and the emulator's alias of the computer, and
 * the settings' public host when it is a private address. Written out here rather than taken
 * from the plugin, so that a fault in the plugin cannot pass its own check.
 */
export function cleartextAllowed(publicHost: string | undefined): Set<string> {
  const hosts = new Set(['localhost', '127.0.0.1', '10.0.2.2']);
  const isPrivate = /^(?:127|10)\.\d+\.\d+\.\d+$|^192\.168\.\d+\.\d+$|^172\.(?:1[6-9]|2\d|3[01])\.\d+\.\d+$/;
  if (publicHost && isPrivate.test(publicHost)) hosts.add(publicHost);
  return hosts;
}

/** A permission a library fetched from Maven adds when the manifests are merged. */
export interface MavenPermission {
  name: string;
  /** The Maven libraries known to declare it (and the package that brings them). */
  from: string;
  /** Blocked: app.config.ts removes it (android.blockedPermissions). Kept: it stays in the release build. */
  decision: 'blocked' | 'kept';
}

/**
 * What the libraries fetched at build time add at merge time, which no manifest in node_modules
 * shows: the push SDK (cn.jiguang.sdk jpush and jcore, through jpush-react-native and
 * jcore-react-native), firebase-messaging and androidx.core (through expo-notifications), media3
 * (expo-audio), CameraX and ML Kit's barcode scanner with its data transport (expo-camera). From
 * the libraries' published manifests; the first build on a machine with Maven compares the
 * merged manifest with this list (README, "On a phone").
 */
export const MAVEN_PERMISSIONS: MavenPermission[] = [
  { name: `${P}INTERNET`, from: 'jcore, firebase-messaging, ML Kit data transport', decision: 'kept' },
  // The offline notice may need it too.
  { name: `${P}ACCESS_NETWORK_STATE`, from: 'jcore, firebase-messaging, media3-common, ML Kit data transport', decision: 'kept' },
  { name: `${P}WAKE_LOCK`, from: 'jcore, firebase-messaging', decision: 'kept' },
  { name: `${P}POST_NOTIFICATIONS`, from: 'firebase-messaging', decision: 'kept' },
  { name: `${P}FOREGROUND_SERVICE`, from: 'media3-session', decision: 'kept' },
  { name: `${P}FOREGROUND_SERVICE_MEDIA_PLAYBACK`, from: 'media3-session', decision: 'kept' },
  { name: `${P}RECEIVE_BOOT_COMPLETED`, from: 'jpush', decision: 'kept' },
  { name: '${applicationId}.permission.JPUSH_MESSAGE', from: 'jpush', decision: 'kept' },
  { name: '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION', from: 'androidx.core 1.9 and later', decision: 'kept' },
  // Push comes through the push SDK's own channel; the app never asks for a Firebase token.
  { name: 'com.google.android.c2dm.permission.RECEIVE', from: 'firebase-messaging', decision: 'blocked' },
  { name: `${P}ACCESS_WIFI_STATE`, from: 'jcore', decision: 'blocked' },
  { name: `${P}CHANGE_WIFI_STATE`, from: 'jcore', decision: 'blocked' },
  { name: `${P}CHANGE_NETWORK_STATE`, from: 'jcore', decision: 'blocked' },
  { name: `${P}READ_PHONE_STATE`, from: 'jcore', decision: 'blocked' },
  { name: `${P}GET_TASKS`, from: 'jcore', decision: 'blocked' },
  { name: `${P}QUERY_ALL_PACKAGES`, from: 'jcore', decision: 'blocked' },
  { name: `${P}WRITE_SETTINGS`, from: 'jcore', decision: 'blocked' },
  { name: `${P}MOUNT_UNMOUNT_FILESYSTEMS`, from: 'jpush', decision: 'blocked' },
  { name: `${P}ACCESS_COARSE_LOCATION`, from: 'jcore', decision: 'blocked' },
  { name: `${P}ACCESS_FINE_LOCATION`, from: 'jcore', decision: 'blocked' },
  { name: `${P}ACCESS_BACKGROUND_LOCATION`, from: 'jcore', decision: 'blocked' },
  { name: `${P}VIBRATE`, from: 'jpush, firebase-messaging', decision: 'blocked' },
  { name: `${P}SYSTEM_ALERT_WINDOW`, from: 'jpush', decision: 'blocked' },
];

/** The list above as one more library manifest, so that the merge rules judge it like the others. */
export function mavenLibrary(list: MavenPermission[] = MAVEN_PERMISSIONS): LibraryManifest {
  return { name: 'Maven libraries (known list)', permissions: list.map((p) => ({ name: p.name, remove: false, replacesMax: false })) };
}

/** Where the list and the release build's rules disagree: a kept one the check refuses, a blocked one the check allows. */
export function mavenListProblems(list: MavenPermission[] = MAVEN_PERMISSIONS): string[] {
  const allowed = new Set([...REQUIRED_PERMISSIONS, ...ALLOWED_EXTRA]);
  return list.flatMap((p) => {
    if (p.decision === 'kept' && !allowed.has(p.name)) return [`the Maven list keeps ${p.name} (from ${p.from}), but the check does not allow it`];
    if (p.decision === 'blocked' && allowed.has(p.name)) return [`the Maven list blocks ${p.name} (from ${p.from}), which the check allows`];
    return [];
  });
}

/** One `<uses-permission>` as declared in one manifest. */
export interface Declared {
  name: string;
  maxSdkVersion?: number;
  remove: boolean;
  replacesMax: boolean;
}

export interface LibraryManifest {
  name: string;
  permissions: Declared[];
}

export interface AndroidProject {
  manifest: AndroidManifest;
  libraries: LibraryManifest[];
  /** The text of res/xml/network_security_config.xml, absent when there is none. */
  networkSecurity?: { 'network-security-config'?: NetworkSecurityNode };
  publicHost?: string;
}

interface NetworkSecurityNode {
  'base-config'?: { $?: Record<string, string> }[];
  'domain-config'?: { $?: Record<string, string>; domain?: ({ _: string } | string)[] }[];
}

export function declaredPermissions(manifest: AndroidManifest): Declared[] {
  return (manifest.manifest['uses-permission'] ?? []).map((p) => {
    const a = p.$ as Record<string, string | undefined>;
    const max = a['android:maxSdkVersion'];
    return {
      name: a['android:name'] ?? '',
      ...(max !== undefined ? { maxSdkVersion: Number(max) } : {}),
      remove: a['tools:node'] === 'remove',
      replacesMax: (a['tools:replace'] ?? '').includes('android:maxSdkVersion'),
    };
  });
}

/** The release build's permissions after the manifest merger, each with who declared it. */
export function mergedPermissions(project: AndroidProject): Map<string, { maxSdkVersion?: number; from: string[] }> {
  const own = declaredPermissions(project.manifest);
  const removed = new Set(own.filter((d) => d.remove).map((d) => d.name));
  const merged = new Map<string, { maxSdkVersion?: number; from: string[]; unlimited: boolean; ownMax?: number | undefined; own: boolean }>();
  const add = (d: Declared, from: string, isOwn: boolean) => {
    if (d.remove || removed.has(d.name)) return;
    const entry = merged.get(d.name) ?? { from: [], unlimited: false, own: false };
    entry.from.push(from);
    if (isOwn) {
      entry.own = true;
      entry.ownMax = d.maxSdkVersion;
    }
    if (d.maxSdkVersion === undefined) entry.unlimited = true;
    else entry.maxSdkVersion = Math.max(entry.maxSdkVersion ?? 0, d.maxSdkVersion);
    merged.set(d.name, entry);
  };
  for (const d of own) add(d, 'app.config.ts', true);
  for (const lib of project.libraries) for (const d of lib.permissions) add(d, lib.name, false);
  const out = new Map<string, { maxSdkVersion?: number; from: string[] }>();
  for (const [name, e] of merged) {
    // The app's own entry decides the limit when it replaces the libraries' (tools:replace).
    const ownDecides = e.own && own.some((d) => d.name === name && d.replacesMax);
    const max = ownDecides ? e.ownMax : e.unlimited ? undefined : e.maxSdkVersion;
    out.set(name, { ...(max !== undefined ? { maxSdkVersion: max } : {}), from: e.from });
  }
  return out;
}

function checkPermissions(project: AndroidProject): string[] {
  const problems: string[] = [];
  const merged = mergedPermissions(project);
  for (const name of REQUIRED_PERMISSIONS) {
    if (!merged.has(name)) problems.push(`permission ${name} is missing: the app needs it (add it to android.permissions in app.config.ts)`);
  }
  for (const [name, { maxSdkVersion, from }] of merged) {
    if (REQUIRED_PERMISSIONS.includes(name) || ALLOWED_EXTRA.includes(name)) continue;
    if (STORAGE_UP_TO_API_32.includes(name)) {
      if (maxSdkVersion === undefined || maxSdkVersion > LAST_API_WITHOUT_PICKER) {
        problems.push(`permission ${name} reaches past Android 12 (maxSdkVersion ${maxSdkVersion ?? 'none'}, from ${from.join(', ')}): the system picker covers newer systems`);
      }
      continue;
    }
    problems.push(`permission ${name} would be in the release build (from ${from.join(', ')}) but the app does not use it: add it to android.blockedPermissions in app.config.ts`);
  }
  return problems;
}

function hasPelyxFilter(manifest: AndroidManifest): boolean {
  const activities = AndroidConfig.Manifest.getMainApplication(manifest)?.activity ?? [];
  return activities.some((activity) =>
    (activity['intent-filter'] ?? []).some((filter) => {
      const actions = (filter.action ?? []).map((a) => a.$['android:name']);
      const categories = (filter.category ?? []).map((c) => c.$['android:name']);
      const schemes = (filter.data ?? []).map((d) => (d.$ as Record<string, string>)['android:scheme']);
      return (
        actions.includes('android.intent.action.VIEW') &&
        categories.includes('android.intent.category.DEFAULT') &&
        categories.includes('android.intent.category.BROWSABLE') &&
        schemes.includes('pelyx')
      );
    }),
  );
}

function domainText(d: { _: string } | string): string {
  return (typeof d === 'string' ? d : d._).trim();
}

function checkCleartext(project: AndroidProject): string[] {
  const app = AndroidConfig.Manifest.getMainApplication(project.manifest);
  const attrs = (app?.$ ?? {}) as Record<string, string | undefined>;
  const problems: string[] = [];
  if (attrs['android:usesCleartextTraffic'] === 'true') problems.push('the application allows plain HTTP everywhere (android:usesCleartextTraffic="true")');
  if (attrs['android:networkSecurityConfig'] !== NETWORK_SECURITY_RESOURCE) {
    return [...problems, `the application has no network security config (android:networkSecurityConfig="${NETWORK_SECURITY_RESOURCE}"; plugins/network-security.ts)`];
  }
  const config = project.networkSecurity?.['network-security-config'];
  if (!config) return [...problems, 'res/xml/network_security_config.xml is missing or empty'];
  const base = config['base-config']?.[0]?.$?.['cleartextTrafficPermitted'];
  if (base !== 'false') problems.push(`the network security config's base-config must refuse plain HTTP (cleartextTrafficPermitted="false"), not ${base ?? 'leave it unset'}`);
  const allowed = cleartextAllowed(project.publicHost);
  for (const domainConfig of config['domain-config'] ?? []) {
    if (domainConfig.$?.['cleartextTrafficPermitted'] !== 'true') continue;
    for (const host of (domainConfig.domain ?? []).map(domainText)) {
      if (!allowed.has(host)) problems.push(`plain HTTP is allowed to ${host}, which is no development platform address (allowed: ${[...allowed].join(', ')})`);
    }
  }
  return problems;
}

/** Every problem of the generated project, as lines for a person. */
export function checkAndroidProject(project: AndroidProject): string[] {
  return [
    ...mavenListProblems(),
    ...checkPermissions(project),
    ...(hasPelyxFilter(project.manifest) ? [] : ['no activity handles "pelyx://" app links (an intent filter with VIEW, DEFAULT, BROWSABLE and the scheme "pelyx")']),
    ...checkCleartext(project),
  ];
}

// ---------------------------------------------------------------- generating the project

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): string {
  const r = spawnSync(command, args, { cwd, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (r.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
  return r.stdout;
}

/** The packages whose Android manifests are merged: the app's dependencies and the autolinked Expo modules. */
function linkedPackages(env: NodeJS.ProcessEnv): string[] {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  const resolved = JSON.parse(run('npx', ['expo-modules-autolinking', 'resolve', '-p', 'android', '--json'], ROOT, env)) as {
    modules: { packageName: string }[];
  };
  return [...new Set([...Object.keys(pkg.dependencies ?? {}), ...resolved.modules.map((m) => m.packageName)])].sort();
}

async function libraryManifests(env: NodeJS.ProcessEnv): Promise<LibraryManifest[]> {
  const out: LibraryManifest[] = [];
  for (const name of linkedPackages(env)) {
    const path = join(ROOT, 'node_modules', name, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    out.push({ name, permissions: declaredPermissions(await AndroidConfig.Manifest.readAndroidManifestAsync(path)) });
  }
  return out;
}

async function generate(): Promise<AndroidProject> {
  const settingsFile = resolve(ROOT, process.env.PELYX_SETTINGS ?? 'settings/dev.json');
  const settings = JSON.parse(readFileSync(settingsFile, 'utf8')) as { platform?: { publicHost?: string } };
  const work = mkdtempSync(join(tmpdir(), 'pelyx-android-check-'));
  try {
    for (const f of ['app.config.ts', 'package.json', 'plugins', 'assets']) {
      if (existsSync(join(ROOT, f))) cpSync(join(ROOT, f), join(work, f), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(work, 'node_modules'), 'dir');
    const env = {
      ...process.env,
      CI: '1',
      EXPO_OFFLINE: '1',
      EXPO_NO_GIT_STATUS: '1',
      EXPO_NO_TELEMETRY: '1',
      PELYX_SETTINGS: settingsFile,
      PELYX_BUILT_IN_CONFIG: join(ROOT, 'assets', 'data', 'index04.html'),
    };
    run('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], work, env);
    const main = join(work, 'android', 'app', 'src', 'main');
    const securityPath = join(main, 'res', 'xml', 'network_security_config.xml');
    const project: AndroidProject = {
      manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml')),
      libraries: [...(await libraryManifests(env)), mavenLibrary()],
      ...(settings.platform?.publicHost ? { publicHost: settings.platform.publicHost } : {}),
    };
    if (existsSync(securityPath)) project.networkSecurity = (await XML.readXMLAsync({ path: securityPath })) as AndroidProject['networkSecurity'] & object;
    if (process.env.PELYX_ANDROID_CHECK_KEEP) {
      writeFileSync(join(work, 'KEPT'), 'kept for inspection\n');
      console.log(`android:check: the generated project is kept in ${work}`);
    }
    return project;
  } finally {
    if (!process.env.PELYX_ANDROID_CHECK_KEEP) rmSync(work, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const problems = checkAndroidProject(await generate());
  if (problems.length === 0) {
    console.log('android:check: permissions, the "pelyx" app-link filter and the plain-HTTP rule are as they should be');
    return;
  }
  console.error(`android:check failed (${problems.length}):\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((e: unknown) => {
    console.error(`android:check could not run: ${e instanceof Error ? e.message : String(e)}`);
    process.exitCode = 1;
  });
}
