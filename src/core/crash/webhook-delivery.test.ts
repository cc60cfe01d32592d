/*
 * Runs the crash reporting chain end to end: an error goes through the SDK or the reporter, is
 * written to the local log and is posted over real HTTP to a loopback server. The tests then
 * compare three records: what the server received, what the preferences store holds and which
 * lines were logged. SDK state is shared between tests, so it is reset before and after each one,
 * and the hook server is closed at the end.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform, type PackageInfo } from '#/core/ports';
import { nodeHttp } from '#/testing/test-platform';
import { loadSettingsFile } from '#/testing/test-platform';
import { startPlatform } from '../../../server/platform';
import { testRole } from '../../../server/testing/test-role';
import { startReportThresholds } from './crash-labels';
import { CrashReportHelper } from './crash-report-helper';
import { CrashReporter } from './crash-reporter';
import { CrashState } from './crash-state';
import { CRASH_STORE_KEY } from './crash-storage';
import { crashPlatform, TEST_PACKAGE, type CrashFixture } from '#/testing/crash-platform';
import { XCrashSDK } from './xcrash-sdk';

/**
 * One POST as it arrived; `at` is the time its body was complete, which the spacing test compares.
 */
interface Received {
  url: string;
  /**
   * Node's rawHeaders: names and values alternate in the order received, so both order and
   * spelling can be checked.
   */
  headers: string[];
  body: { data: string };
  at: number;
}

/** A stand-in webhook on loopback that records each POST and answers with `status`. */
async function startHook(status = 200): Promise<{ server: Server; url: string; received: Received[] }> {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      received.push({ url: req.url ?? '', headers: req.rawHeaders, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as { data: string }, at: Date.now() });
      // The status is fixed per hook; anything but 200 answers "nope", which turns up again in the
      // expected error text.
      res.statusCode = status;
      res.end(status === 200 ? 'ok' : 'nope');
    });
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/crash/hook`, received };
}

/**
 * The local crash log as saved in the fixture's preferences; a key never written reads as an empty
 * list.
 */
const stored = (fx: CrashFixture) => JSON.parse(fx.prefs.data.get(CRASH_STORE_KEY) ?? '[]') as Record<string, unknown>[];

let fx: CrashFixture;
let hook: Awaited<ReturnType<typeof startHook>> | undefined;

beforeEach(() => {
  // The Node client makes the posts travel over a real socket, while preferences and log lines
  // stay in the fixture.
  fx = crashPlatform({ http: nodeHttp });
  setPlatform(fx.platform);
  XCrashSDK.reset();
});

afterEach(async () => {
  XCrashSDK.reset();
  resetPlatform();
  const server = hook?.server;
  // Cleared before the wait, so a following test that starts no hook does not close this server a
  // second time.
  hook = undefined;
  if (server) await new Promise((resolve) => server.close(resolve));
});

describe('webhook delivery', () => {
  it('posts a report with signed headers in order, the user by login name only and secrets masked', async () => {
    hook = await startHook();
    const token = 'tok-5ecr3t-abcdef';
    await XCrashSDK.init(async () => undefined, {
      // fromAddress reads appid from this query and drops the rest, x=1 included.
      webhookUrlProvider: () => `${hook!.url}?appid=app-9&x=1`,
      thresholds: startReportThresholds(),
      userDataProvider: () => ({ loginname: 'alice' }),
      secretsProvider: () => [token],
    });
    // Three secrets, each caught by another rule: the session token by its listed value, other-1
    // by the quoted key pattern and q9 by the token= assignment.
    CrashReportHelper.report(new Error(`bad answer for ${token} {"token":"other-1"} ?token=q9`), 'path_/api/user/get');
    // report gives no result to wait for, so settled has to come before looking at the hook or the
    // log.
    await CrashReportHelper.settled();

    expect(hook.received).toHaveLength(1);
    const { url, headers, body } = hook.received[0]!;
    // The published query (appid and the rest) stays behind; appid travels as a header.
    expect(url).toBe('/crash/hook');
    // Even positions in the raw list are names; lower case makes the comparison independent of
    // spelling.
    const names = headers.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    const order = ['parse_mode', 'ts', 'key', 'appid', 'content-type'].map((n) => names.indexOf(n));
    // A missing header has index -1 and fails at once. Other headers may stand in between, as only
    // the relative order counts.
    expect(order.every((pos, i) => pos >= 0 && (i === 0 || pos > order[i - 1]!))).toBe(true);
    // A name at index n of the filtered list sits at 2n in the raw list, its value at 2n + 1.
    const header = (name: string) => headers[names.indexOf(name) * 2 + 1];
    expect(header('parse_mode')).toBe('HTML');
    expect(header('appid')).toBe('app-9');
    expect(header('content-type')).toBe('application/json; charset=utf-8');
    // The signature is recomputed from the timestamp that was actually received, so hash and ts
    // header must come from the same string.
    expect(header('key')).toBe(bytesToHex(md5(utf8ToBytes(`app-9${header('ts')}`))));

    const html = body.data;
    expect(html).toContain('<b>Context</b>: path_/api/user/get\n');
    expect(html).toContain('<b>Platform</b>: android 14\n');
    // This is the first Error since the reset and nothing was held back before it, hence a count
    // of 0.
    expect(html).toContain('• exceptionType: <code>Error</code>\n• suppressedCount: <code>0</code>\n• isLogin: <code>true</code>\n');
    expect(html).toContain('• user: <code>{&quot;loginname&quot;:&quot;alice&quot;}</code>');
    expect(html).toContain('&quot;brand&quot;:&quot;TestBrand&quot;');
    for (const secret of [token, 'other-1', 'q9']) expect(html).not.toContain(secret);
    expect(html).toContain('token=***');

    const log = stored(fx);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatchObject({ context: 'path_/api/user/get', platform: 'android 14', debug_mode: false });
    // Masking has to cover the saved copy as well as the posted one.
    expect(JSON.stringify(log)).not.toContain(token);
    expect(fx.lines).toContain('[WebhookNotifier] ✅ Payload sent successfully (200)');
    expect(fx.lines).toContain('[CrashReporter] ==> ✅ Crash report sent to 1 notifier(s)');
  });

  it('keeps the local copy when the webhook fails', async () => {
    hook = await startHook(500);
    // The address is configured directly and not through a provider, so this test calls the
    // reporter without XCrashSDK.init.
    XCrashSDK.setServerConfigUrl(`${hook.url}?appid=a`);
    await CrashReporter.initialize();
    await CrashReporter.reportCrash('ctx', 'Error: x', undefined, 'stack');

    expect(hook.received).toHaveLength(1);
    // The notifier logs the failure and rethrows it, so the reporter logs the same error in its
    // own line.
    expect(fx.lines).toContain('[WebhookNotifier] ❌ Failed to send webhook: Error: HTTP 500: nope');
    expect(fx.lines).toContain('[CrashReporter] ==> ❌ Webhook error: Error: HTTP 500: nope');
    expect(fx.lines.some((l) => l.includes('Crash report sent'))).toBe(false);
    // The saved entry does not depend on the delivery, so the failed post leaves it in place.
    expect(stored(fx).map((c) => c['error'])).toEqual(['Error: x']);
  });

  it('keeps reports in the local log when nothing is configured', async () => {
    await CrashReporter.initialize();
    await CrashReporter.reportCrash('ctx', 'Error: y', undefined, 'stack');
    // Having no webhook is logged as a normal outcome, and the report is still saved.
    expect(fx.lines).toContain('[CrashReporter] ==> 📋 No notifiers enabled for crash report');
    expect(stored(fx)).toHaveLength(1);
  });

  it('sends reports queued before initialize in order, 500 ms apart', async () => {
    hook = await startHook();
    XCrashSDK.setServerConfigUrl(`${hook.url}?appid=a`);
    // Before initialize a report only joins the queue: the call settles although nothing has
    // reached the hook.
    await CrashReporter.reportCrash('first', 'Error: 1', undefined, 's');
    await CrashReporter.reportCrash('second', 'Error: 2', undefined, 's');
    expect(fx.lines).toContain('[CrashReporter] ==> 💾 Crash queued (2 pending)');
    expect(hook.received).toHaveLength(0);

    // Waits for the whole queue to be sent, so the results can be checked right afterwards.
    await CrashReporter.initialize();
    expect(hook.received.map((r) => r.body.data.match(/Context<\/b>: (\w+)/)?.[1])).toEqual(['first', 'second']);
    // The 50 ms below the nominal pause leave room for timer rounding and for a first request that
    // arrives late.
    expect(hook.received[1]!.at - hook.received[0]!.at).toBeGreaterThanOrEqual(450);
    expect(stored(fx).map((c) => c['context'])).toEqual(['first', 'second']);
    expect(fx.lines).toContain('[CrashReporter] ==> 📤 Sending 2 pending crashes...');
    expect(fx.lines.at(-1)).toBe('[CrashReporter] ==> ✅ All pending crashes sent');
  });

  it('reports what escapes the application body only once app and device data are known, and inits once', async () => {
    hook = await startHook();
    // Holds the callback the SDK gives to the installer, so the test can raise an uncaught error
    // by hand.
    let captured: ((e: unknown, label: string) => Promise<void>) | undefined;
    let installs = 0;
    const options = {
      webhookUrlProvider: () => `${hook!.url}?appid=a`,
      installCapture: (onError: (e: unknown, label: string) => Promise<void>) => {
        installs++;
        captured = onError;
      },
    };
    // The body throws, yet init does not reject: the error ends as a log line and is not sent.
    await XCrashSDK.init(() => {
      throw new Error('during start-up');
    }, options);
    expect(fx.lines.some((l) => l.includes('GlobalErrorHandler not reported'))).toBe(true);

    await XCrashSDK.init(async () => undefined, options);
    // The second init runs its body again but must not install the capture twice, or one error
    // would be handled two times.
    expect(installs).toBe(1);

    // The capture's promise settles once the report is stored and sent: a fatal path waits for it.
    await captured!(new TypeError('later'), 'GlobalErrorHandler');
    expect(stored(fx).map((c) => c['context'])).toEqual(['GlobalErrorHandler']);
    expect(hook.received).toHaveLength(1);
    // A RangeError is counted apart from the TypeError before it, so the limiter's interval does
    // not hold it back. This call offers nothing to await, hence settled.
    XCrashSDK.reportFrameworkError(new RangeError('render'));
    await CrashReportHelper.settled();
    const contexts = hook.received.map((r) => r.body.data.match(/Context<\/b>: (\w+)/)?.[1]);
    expect(contexts).toEqual(['GlobalErrorHandler', 'ReactErrorBoundary']);
    // These options have no user data provider, which the report shows as not logged in with a
    // null user.
    expect(hook.received[0]!.body.data).toContain('• isLogin: <code>false</code>\n• user: <code>null</code>');
  });

  it('delivers to the stand-in platform, which checks the signed headers and lists the report', async () => {
    // Each port override is 0, so the system assigns free ports and the address must be taken from
    // the publication.
    const platform = await startPlatform({
      settings: loadSettingsFile(),
      memory: true,
      quiet: true,
      // The report list is open only with the test interface (or the operator secret).
      testInterface: testRole,
      portsOverride: { storage: 0, api: 0, upload: 0, crash: 0, service: 0 },
    });
    try {
      // The address as the platform publishes it in "crashurls".
      const published = (JSON.parse(platform.publication.json) as { crashurls: string[] }).crashurls[0]!;
      // The published address goes in unchanged, which also tests that fromAddress can read what
      // the platform writes.
      await XCrashSDK.init(async () => undefined, {
        webhookUrlProvider: () => published,
        userDataProvider: () => ({ loginname: '13800000001' }),
      });
      CrashReportHelper.report(new TypeError('boom <here>'), 'GlobalErrorHandler');
      await CrashReportHelper.settled();

      expect(fx.lines).toContain('[WebhookNotifier] ✅ Payload sent successfully (200)');
      const list = (await (await fetch(`${platform.urls.crash}/reports.json`)).json()) as { appid: string; body: string }[];
      expect(list).toHaveLength(1);
      expect(list[0]!.appid).toBe(platform.settings.platform.crashAppId);
      // The listed body is the JSON text as posted, so it is parsed once more to reach the HTML.
      const html = (JSON.parse(list[0]!.body) as { data: string }).data;
      expect(html).toContain('<b>Context</b>: GlobalErrorHandler\n');
      expect(html).toContain('<code>TypeError: boom &lt;here&gt;</code>');
      expect(html).toContain('• user: <code>{&quot;loginname&quot;:&quot;13800000001&quot;}</code>');
    } finally {
      // Runs after a failed expectation too, so the platform's servers do not stay open.
      await platform.stop();
    }
  });

  // An empty signature is left out like a missing one. The expected arrays also fix the order of
  // the keys, because toEqual compares arrays by position.
  it.each([
    ['without signature or store', {}, ['appName', 'buildNumber', 'packageName', 'version']],
    ['with an empty signature and a store', { buildSignature: '', installerStore: 'com.android.vending' }, ['appName', 'buildNumber', 'packageName', 'version', 'installerStore']],
    ['with both', { buildSignature: 'ab:cd', installerStore: 'store' }, ['appName', 'buildNumber', 'packageName', 'version', 'buildSignature', 'installerStore']],
  ] as [string, Partial<PackageInfo>, string[]][])('collects the app data %s', async (_case, extra, keys) => {
    const pkg: PackageInfo = { ...TEST_PACKAGE, ...extra };
    // Replaces only packageInfo and keeps the fixture's other device functions; this must happen
    // before init reads the app data.
    fx.platform.device = { ...fx.platform.device, packageInfo: async () => pkg };
    await XCrashSDK.init(async () => undefined);
    expect(Object.keys(CrashState.appData ?? {})).toEqual(keys);
    expect(CrashState.appData).toMatchObject({ appName: 'Pelyx', buildNumber: '45', packageName: 'com.pelyx.app', version: '1.2.3' });
  });
});
