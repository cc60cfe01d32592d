// The web preview's first load against a blank Expo app built from this project's own
// package.json: the gzipped JavaScript each loads before its first screen, and the cold start
// (navigation → the frame that shows the blank app's text, or our login screen) in fresh browser contexts
// of one Chromium run, medians of interleaved rounds; and where our start goes: the start scripts'
// arrival, the launch screen's frame, the span of the fetches begun before the login was drawn
// (discovery's, with the calls it starts on success), the login's frame. Both are exported afresh into temporary
// folders (Metro's cache is kept under .cache/bench/, so later runs are quick); the blank app reuses
// this project's node_modules and needs no network.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { loadSettingsFile } from '#/platform/node/settings';
import { writeBuiltInConfig } from '../scripts/build/built-in-config';
import { serveWeb } from '../scripts/dev/serve-web';
import { market, openBrowser } from './market-list.bench';
import { median } from './timing';

const SIZE_GOAL = 2.5;
const START_GOAL = 1.5;
const ROUNDS = 7;
const WEB_PORT = Number(process.env.PELYX_E2E_PORT ?? 8090);
const BLANK_PORT = WEB_PORT + 1;
/** The console line by which a page says its marker is drawn. */
const SHOWN_LINE = 'bench: shown';

// The blank app of Expo's own template: one text on a page.
const BLANK_APP = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.js to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;
const BLANK_INDEX = `import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
`;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : [path];
  });
}

const gzipped = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * Metro's transform cache does not see the app config, which is inlined into the bundle: a cache
 * of its own per settings and built-in configuration keeps one run's values out of another's.
 */
function exportWeb(projectDir: string, dist: string, cacheKey: string, env: Record<string, string> = {}): boolean {
  const metro = resolve(`.cache/bench/metro-${cacheKey}`);
  mkdirSync(metro, { recursive: true });
  const run = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dist], {
    cwd: projectDir,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', CI: '1', TMPDIR: metro, ...env },
    stdio: ['ignore', 'ignore', 'pipe'],
    encoding: 'utf8',
  });
  if (run.status !== 0) console.log(`  web export failed (${projectDir}): ${run.stderr.split('\n').slice(-5).join(' ')}`);
  return run.status === 0;
}

/** A blank Expo app with this project's dependencies, in `dir`. */
function writeBlankApp(dir: string): void {
  const own = JSON.parse(readFileSync('package.json', 'utf8')) as Record<string, unknown>;
  const pkg = { name: 'blank', version: '1.0.0', private: true, main: 'index.js', dependencies: own.dependencies };
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0', web: { bundler: 'metro', output: 'single' } } }));
  writeFileSync(join(dir, 'App.js'), BLANK_APP);
  writeFileSync(join(dir, 'index.js'), BLANK_INDEX);
  // The same bundler settings as ours (they leave out development-only code).
  if (existsSync(METRO_CONFIG)) copyFileSync(METRO_CONFIG, join(dir, METRO_CONFIG));
  symlinkSync(resolve('node_modules'), join(dir, 'node_modules'), 'dir');
}

const METRO_CONFIG = 'metro.config.cjs';

/** Gzipped bytes of the scripts the page names itself, and of every chunk of the export. */
function sizes(dist: string): { entry: number; total: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].reduce((n, m) => n + gzipped(join(dist, m[1]!)), 0);
  const total = files(dist).filter((f) => f.endsWith('.js')).reduce((n, f) => n + gzipped(f), 0);
  return { entry, total };
}

interface Start {
  /** Milliseconds from navigation start. */
  ms: number;
  /** Gzipped bytes of the scripts fetched by then. */
  js: number;
  /** Where the time went, in milliseconds from navigation start (ours only). */
  steps?: Steps;
}

interface Steps {
  /** The start scripts (those the page names) have arrived. */
  scripts: number;
  /** The launch screen is drawn (the scripts have run and start-up has passed). */
  launch: number;
  /** Discovery's first request leaves and its last answer of the launch arrives. */
  callsFrom: number;
  callsTo: number;
  calls: number;
}

/** The blank app's one text, as react-native-web draws it. */
const BLANK_MARKER = 'div[dir="auto"]';

/** One cold start in a fresh context: navigation start to the frame that shows `marker`. */
async function coldStart(browser: Browser, url: string, dist: string, marker: string): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  try {
    const page = await context.newPage();
    const scripts = new Set<string>();
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith('.js')) scripts.add(path);
    });
    await page.addInitScript({ content: shownScript(marker) });
    // Told by a console line, not by polling: a poll would run on the page's own thread during
    // the very start it measures.
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === SHOWN_LINE, timeout: 60_000 });
    await page.goto(url);
    await shown;
    const ms = Number(await page.evaluate('window.__shownAt'));
    const js = [...scripts].reduce((n, path) => n + gzipped(join(dist, path)), 0);
    return { ms, js, steps: marker === BLANK_MARKER ? undefined : await page.evaluate(STEPS_SCRIPT) as Steps };
  } finally {
    await context.close();
  }
}

/**
 * Page script (text, so that no helper of our own compiler leaks into it): `window.__shownAt`
 * becomes the time of the second frame after an element matching `selector` appears, the
 * frame that shows it, and a console line says so. The same measure for both apps.
 */
function shownScript(selector: string): string {
  return `(() => {
    const watch = new MutationObserver(() => {
      if (window.__launchAt === undefined && document.querySelector('[data-testid="launch"]')) {
        requestAnimationFrame(() => requestAnimationFrame(() => { window.__launchAt = performance.now(); }));
      }
      if (!document.querySelector(${JSON.stringify(selector)})) return;
      watch.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => {
        window.__shownAt = performance.now();
        console.debug(${JSON.stringify(SHOWN_LINE)});
      }));
    });
    watch.observe(document, { childList: true, subtree: true });
  })();`;
}

/** Page script: the steps of our start, from the page's own resource timings and the launch marker. */
const STEPS_SCRIPT = `(() => {
  const all = performance.getEntriesByType('resource');
  const named = new Set([...document.querySelectorAll('script[src]')].map((s) => s.src));
  const scripts = all.filter((e) => named.has(e.name)).reduce((t, e) => Math.max(t, e.responseEnd), 0);
  const calls = all.filter((e) => e.initiatorType === 'fetch' && e.startTime < window.__shownAt);
  return {
    scripts,
    launch: window.__launchAt ?? 0,
    callsFrom: calls.length ? Math.min(...calls.map((e) => e.startTime)) : 0,
    callsTo: calls.length ? Math.max(...calls.map((e) => e.responseEnd)) : 0,
    calls: calls.length,
  };
})()`;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const verdict = (met: boolean) => (met ? 'met' : 'NOT met');

export default async function webSizeBench(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'pelyx-bench-web-'));
  let web: Server | undefined;
  let platform: { stop: () => Promise<void> } | undefined;
  let browser: Browser | undefined;
  try {
    const builtIn = join(out, 'index04.html');
    const builtInText = writeBuiltInConfig(loadSettingsFile(), builtIn);
    const cacheKey = createHash('sha256').update(JSON.stringify(loadSettingsFile())).update(builtInText).digest('hex').slice(0, 12);
    const appDist = join(out, 'app');
    const blankDir = join(out, 'blank');
    const blankDist = join(out, 'blank-web');
    mkdirSync(blankDir);
    writeBlankApp(blankDir);
    if (!exportWeb(process.cwd(), appDist, cacheKey, { PELYX_BUILT_IN_CONFIG: builtIn }) || !exportWeb(blankDir, blankDist, cacheKey)) return;
    const app = sizes(appDist);
    const blank = sizes(blankDist);
    console.log(`  web export JavaScript, gzipped: blank app ${kb(blank.entry)}; ours ${kb(app.entry)} at start, ${kb(app.total)} with every screen's chunk`);

    platform = await market(30, appDist);
    web = await serveWeb(blankDist, BLANK_PORT);
    browser = await openBrowser();
    const ours: Start[] = [];
    const blanks: Start[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      blanks.push(await coldStart(browser, `http://127.0.0.1:${BLANK_PORT}/`, blankDist, BLANK_MARKER));
      ours.push(await coldStart(browser, `http://127.0.0.1:${WEB_PORT}/`, appDist, '[data-testid="login"]'));
    }
    // What the login screen really fetched: the entry scripts and whatever chunks it asked for.
    const firstLoad = median(ours.map((s) => s.js));
    const sizeRatio = firstLoad / blank.entry;
    console.log(`  web first load, gzipped JavaScript until login: ${kb(firstLoad)} vs blank ${kb(blank.entry)} = ${sizeRatio.toFixed(2)}×; goal ≤ ${SIZE_GOAL}×: ${verdict(sizeRatio <= SIZE_GOAL)}`);
    const oursMs = median(ours.map((s) => s.ms));
    const blankMs = median(blanks.map((s) => s.ms));
    const startRatio = oursMs / blankMs;
    console.log(
      `  web cold start (median of ${ROUNDS}, fresh contexts): login drawn ${oursMs.toFixed(0)} ms vs blank first paint ${blankMs.toFixed(0)} ms = ${startRatio.toFixed(2)}×; goal ≤ ${START_GOAL}×: ${verdict(startRatio <= START_GOAL)}`,
    );
    const step = (pick: (s: Steps) => number) => median(ours.map((s) => pick(s.steps!))).toFixed(0);
    console.log(
      `  where our start goes (medians, ms from navigation): start scripts in ${step((s) => s.scripts)}, launch drawn ${step((s) => s.launch)}, ` +
        `discovery's ${step((s) => s.calls)} calls ${step((s) => s.callsFrom)}–${step((s) => s.callsTo)}, login drawn ${oursMs.toFixed(0)}`,
    );
  } finally {
    await browser?.close();
    web?.close();
    await platform?.stop();
    rmSync(out, { recursive: true, force: true });
  }
}
