/*
 * Checks the storage, API, upload, crash and customer-service roles with real HTTP requests
 * against one platform that the whole run shares. Its state carries over from test to test: a new
 * publication replaces the one served before, and crash reports accumulate, so tests that count or
 * compare versions rely on nothing else having published or reported in between. The last group
 * starts a second platform on the same settings to show what changes when the test interface is
 * off.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { XXTEA } from '#/core/crypto/xxtea';
import { ConfigUrlsModel } from '#/core/session/config-urls-model';
import type { RunningPlatform } from '../platform';
import { startTestPlatform } from '../testing/platform-fixture';
import { decodePublication, publish } from '../publish';
import { TestClient, device } from '../testing/test-client';

let p: RunningPlatform;

beforeAll(async () => {
  // The crash test needs the test interface: without it `/reports.json` answers 403, as the last
  // group checks.
  p = await startTestPlatform({ testInterface: true });
});
afterAll(() => p.stop());

/** Fills the wildcards the way the launch screen does: random text, then a file extension. */
function fillStorageAddress(address: string, front: string, ext: string): string {
  return address.replace('*', front).replace('*', ext);
}

describe('object storage', () => {
  it('serves the published configuration at any wildcard path, and it decodes to a configuration record', async () => {
    const first = decodePublication(p.settings, p.publication.text);
    const ossurls = first.ossurls as string[];
    expect(ossurls.length).toBeGreaterThan(0);
    for (const [front, ext] of [['abc', 'txt'], ['Zz9Yx8Wv7', 'tar.gz'], ['q1w', 'backup']] as const) {
      // Swaps only the scheme and host for the running storage role's address; the published path
      // stays as it is.
      const res = await fetch(fillStorageAddress(ossurls[0]!.replace(/^http:\/\/[^/]+/, p.urls.storage), front, ext));
      expect(res.status).toBe(200);
      const text = await res.text();
      const model = ConfigUrlsModel.fromJson(decodePublication(p.settings, text));
      // A missing list gives undefined here, which is not `true`, so the check fails instead of
      // passing over nothing.
      expect(model.apiurlsv2?.every((g) => g.startsWith(p.urls.api))).toBe(true);
      expect(model.kfurls?.[0]?.match(/%s/g)).toHaveLength(3);
      expect(model.crashurls?.[0]).toContain(`appid=${p.settings.platform.crashAppId}`);
      expect(model.uploadurls?.[0]).toContain(p.urls.upload);
    }
    expect((await fetch(`${p.urls.storage}/elsewhere.txt`)).status).toBe(404);
  });

  it('answers the API at whatever the "*" of an endpoint group became', async () => {
    const groups = decodePublication(p.settings, p.publication.text).apiurlsv2 as string[];
    // Takes the first address of the second group; a group is a comma-separated list. Here all
    // stars get the same text, unlike in the storage addresses.
    const address = groups[1]!.split(',')[0]!.replace(/\*/g, 'Qx7Lp');
    // The client gets the address without its last path segment and only builds the body; the
    // request itself goes to the full address below.
    const c = new TestClient(address.replace(/\/[^/]*$/, ''), device('wildcard00000001'));
    const { body, answerKey } = c.build('/api/order/getconfigs', {});
    const res = await fetch(address, { method: 'POST', body });
    expect(res.status).toBe(200);
    // The answer is encrypted, and its key comes from the same `build` call that made the body.
    expect(JSON.parse(XXTEA.decryptToString(await res.text(), answerKey))).toMatchObject({ code: 1 });
  });

  it('raises verdate with each publication and keeps the key head per publication', async () => {
    const before = Number(decodePublication(p.settings, p.publication.text).verdate);
    // Publishes while the platform is running; storage and API must both serve the new text
    // without a restart.
    const next = publish(p.db, p.settings, p.ports);
    const text = await (await fetch(`${p.urls.storage}/list/x.png`)).text();
    expect(text).toBe(next.text);
    // Exactly one more than before, which holds only if nothing else publishes between the two
    // reads.
    expect(Number(decodePublication(p.settings, text).verdate)).toBe(before + 1);
    expect(await (await fetch(`${p.urls.api}/oss/getnew`)).text()).toBe(next.text);
  });
});

describe('upload and files', () => {
  let token = '';
  beforeAll(async () => {
    const c = new TestClient(p.urls.api, device('uploader00000001'));
    await c.registerPhone('13600000001', 'secret12');
    token = c.token;
  });

  // The default for `t` is evaluated at each call, so it picks up the token that `beforeAll` sets
  // later.
  const upload = (bytes: Uint8Array<ArrayBuffer>, bztype: string, t = token) =>
    fetch(`${p.urls.upload}/upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/octet-stream', token: t, bztype },
      body: bytes,
    }).then(async (r) => ({ status: r.status, json: (await r.json()) as { code: number; msg: string; data?: string } }));

  // Builds the eight-byte PNG signature plus filler, not a picture that can be decoded. The filler
  // varies with the position (byte 8 is 248, byte 9 is 23), so shifted or lost bytes show up in a
  // comparison. `size` must be at least 8, or `set` throws.
  const png = (size: number) => {
    const b = new Uint8Array(size);
    b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    for (let i = 8; i < size; i++) b[i] = (i * 31) & 0xff;
    return b;
  };

  it('stores a good picture and serves it back byte for byte', async () => {
    const bytes = png(5000);
    const { json } = await upload(bytes, 'trpf');
    expect(json).toMatchObject({ code: 1, msg: 'success' });
    // `data` holds the complete address of the stored file, so it is fetched as it is.
    const res = await fetch(json.data!);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });

  // These rows are built while the tests are being collected, before any `beforeAll` runs, so they
  // can use `png` but not the token.
  it.each([
    ['an oversized picture', png(3 * 1024 * 1024), 'header', '图片过大'],
    ['a text file named as a picture', new TextEncoder().encode('just some text, not a picture'), 'qrcode', '图片格式不正确'],
    ['a picture sent as a video', png(100), 'mp4', '视频格式不正确'],
    ['an unknown business type', png(100), 'avatar', '上传类型不正确'],
  ])('refuses %s', async (_name, bytes, bztype, msg) => {
    const { status, json } = await upload(bytes, bztype);
    // A refusal travels as HTTP 200 with the code 400 in the body; the exact match below also
    // rules out a `data` field.
    expect(status).toBe(200);
    expect(json).toEqual({ code: 400, msg });
  });

  it('accepts a 5 MiB video and refuses an unknown token with 353', async () => {
    // Larger than the picture refused above for its size, so the limit has to depend on the
    // business type.
    const video = new Uint8Array(5 * 1024 * 1024);
    // An MP4 begins with a four-byte box size, here 24, followed by "ftyp". These characters
    // encode to one byte each, and the rest of the file stays zero.
    video.set(new TextEncoder().encode('\u0000\u0000\u0000\u0018ftypmp42'));
    expect((await upload(video, 'mp4')).json.code).toBe(1);
    // The picture itself is acceptable, so the token alone decides the answer.
    expect((await upload(png(100), 'trpf', 'no-such-token')).json.code).toBe(353);
  });
});

describe('crash webhook', () => {
  // The query names the right appid in each call; only the headers vary between the cases.
  const post = (headers: Record<string, string>, body: string) =>
    fetch(`${p.urls.crash}/webhook?appid=${p.settings.platform.crashAppId}`, { method: 'POST', headers: { 'content-type': 'application/json; charset=utf-8', ...headers }, body });

  it('refuses a wrong key or appid and stores and lists a right one', async () => {
    const appid = p.settings.platform.crashAppId;
    const ts = String(Date.now());
    // The key is the hex MD5 of the appid directly followed by the timestamp, so the same `ts` has
    // to go into the header.
    const key = createHash('md5').update(appid + ts).digest('hex');
    const body = JSON.stringify({ data: '<b>⚠️ ERROR</b>\n<code>TypeError: x &lt;y&gt;</code><script>alert(1)</script>' });

    // Changes the first digit to "a", or to "b" if it already is "a", so the key is sure to
    // differ.
    expect((await post({ ts, key: key.replace(/^./, key[0] === 'a' ? 'b' : 'a'), appid }, body)).status).toBe(403);
    // This key is correct for its own appid, which leaves the unknown appid as the reason for the
    // refusal.
    expect((await post({ ts, key: createHash('md5').update(`other${ts}`).digest('hex'), appid: 'other' }, body)).status).toBe(403);
    expect((await post({ ts, key, appid }, body)).status).toBe(200);

    const list = (await (await fetch(`${p.urls.crash}/reports.json`)).json()) as { body: string }[];
    // One entry: the two refused posts must not have been stored.
    expect(list).toHaveLength(1);
    // The report is kept exactly as sent; markup is dealt with when the page is built, as the next
    // checks show.
    expect(list[0]!.body).toBe(body);
    const page = await (await fetch(`${p.urls.crash}/`)).text();
    expect(page).toContain('<code>TypeError: x &lt;y&gt;</code>');
    expect(page).not.toContain('<script>');
  });
});

describe('customer-service page and CORS', () => {
  it('shows the avatar, the decoded nickname and the order id, escaped', async () => {
    const nick = Buffer.from('小明<b>', 'utf8').toString('base64');
    // Base64 can contain "+", "/" and "=", and a bare "+" in a query would be read as a space,
    // hence the encoding on top.
    const url = `${p.urls.service}/kf?header=${encodeURIComponent('http://127.0.0.1/a.png')}&nickname=${encodeURIComponent(nick)}&orderid=O123`;
    const html = await (await fetch(url)).text();
    expect(html).toContain('src="http://127.0.0.1/a.png"');
    expect(html).toContain('小明&lt;b&gt;');
    expect(html).toContain('O123');
  });

  it('answers the preflight of the web preview on every role', async () => {
    // Covers the push role too, though it takes only GET: a preflight must be answered before the
    // role looks at method or path.
    for (const base of Object.values(p.urls)) {
      const res = await fetch(`${base}/anything`, {
        method: 'OPTIONS',
        headers: { origin: p.settings.platform.webOrigin, 'access-control-request-method': 'POST' },
      });
      expect(res.status).toBe(204);
      expect(res.headers.get('access-control-allow-origin')).toBe(p.settings.platform.webOrigin);
      expect(res.headers.get('access-control-allow-headers')).toContain('bztype');
    }
  });
});

describe('test interface', () => {
  it('is off unless asked for', async () => {
    const plain = await startTestPlatform({ settings: p.settings });
    try {
      expect((await fetch(`${plain.urls.api}/test/captcha?id=1`)).status).toBe(404);
      expect((await fetch(`${plain.urls.api}/test/inbox`)).status).toBe(404);
      // only the plain endpoint probe answers there
      expect(await (await fetch(`${plain.urls.api}/test/approve?account=13800000001`, { method: 'POST' })).text()).toBe('ok');
      expect((await fetch(`${plain.urls.crash}/reports.json`)).status).toBe(403);
    } finally {
      // Runs even when a check above fails, so the second platform does not outlive the test.
      await plain.stop();
    }
  });
});
