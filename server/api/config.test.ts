// Remote configuration and notices: the published version per device, and who may read notices.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningPlatform } from '../platform';
import { startTestPlatform } from '../testing/platform-fixture';
import { TestClient, device } from '../testing/test-client';

/**
 * getconfigs answers a list of code and value pairs, so the version is searched for by its code;
 * undefined means the entry is missing.
 */
const andverOf = async (c: TestClient) =>
  ((await c.ok('/api/order/getconfigs')) as { code: string; value: unknown }[]).find((e) => e.code === 'andver')?.value;

describe('remote configuration', () => {
  it('answers the settings’ version on a platform without the test interface', async () => {
    const plain = await startTestPlatform();
    try {
      // The expected value is read from the running platform's settings, so the test holds
      // whatever version they carry.
      expect(await andverOf(new TestClient(plain.urls.api, device('plaindevice00001')))).toBe(plain.settings.platform.andver);
    } finally {
      await plain.stop();
    }
  });

  describe('with the test interface', () => {
    // One platform serves both tests below, so each uses its own device names to keep the
    // published version and the session apart.
    let p: RunningPlatform;
    beforeAll(async () => {
      p = await startTestPlatform({ testInterface: true });
    });
    afterAll(() => p.stop());

    it('answers a version published to one device to that device only', async () => {
      // Publishes through the test interface with a plain request, naming the one device the
      // version is meant for.
      const res = await fetch(`${p.urls.api}/test/version`, { method: 'POST', body: JSON.stringify({ andver: '9.8.7', device: 'versiondevice001' }) });
      expect(res.status).toBe(200);
      expect(await andverOf(new TestClient(p.urls.api, device('versiondevice001')))).toBe('9.8.7');
      // The second device has nothing published to it, so the handler falls back to the settings.
      // This would fail if a publication reached every device.
      expect(await andverOf(new TestClient(p.urls.api, device('otherdevice00001')))).toBe(p.settings.platform.andver);
    });

    it('lists notices only to a session, and names a type longer than ten characters as too long', async () => {
      const c = new TestClient(p.urls.api, device('noticedevice0001'));
      // Asked before registering: the device has no session yet, so the answer is the token code
      // 353.
      expect((await c.call('/api/user/getnotices', { type: 'alert' })).answer).toMatchObject({ code: 353 });
      await c.registerPhone('13750000001', 'secret12');
      // Both refusals carry code 400, so the messages tell them apart. "alertalerta" has 11
      // characters and fails the length limit of 10; "alertalert" has exactly 10, passes it, and
      // is then refused as an unknown type.
      expect((await c.call('/api/user/getnotices', { type: 'alertalerta' })).answer).toMatchObject({ code: 400, msg: '参数type过长' });
      expect((await c.call('/api/user/getnotices', { type: 'alertalert' })).answer).toMatchObject({ code: 400, msg: '公告类型不正确' });
    });
  });
});
