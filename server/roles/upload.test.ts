import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UNREFERENCED_KEEP_MS } from '../files';
import type { RunningPlatform } from '../platform';
import { startTestPlatform } from '../testing/platform-fixture';
import { TestClient, device } from '../testing/test-client';
import { FILES, upload, uploaded } from '../testing/upload-fixture';
import { UPLOAD_QUOTA_BYTES, UPLOAD_RATE } from './upload';

let p: RunningPlatform;
let offset = 0;
const clock = () => Date.now() + offset;
let seq = 0;

beforeAll(async () => {
  p = await startTestPlatform({ testInterface: true, clock });
});
afterAll(() => p.stop());

async function account(): Promise<TestClient> {
  const n = ++seq;
  const c = new TestClient(p.urls.api, device(`updev-${n}`.padEnd(16, '0')));
  c.clock = clock;
  await c.registerPhone(String(13640000000 + n), 'secret12');
  return c;
}

const MiB = 1024 * 1024;

describe('upload limits', () => {
  it('refuses more uploads than the rate allows, per account', async () => {
    const busy = await account();
    for (let i = 0; i < UPLOAD_RATE.count; i++) expect((await upload(p.urls.upload, busy.token, 'trpf', FILES.png())).code).toBe(1);
    expect(await upload(p.urls.upload, busy.token, 'trpf', FILES.png())).toMatchObject({ code: 429, msg: '上传太频繁，请稍后再试' });
    // another account is not held back by it
    const calm = await account();
    expect((await upload(p.urls.upload, calm.token, 'trpf', FILES.png())).code).toBe(1);
  });

  it('refuses an upload past the quota of stored bytes', async () => {
    const c = await account();
    const video = FILES.mp4(9.5 * MiB);
    const fit = Math.floor(UPLOAD_QUOTA_BYTES / video.length);
    for (let i = 0; i < fit; i++) expect((await upload(p.urls.upload, c.token, 'mp4', video)).code).toBe(1);
    expect(await upload(p.urls.upload, c.token, 'mp4', video)).toMatchObject({ code: 400, msg: '上传空间已满，请稍后再试' });
  });

  it('removes uploads that nothing uses after a day, and keeps the profile picture', async () => {
    const c = await account();
    const avatar = await uploaded(p.urls.upload, c.token, 'header', FILES.jpeg());
    const abandoned = await uploaded(p.urls.upload, c.token, 'trpf', FILES.png());
    await c.ok('/api/user/changeprofile', { header: avatar, nickname: '' });
    offset += UNREFERENCED_KEEP_MS + 11 * 60_000;
    // the sweep runs as uploads come in
    await uploaded(p.urls.upload, c.token, 'trpf', FILES.png());
    expect((await fetch(abandoned)).status).toBe(404);
    expect((await fetch(avatar)).status).toBe(200);
  });
});
