// Feedback: its answer, and a limit that counts each account's notes apart.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningPlatform } from '../platform';
import { startTestPlatform } from '../testing/platform-fixture';
import { TestClient, device } from '../testing/test-client';

/**
 * One platform serves the whole file; it is started once and stopped after the last test.
 */
let p: RunningPlatform;
beforeAll(async () => {
  p = await startTestPlatform({ testInterface: true });
});
afterAll(() => p.stop());

describe('feedback', () => {
  it('answers "反馈成功", and one account at its limit of twenty an hour leaves another free to write', async () => {
    // Two accounts on two devices, so the limit can be filled by one and tried by the other.
    const busy = new TestClient(p.urls.api, device('notedevice000001'));
    await busy.registerPhone('13760000001', 'secret12');
    const quiet = new TestClient(p.urls.api, device('notedevice000002'));
    await quiet.registerPhone('13760000002', 'secret12');

    expect((await busy.call('/api/user/addnote', { title: 't', note: '0' })).answer).toEqual({ code: 1, msg: '反馈成功' });
    // Nineteen more notes after the first make twenty, the last that is accepted; ok is used
    // because each must succeed.
    for (let i = 1; i < 20; i++) await busy.ok('/api/user/addnote', { title: 't', note: String(i) });
    // The twenty-first within the hour is refused with 429.
    expect((await busy.call('/api/user/addnote', { title: 't', note: 'more' })).answer?.code).toBe(429);
    expect((await quiet.call('/api/user/addnote', { title: 't', note: 'mine' })).answer).toEqual({ code: 1, msg: '反馈成功' });
  });
});
