/*
 * Runs the fetching, decoding, installing and probing of a published configuration against
 * scripted HTTP answers, an in-memory store and faked timers. `setup` puts a platform in place and
 * hands back the HTTP double and the store for inspection; `recorder` turns the callbacks into one
 * list of strings, so a single equality check covers both which callbacks ran and in what order.
 * Settings, platform and the StorageService and HttpUtil state are shared across the module, so a
 * test has to call `setup`, or at least `setSettings`, before it reaches code that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform, type HttpRequest } from '#/core/ports';
import { ConfigUrlsModel } from '#/core/session/config-urls-model';
import { StorageService, URLS_MODEL_KEY } from '#/core/session/storage-service';
import { installTestPlatform } from '#/testing/test-platform';
import { HttpUtil } from '#/core/transport/http-util';
import { MemoryStore } from '#/testing/test-platform';
import { setSettings } from '#/core/settings';
import { loadSettingsFile } from '#/testing/test-platform';
import { XXTEA } from '#/core/crypto/xxtea';
import { getSettings } from '#/core/settings';
import { hostOf, originOf, schemeAndHost, withoutLastLabel } from './address';
import { backupKfUrls, backupUploadUrls, backupUrls } from './backup-urls';
import { decodePublished, encodePublished, PublishedConfigError } from './published';
import { ok, refused, ScriptedHttp, type Scripted } from '#/testing/scripted-http';
import { UrlsConfig, verdateValue, type HtmlUrlsCallbacks } from './urls-config';

/**
 * Has no wildcard to fill, so the URL of the recorded GET can be compared with it directly.
 */
const OSS = 'http://oss.test:8001/list/abc.txt';

interface Setup {
  http: ScriptedHttp;
  store: MemoryStore;
}

/**
 * The resets follow `setPlatform`, so that what the two singletons hold from an earlier test is
 * dropped once this test's `http` and `store` are in place. A model assigned to StorageService
 * before this call would be lost.
 */
function setup(handler: (req: HttpRequest) => Scripted): Setup {
  setSettings(loadSettingsFile());
  const fixture = installTestPlatform();
  const http = new ScriptedHttp(handler);
  const store = new MemoryStore();
  // `int` returning 0 makes the random pick in `checkAndProcessURL` fall on the first address.
  setPlatform({ ...fixture.platform, http, store, random: { int: () => 0, bytes: (n) => new Uint8Array(n) } });
  StorageService.reset();
  HttpUtil.reset();
  return { http, store };
}

/**
 * The first six characters of the result are the key head. Tests rely on that length when they
 * swap the head with `slice(6)`.
 */
function publication(config: Record<string, unknown>): string {
  return encodePublished(config, 'Hd3x9Q');
}

/** Records every callback in order. */
function recorder() {
  const calls: string[] = [];
  const callbacks: HtmlUrlsCallbacks = {
    onResult: (yes) => calls.push(`result ${yes}`),
    onError: (m) => calls.push(`error ${m}`),
    onProgress: (g, i, n) => calls.push(`progress ${g} ${i}/${n}`),
    onInstalled: (yes) => calls.push(`installed ${yes}`),
    onFetched: (yes) => calls.push(`fetched ${yes}`),
    onFirst: (a) => calls.push(`first ${a}`),
  };
  return { calls, callbacks };
}

/**
 * The answer arrives only once the test has advanced the fake clock by `ms`.
 */
const delayed = (ms: number, answer: Scripted): Promise<Awaited<Scripted>> =>
  new Promise((resolve) => setTimeout(() => resolve(answer), ms));

// Time stands still unless a test moves it, so probes that take seconds finish at once and in a
// fixed order.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('published text and addresses', () => {
  it('decodes what was encoded and names what is wrong with a text that does not decode', () => {
    setSettings(loadSettingsFile());
    const text = publication({ ossurls: ['http://a/*'], verdate: '3' });
    // The added newline shows that a trailing line break in the fetched text does not stop it from
    // decoding.
    expect(decodePublished(`${text}\n`).ossurls).toEqual(['http://a/*']);
    // The full key is the six-character head followed by the tail from the settings. It is built
    // by hand here to encrypt plain texts that are not a JSON object.
    const key = 'Hd3x9Q' + String.fromCharCode(...getSettings().configKeyTail);
    // The cases fail at successive stages: length, decryption, JSON parsing, object shape, field
    // type. A bare head is too short, while one more character passes the length check and fails
    // at decryption instead.
    const cases: [string, RegExp][] = [
      [`Xd3x9Q${text.slice(6)}`, /does not decrypt/],
      ['Hd3x9Q%%%not base64%%%', /does not decrypt/],
      ['Hd3x9Q', /too short/],
      ['Hd3x9QA', /does not decrypt/],
      [`Hd3x9Q${XXTEA.encryptToString('no json here', key)}`, /the plain text is not JSON/],
      [`Hd3x9Q${XXTEA.encryptToString('[1,2]', key)}`, /not a JSON object/],
      [publication({ ossurls: 'http://a/*' }), /ossurls/],
    ];
    for (const [bad, message] of cases) {
      // Stays undefined when a bad text decodes after all, which then fails the instance check;
      // `bad` is passed as the message to show which text it was.
      let thrown: unknown;
      try {
        decodePublished(bad);
      } catch (e) {
        thrown = e;
      }
      expect(thrown, bad).toBeInstanceOf(PublishedConfigError);
      expect((thrown as Error).name).toBe('PublishedConfigError');
      expect((thrown as Error).message).toMatch(message);
    }
    expect(() => encodePublished({}, 'Hd3x9')).toThrow('the key head must have 6 characters');
  });

  it('has the two built-in backup endpoints and no built-in service or upload address', () => {
    setSettings(loadSettingsFile());
    const host = getSettings().backupEndpointHost;
    // Having two entries matters: `checkAndProcessURL` fails without a request when it is given
    // fewer than two addresses.
    expect(backupUrls()).toEqual([`${host}/*imgv2*`, `${host}/*v2n*`]);
    expect([backupKfUrls(), backupUploadUrls()]).toEqual([[], []]);
  });

  // The origin ends at the first slash after `//`, so a query without a path stays in it, while
  // the scheme-and-host form drops the query. The latter is empty unless the text contains `://`,
  // even though nothing need stand before it.
  it.each([
    ['http://h.test:81/a/b,/c', 'http://h.test:81', 'http://h.test:81'],
    ['https://h.test', 'https://h.test', 'https://h.test'],
    ['https://h.test?q=1', 'https://h.test?q=1', 'https://h.test'],
    ['no-scheme/x', 'no-scheme/x', ''],
    ['//h.test/x', '//h.test', ''],
    ['://h.test/p', '://h.test', '://h.test'],
    ['http:///p', 'http://', 'http://'],
  ])('%s: origin %s, scheme and host %s', (address, origin, host) => {
    expect(originOf(address)).toBe(origin);
    expect(schemeAndHost(address)).toBe(host);
  });

  // Colons inside the brackets of an IPv6 host are not taken for the port separator. The last
  // label is cut at the last dot, so `.com` leaves nothing and `localhost`, having no dot, stays
  // whole.
  it.each([
    ['http://h.test:81/x', 'h.test', 'h'],
    ['https://h.example.com', 'h.example.com', 'h.example'],
    ['h.test:81/x', 'h.test', 'h'],
    ['//h.test/x', 'h.test', 'h'],
    ['http:///x', '', ''],
    ['http://[::1]:81/x', '[::1]', '[::1]'],
    ['http://.com/', '.com', ''],
    ['http://localhost/', 'localhost', 'localhost'],
  ])('%s: host %s, without its last label %s', (address, host, short) => {
    expect(hostOf(address)).toBe(host);
    expect(withoutLastLabel(hostOf(address))).toBe(short);
  });
});

describe('getHtmlUrls', () => {
  // Storing needs a strictly greater stamp, compared as numbers: `10` beats `9`, although it sorts
  // lower as text. An undefined stamp counts as 0, so `1` beats it.
  it.each<[string | undefined, string, boolean]>([
    ['5', '5', false],
    ['9999', '12345678901234567', true],
    ['9', '10', true],
    ['10', '9', false],
    [undefined, '1', true],
    ['12345678901234567', '99999999999999999', true],
    // Twenty digits, one apart: beyond 2^53 only an exact integer tells them apart.
    ['12345678901234567890', '12345678901234567891', true],
    ['12345678901234567891', '12345678901234567890', false],
  ])('in memory %s, fetched %s: stored %s, installed either way', async (current, fetched, stored) => {
    // No "apiurlsv2" at all: an absent list probes nothing.
    const body = publication({ ossurls: ['http://new/*'], verdate: fetched });
    const { store } = setup(() => ok(body));
    // Assigned after `setup`, whose reset would otherwise discard it.
    const before = new ConfigUrlsModel();
    before.verdate = current;
    StorageService.instance.urlsModel = before;
    const { calls, callbacks } = recorder();

    expect(await UrlsConfig.getHtmlUrls(callbacks, OSS)).toBe(true);

    const session = StorageService.instance.urlsModel;
    expect(session.ossurls).toEqual(['http://new/*']);
    // The encoded text goes only into the stored record; the installed one is a separate object
    // with `osskey` cleared.
    expect(session.osskey).toBeUndefined();
    const persisted = await store.getItem(URLS_MODEL_KEY);
    if (stored) expect(JSON.parse(persisted!)).toMatchObject({ verdate: fetched, osskey: body });
    else expect(persisted).toBeNull();
    // The return value and `onResult` answer different questions. The call returns true because a
    // configuration was fetched, while `onResult` gets false because, with no groups and an
    // emptied `backUpApis`, there is no working address.
    expect(calls).toEqual(['fetched true', 'installed true', 'result false']);
  });

  // The status, empty-body and refused cases end with no usable body, the other two at decoding.
  // Both paths return before `onFetched`, hence the empty call list.
  it.each<[string, (good: string) => Scripted]>([
    ['status 404, even with a good body', (good) => ok(good, 404)],
    ['an empty body', () => ok('')],
    ['a body that is not Base64', () => ok('Hd3x9Q***')],
    ['a wrong key head', (good) => ok(`Zz9x9Q${good.slice(6)}`)],
    ['a refused connection', () => refused()],
  ])('%s gives no, calls nothing and changes nothing', async (_name, answer) => {
    // Needed before `publication`, which takes part of its key from the settings; `setup` would
    // load them too late.
    setSettings(loadSettingsFile());
    const scripted = answer(publication({ apiurlsv2: ['http://api.test/*'], verdate: '7' }));
    const { store, http } = setup(() => scripted);
    const before = StorageService.instance.urlsModel;
    const { calls, callbacks } = recorder();

    expect(await UrlsConfig.getHtmlUrls(callbacks, OSS)).toBe(false);
    expect(calls).toEqual([]);
    // Compares identity, so even an equal copy put in place of the session's model would fail.
    expect(StorageService.instance.urlsModel).toBe(before);
    expect(await store.getItem(URLS_MODEL_KEY)).toBeNull();
    expect(http.openClients).toBe(0);
  });

  it('fetches through its own client with 10 s time-outs, empties the lists and probes every group', async () => {
    // The `apis` and `backUpApis` values are there to be discarded: installing empties both lists,
    // and `apis` is then refilled only from groups that answer.
    const body = publication({
      apiurlsv2: ['http://api.test:82/*,/v2', 'bad group'],
      apis: ['http://old/'],
      backUpApis: ['http://backup/'],
      verdate: '2',
    });
    // The method tells the two kinds of request apart: the configuration is fetched with GET, the
    // groups are probed with POST.
    const { http } = setup((req) => (req.method === 'GET' ? ok(body) : ok('ok')));
    const { calls, callbacks } = recorder();

    expect(await UrlsConfig.getHtmlUrls(callbacks, OSS)).toBe(true);

    const get = http.requests[0]!;
    expect([get.method, get.url, get.receiveTimeoutMs, get.sendTimeoutMs, get.headers]).toEqual(['GET', OSS, 10_000, 10_000, []]);
    expect(http.openClients).toBe(1); // the shared client of the probes stays; the fetch client closed
    expect(StorageService.instance.urlsModel.apis).toEqual(['http://api.test:82/*', 'http://api.test:82/v2']);
    expect(StorageService.instance.urlsModel.backUpApis).toEqual([]);
    // Both progress calls and the parse error come before `first`, because the groups are started
    // in one synchronous loop and a group without `//` is rejected before anything is awaited. The
    // good group's answer can only be handled after that loop has ended.
    expect(calls).toEqual([
      'fetched true',
      'installed true',
      'progress http://api.test:82/*,/v2 0/2',
      'progress bad group 1/2',
      'error URL 解析失败: invalid url: bad group',
      'first http://api.test:82/*',
      'result true',
    ]);
  });
});

describe('failures that are no transport error', () => {
  // A plain Error rather than a TransportError, which is the distinction `getHtmlUrls` uses to
  // decide between rethrowing and returning false.
  const bug = () => Promise.reject(new Error('bug in the stack'));

  it('are passed on by getHtmlUrls, reported by checkUrl and fail the liveness check', async () => {
    setup(bug);
    const { calls, callbacks } = recorder();
    await expect(UrlsConfig.getHtmlUrls(callbacks, OSS)).rejects.toThrow('bug in the stack');
    expect(calls).toEqual([]);

    const errors: string[] = [];
    await UrlsConfig.checkUrl('http://a.test/x', (m) => errors.push(m), () => errors.push('ok?'));
    // One report only, unlike a transport failure: the exception skips the unexpected-response
    // message and goes straight to the catch.
    expect(errors).toEqual(['bug in the stack']);

    const outcome: string[] = [];
    await UrlsConfig.checkAndProcessURL(['http://x/1', 'http://x/2'], () => outcome.push('fail'), () => outcome.push('ok'));
    expect(outcome).toEqual(['fail']);
  });
});

describe('probing', () => {
  it('a three-item group gives A, B and O+P; "apis" gains A and O+P', async () => {
    const { http } = setup(() => ok('whatever'));
    const lists: string[][] = [];
    await UrlsConfig.checkUrl('http://o.test:81/pa,http://b.test/pb, /pp', () => {}, (l) => lists.push(l));
    expect(lists).toEqual([['http://o.test:81/pa', 'http://b.test/pb', 'http://o.test:81/pp']]);
    expect(UrlsConfig._processItems('https://o.test/a, https://s.test/b,c', 'https://o.test')).toEqual([
      'https://o.test/a',
      'https://s.test/b',
      'https://o.testc',
    ]);
    // The whole group costs one POST to its bare origin; the items' paths and the second host are
    // not requested.
    expect(http.requests.map((r) => [r.method, r.url, r.receiveTimeoutMs])).toEqual([['POST', 'http://o.test:81', 10_000]]);

    const run = UrlsConfig.processResultArrBackFirst(['http://o.test:81/pa,http://b.test/pb, /pp'], undefined, () => {}, () => {}, () => {});
    await run.settled;
    expect(StorageService.instance.urlsModel.apis).toEqual(['http://o.test:81/pa', 'http://o.test:81/pp']);
  });

  it('a group without "//" reports the parse failure and is not probed', async () => {
    const { http } = setup(() => ok('ok'));
    const errors: string[] = [];
    // The success callback writes to the same list, so an unexpected success would break the
    // equality check below.
    await UrlsConfig.checkUrl('api.test/x', (m) => errors.push(m), () => errors.push('ok?'));
    expect(errors).toEqual(['URL 解析失败: invalid url: api.test/x']);
    expect(http.requests).toEqual([]);
  });

  it('a failed transport probe reports twice: the error text, then the unexpected response', async () => {
    setup(() => refused());
    const errors: string[] = [];
    await UrlsConfig.checkUrl('http://dead.test/*', (m) => errors.push(m), () => errors.push('ok?'));
    // The first text comes through the `onFail` handler that `probe` hands to the request, the
    // second from `checkUrl` itself once it sees that the result is not ok.
    expect(errors).toEqual([
      'TransportError [connectionError]: connect ECONNREFUSED',
      'unexpected response: code=100001, msg=由于网络连接问题，连接失败',
    ]);
  });

  it('runs the probes at once: the first to answer completes, later ones only append', async () => {
    // Keyed by origin without a path, since that is the URL a probe requests.
    const wait: Record<string, number> = { 'http://slow.test': 3000, 'http://fast.test': 1000, 'http://dead.test': 2000 };
    setup((req) => delayed(wait[req.url]!, req.url === 'http://dead.test' ? refused() : ok('up')));
    const firsts: string[] = [];
    const completions: string[] = [];
    const run = UrlsConfig.processResultArrBackFirst(
      ['http://slow.test/s', 'http://dead.test/d', 'http://fast.test/f'],
      (a) => completions.push(a),
      () => {},
      () => {},
      (a) => firsts.push(a),
    );
    let settled = false;
    void run.settled.then(() => (settled = true));

    await vi.advanceTimersByTimeAsync(1000);
    // Awaited while the other two probes are still pending, which proves that `first` does not
    // wait for `settled`.
    expect(await run.first).toBe('http://fast.test/f');
    await vi.advanceTimersByTimeAsync(2000);
    expect(settled).toBe(true);
    expect(firsts).toEqual(['http://fast.test/f']);
    expect(completions).toEqual(['http://fast.test/f']);
    // A one-item group is both first and last in its own list, so each success adds its address
    // twice: fast at 1000 ms, slow at 3000 ms, and nothing for the dead host at 2000 ms.
    expect(StorageService.instance.urlsModel.apis).toEqual(['http://fast.test/f', 'http://fast.test/f', 'http://slow.test/s', 'http://slow.test/s']);
  });

  it('completes with an empty result when every probe failed', async () => {
    setup(() => refused());
    const completions: string[] = [];
    const run = UrlsConfig.processResultArrBackFirst(['http://a.test/', 'http://b.test/'], (a) => completions.push(a), () => {}, () => {}, () => {});
    await run.settled;
    // Once all probes have ended without success, `settled` completes the run with an empty text,
    // so awaiting `first` cannot hang.
    expect(await run.first).toBe('');
    expect(completions).toEqual(['']);
  });
});

describe('checkAndProcessURL', () => {
  // The body must equal `Ok` exactly: another case or a trailing newline fails. The single-address
  // row fails before any request, so its body is never used.
  it.each<[string[], string | undefined, boolean]>([
    [['http://b.test:83/*imgv2*'], undefined, false],
    [['http://b.test:83/*imgv2*', 'http://b.test:83/*v2n*'], 'Ok', true],
    [['http://b.test:83/*imgv2*', 'http://b.test:83/*v2n*'], 'ok', false],
    [['http://b.test:83/*imgv2*', 'http://b.test:83/*v2n*'], 'Ok\n', false],
  ])('%j answering %j passes: %s', async (addresses, body, passes) => {
    const { http } = setup(() => ok(body ?? ''));
    const outcome: string[] = [];
    await UrlsConfig.checkAndProcessURL(addresses, () => outcome.push('fail'), () => outcome.push('ok'));
    expect(outcome).toEqual([passes ? 'ok' : 'fail']);
    // One address: no request at all. Otherwise a GET of the bare host, port kept.
    expect(http.urls('GET')).toEqual(addresses.length < 2 ? [] : ['http://b.test:83']);
    expect(http.requests).toHaveLength(addresses.length < 2 ? 0 : 1);
  });

  it('fails when the host does not answer', async () => {
    setup(() => refused());
    const outcome: string[] = [];
    await UrlsConfig.checkAndProcessURL(['http://x/1', 'http://x/2'], () => outcome.push('fail'), () => outcome.push('ok'));
    expect(outcome).toEqual(['fail']);
  });
});

describe('verdateValue', () => {
  it('reads decimal integers of any length; anything else is 0', () => {
    // As text, `9` would sort after the longer number; as integers the order is right.
    expect(verdateValue('12345678901234567890') > verdateValue('9')).toBe(true);
    expect(verdateValue(' 12\n')).toBe(12n);
    // `BigInt` itself would read `0x10` as 16 and throw on `1e3`; the digits-only check turns both
    // into 0 first.
    expect([verdateValue(undefined), verdateValue('0x10'), verdateValue('1e3'), verdateValue('')]).toEqual([0n, 0n, 0n, 0n]);
  });
});
