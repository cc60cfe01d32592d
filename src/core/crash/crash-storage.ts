import { platform } from '#/core/ports';
import { CrashData } from './crash-data';
import { crashLogError } from './crash-log';

export const CRASH_STORE_KEY = 'crash_reporter';
const MAX_ENTRIES = 50;

/** The local log of reports in the platform's preferences, oldest first. */
export class CrashStorage {
  // Each save reads, appends and writes only after the previous save has finished,
  // so that overlapping reports never overwrite one another.
  private tail: Promise<void> = Promise.resolve();

  saveCrashLocally(record: CrashData): Promise<void> {
    const run = this.tail.then(() => this.append(record));
    this.tail = run;
    return run;
  }

  private async append(record: CrashData): Promise<void> {
    try {
      const logs = await this.getLocalCrashLogs();
      logs.push(record);
      const kept = logs.slice(-MAX_ENTRIES);
      await platform().preferences.setItem(CRASH_STORE_KEY, JSON.stringify(kept.map((c) => c.toJson())));
    } catch (e) {
      crashLogError(`Failed to save crash locally: ${String(e)}`);
    }
  }

  async getLocalCrashLogs(): Promise<CrashData[]> {
    try {
      const raw = await platform().preferences.getItem(CRASH_STORE_KEY);
      if (!raw) return [];
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list)) throw new Error('not a list');
      return list.map((e) => CrashData.fromJson(e)).filter((c): c is CrashData => c !== null);
    } catch (e) {
      crashLogError(`Error reading crash logs: ${String(e)}`);
      return [];
    }
  }
}
