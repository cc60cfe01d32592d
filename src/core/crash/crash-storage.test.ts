/*
 * Exercises the local crash log through an in-memory preferences store: order, the limit of 50,
 * overlapping saves, and bad or failing storage. Each test gets a new fixture, whose `prefs`
 * allows raw stored text to be planted or inspected and whose `lines` shows what was logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetPlatform, setPlatform } from '#/core/ports';
import { CrashData } from './crash-data';
import { CRASH_STORE_KEY, CrashStorage } from './crash-storage';
import { crashPlatform, SlowStore, type CrashFixture } from '#/testing/crash-platform';

/**
 * The index goes into the milliseconds, the error text and the extra data, so a record can be
 * identified after a round trip: 7 gives ".007", "E7" and n = 7.
 */
const record = (i: number) => new CrashData(`2025-03-01T16:00:00.${String(i).padStart(3, '0')}`, `E${i}`, 's', 'android 14', 'ctx', { n: i });

let fx: CrashFixture;
beforeEach(() => {
  fx = crashPlatform({ prefs: new SlowStore(3) });
  setPlatform(fx.platform);
});
afterEach(() => resetPlatform());

describe('CrashStorage', () => {
  it('stores the records oldest first under "crash_reporter", keys in order, at most 50', async () => {
    const storage = new CrashStorage();
    for (let i = 0; i < 51; i++) await storage.saveCrashLocally(record(i));
    const logs = await storage.getLocalCrashLogs();
    // 51 saves exceed the limit by one, so E0 is dropped and E1 to E50 remain.
    expect(logs.map((c) => c.error)).toEqual(Array.from({ length: 50 }, (_, i) => `E${i + 1}`));

    const stored = JSON.parse(fx.prefs.data.get(CRASH_STORE_KEY)!) as Record<string, unknown>[];
    expect(Object.keys(stored[0]!)).toEqual(['timestamp', 'error', 'stack_trace', 'context', 'extra_data', 'platform', 'debug_mode']);
    expect(stored[0]).toMatchObject({ error: 'E1', platform: 'android 14', debug_mode: false, extra_data: { n: 1 } });
    // Absent context and extra data are left out rather than written as null.
    expect(Object.keys(new CrashData('t', 'e', 's', 'p').toJson())).toEqual(['timestamp', 'error', 'stack_trace', 'platform', 'debug_mode']);
  });

  it('loses nothing when 100 reports overlap', async () => {
    const storage = new CrashStorage();
    // All saves start before any is awaited. The storage chains them in call order, so the
    // survivors are exactly the last 50, E50 to E99; a lost update would leave a gap.
    await Promise.all(Array.from({ length: 100 }, (_, i) => storage.saveCrashLocally(record(i))));
    const errors = (await storage.getLocalCrashLogs()).map((c) => c.error);
    expect(errors).toEqual(Array.from({ length: 50 }, (_, i) => `E${i + 50}`));
  });

  it('reads an absent, empty or unreadable value as an empty list', async () => {
    const storage = new CrashStorage();
    expect(await storage.getLocalCrashLogs()).toEqual([]);
    fx.prefs.data.set(CRASH_STORE_KEY, '');
    expect(await storage.getLocalCrashLogs()).toEqual([]);
    // Absent and empty values return before parsing, so they log nothing, while the malformed text
    // below throws in `JSON.parse` and leaves an error line.
    expect(fx.lines).toEqual([]);
    fx.prefs.data.set(CRASH_STORE_KEY, '{not json');
    expect(await storage.getLocalCrashLogs()).toEqual([]);
    expect(fx.lines.some((l) => l.startsWith('[CrashReporter] ==> Error reading crash logs: '))).toBe(true);
  });

  it('logs a failed write and goes on', async () => {
    const storage = new CrashStorage();
    // Only the write is broken; the read still works. The rejection is caught inside the save,
    // which therefore resolves and leaves the chain usable for later saves.
    fx.prefs.setItem = () => Promise.reject(new Error('disk full'));
    await expect(storage.saveCrashLocally(record(1))).resolves.toBeUndefined();
    expect(fx.lines).toContain('[CrashReporter] ==> Failed to save crash locally: Error: disk full');
  });
});
