// Limits per client address, and the scale the browser tests run them at.
import { afterEach, describe, expect, it } from 'vitest';
import { startTestPlatform } from '../testing/platform-fixture';
import type { RunningPlatform } from '../platform';
import { TestClient, device } from '../testing/test-client';

/**
 * Held outside the test so that afterEach can stop the platform even when an expectation fails.
 */
let p: RunningPlatform | undefined;
afterEach(async () => {
  await p?.stop();
  p = undefined;
});

describe('per-address limits', () => {
  // No scale means a factor of 1, so 60 × 1 = 60; scale 2 gives 60 × 2 = 120.
  it.each([
    [undefined, 60],
    [2, 120],
  ])('with scale %s, one address gets %i captcha pictures a minute, then a refusal', async (scale, allowed) => {
    // Each case starts its own platform, so no captcha requests from the other case count here.
    p = await startTestPlatform({ addressLimitScale: scale });
    const c = new TestClient(p.urls.api, device('limits000000001'));
    // Calls run one after another and must all fall within the same minute for the next one to be
    // refused.
    for (let i = 0; i < allowed; i++) expect((await c.call('/api/user/getvalid')).answer?.code).toBe(1);
    expect((await c.call('/api/user/getvalid')).answer).toMatchObject({ code: 429 });
  });
});
