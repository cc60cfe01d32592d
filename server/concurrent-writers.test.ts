/*
 * Runs four child processes at once against one SQLite file, each working on its own traders, and
 * checks that none reports an error and no coin appears or vanishes. The parent creates the
 * traders and listings, notes the total balance and closes its handle before the children start.
 * Each child gets its ids as JSON and prints a report. The parent then reopens the file and
 * compares balances and locked amounts with what the fixed number of rounds must have moved.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb, type Db } from './db';
import { createListing } from './ledger';
import { balances, giveMethod, makeTrader } from './testing/trade-fixture';
import type { WriterIds, WriterReport } from './testing/writer-process';

const run = promisify(execFile);
const dir = mkdtempSync(join(tmpdir(), 'pelyx-writers-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Together 40 * 1000 = 40000 per writer, well below the 500000 listed and the payer's 100000, so
 * no writer runs out midway.
 */
const ROUNDS = 40;
const FEN = 10_00;

/**
 * The tag keeps device keys distinct between pairs. Coins are passed whole but balances are held
 * in hundredths: 10_000 here is checked as 10_000_00 later.
 */
function pair(db: Db, tag: string): WriterIds {
  const seller = makeTrader(db, { deviceKey: `${tag}-seller`, coins: 10_000 });
  const buyer = makeTrader(db, { deviceKey: `${tag}-buyer` });
  const sellerMethod = giveMethod(db, seller.id, '支付宝').id;
  const buyerMethod = giveMethod(db, buyer.id, '支付宝').id;
  const stock = createListing(db, seller.id, { amount: 5_000_00, issplit: 1, paytypes: ['支付宝'], note: '' }, Date.now()).id;
  return { seller: seller.id, sellerMethod, buyer: buyer.id, buyerMethod, stock, fen: FEN };
}

const total = (db: Db) => (db.prepare('SELECT SUM(balance) AS n FROM users').get() as { n: number }).n;

describe('four processes writing one database file', () => {
  it('release, pause, time out and run the merchant command at once with no SQLite error, and coin is conserved', async () => {
    const db = openDb({ memory: false, dataDir: dir });
    const writers: [string, WriterIds][] = [
      ['release', pair(db, 'r')],
      ['pause', pair(db, 'p')],
      ['timeout', pair(db, 't')],
      ['merchant', { ...pair(db, 'm'), merchant: 'writers-shop', payer: makeTrader(db, { deviceKey: 'm-payer', coins: 1_000 }).id }],
    ];
    const before = total(db);
    db.close();

    const reports = await Promise.all(
      writers.map(async ([kind, ids]) => {
        // A child that fails or exceeds 60 seconds rejects here, before the test's own 90-second
        // limit. The script path is relative, so the tests must run from the project root.
        const { stdout } = await run(process.execPath, ['--import', 'tsx', 'server/testing/writer-process.ts', dir, kind, String(ROUNDS), JSON.stringify(ids)], {
          timeout: 60_000,
        });
        // Only the last line is parsed, so anything a child prints before its report does no harm.
        return JSON.parse(stdout.trim().split('\n').at(-1)!) as WriterReport;
      }),
    );
    for (const r of reports) expect(r, r.kind).toEqual({ kind: r.kind, done: ROUNDS, errors: [] });

    const after = openDb({ memory: false, dataDir: dir });
    try {
      expect(total(after)).toBe(before);
      // Destructuring follows the order of the writers array; reordering the entries there would
      // swap the expectations.
      const [release, pause, timeout, merchant] = writers.map(([, ids]) => ids);
      // Released by the seller and by the time-out: the coin reached the buyers.
      for (const ids of [release!, timeout!]) {
        expect(balances(after, ids.buyer).balance).toBe(ROUNDS * FEN);
        expect(balances(after, ids.seller)).toMatchObject({ balance: 10_000_00 - ROUNDS * FEN, orderlocked: 0 });
      }
      // Paused: the coin stays locked in the orders.
      expect(balances(after, pause!.seller)).toMatchObject({ balance: 10_000_00, orderlocked: ROUNDS * FEN });
      expect(balances(after, merchant!.payer!).balance).toBe(1_000_00 - ROUNDS * FEN);
      // Every holding still splits into its parts.
      const split = after.prepare(
        `SELECT u.id FROM users u WHERE u.onstock != (SELECT COALESCE(SUM(nowamount), 0) FROM stocks WHERE user_id = u.id AND state IN (1, 2))
           OR u.orderlocked != (SELECT COALESCE(SUM(amount), 0) FROM orders WHERE send_id = u.id AND state IN (1, 2, 3, 10))`,
      );
      // The query selects users whose stored totals differ from the sums over their stocks or
      // orders, so an empty result means every user adds up.
      expect(split.all()).toEqual([]);
    } finally {
      after.close();
    }
  }, 90_000);
});
