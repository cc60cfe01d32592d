/*
 * Decodes the keep-alive sound with the browser's own decoder and checks its length and silence.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';

test('the keep-alive clip decodes in the browser as two seconds of silence', async ({ page }) => {
  await page.goto('/');
  const bytes = [...readFileSync('assets/sounds/jingyin.mp3')];
  const decoded = await page.evaluate(async (data) => {
    // One second of rendering length does not cut the clip: decodeAudioData returns it whole,
    // resampled to 44,100 Hz.
    const ctx = new OfflineAudioContext(1, 44_100, 44_100);
    const buffer = await ctx.decodeAudioData(new Uint8Array(data).buffer);
    let loudest = 0;
    for (let c = 0; c < buffer.numberOfChannels; c++) for (const s of buffer.getChannelData(c)) loudest = Math.max(loudest, Math.abs(s));
    return { seconds: buffer.duration, loudest };
  }, bytes);
  // A range, since MP3 holds whole frames and the decoded length can miss an exact 2.
  expect(decoded.seconds).toBeGreaterThan(1.9);
  expect(decoded.seconds).toBeLessThan(2.2);
  expect(decoded.loudest).toBe(0);
});
