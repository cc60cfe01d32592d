/*
 * Checks that settling a paused order by hand has the same effect on coin, wallet and order as the
 * seller's own release or cancellation. `orderIn` builds each order through the real ledger calls,
 * so the figures start out consistent. The first group calls `settle` directly on an in-memory
 * database. The second runs the admin command over its own connection to a platform's database on
 * disk, then waits for the resulting event on the seller's push stream.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { runCommand, AdminError } from './admin';
import { openDb, type Db } from './db';
import { cancelOrder, confirmOrder, createListing, createOrder, ORDER, pauseOrder, releaseOrder, reportPaid, TradeRefusal, type OrderRow } from './ledger';
import { startTestPlatform } from './testing/platform-fixture';
import { balances, giveMethod, makeTrader } from './testing/trade-fixture';
import { PUSH_EXTRA_KEY } from './roles/push';
import { settle } from './settle';

let seq = 0;

/** A seller with a listing of 100 PLK in parts and a buyer's order of 30 moved to `state`. */
function orderIn(db: Db, state: number): { o: OrderRow; seller: number; buyer: number; stock: number } {
  const n = ++seq;
  const seller = makeTrader(db, { deviceKey: `settle-s${n}`, coins: 100 }).id;
  const buyer = makeTrader(db, { deviceKey: `settle-b${n}` }).id;
  const sm = giveMethod(db, seller, '支付宝').id;
  const bm = giveMethod(db, buyer, '支付宝').id;
  // The whole 100 goes on sale and the order then takes 30, leaving 70 on the listing and 30
  // locked.
  const stock = createListing(db, seller, { amount: 100_00, issplit: 1, paytypes: ['支付宝'], note: '' }, 1000).id;
  let o = createOrder(db, buyer, { stockId: stock, amount: 30_00, bankId: bm, paytype: '支付宝' }, 1000);
  // Moves keyed by the state they lead to. They are functions so that a move happens when the path
  // below calls for it, each with its own later timestamp.
  const steps: Record<number, () => OrderRow> = {
    [ORDER.confirmed]: () => confirmOrder(db, seller, o.id, sm, 2000),
    [ORDER.paid]: () => reportPaid(db, buyer, o.id, [''], '', 3000),
  };
  // The steps to take before the final move, keyed by the wanted state number. For released, 4,
  // the order is confirmed (2) and reported paid (3), and then the release below completes it. An
  // empty list leaves the order as created.
  const path: Record<number, number[]> = {
    1: [],
    2: [2],
    3: [2, 3],
    4: [2, 3],
    8: [],
    10: [2, 3],
  };
  for (const s of path[state]!) o = steps[s]!();
  if (state === ORDER.released) o = releaseOrder(db, seller, o.id, 4000);
  if (state === ORDER.cancelled) o = cancelOrder(db, seller, o.id, null, 4000);
  if (state === ORDER.paused) o = pauseOrder(db, seller, o.id);
  return { o, seller, buyer, stock };
}

/**
 * Ordered by id, so new entries come last and a test can expect the earlier list followed by one
 * more line.
 */
const wallet = (db: Db, userId: number) =>
  db.prepare('SELECT kmtype, amount FROM wallet WHERE user_id = ? ORDER BY id').all(userId) as { kmtype: number; amount: number }[];

describe('settling a paused order', () => {
  // The tests of this group share this database; `orderIn` makes new traders for each order, so
  // their balances do not mix.
  const db = openDb({ memory: true });
  const told: number[] = [];
  const announce = (userId: number) => void told.push(userId);

  it('releases as the seller would: the buyer gets 买入 +N, the seller 卖出 −N, both are told', () => {
    const { o, seller, buyer } = orderIn(db, ORDER.paused);
    const before = { seller: balances(db, seller), buyer: balances(db, buyer), sellerWallet: wallet(db, seller), buyerWallet: wallet(db, buyer) };
    // Pausing leaves the coin where it was: 70 on the listing and 30 locked for the order, with
    // nothing free to sell.
    expect(before.seller).toEqual({ balance: 100_00, cansale: 0, onstock: 70_00, orderlocked: 30_00 });
    // Emptied in place because `announce` pushes into this same array.
    told.length = 0;
    const done = settle(db, o.orderid, 'release', 9000, announce);
    expect(done).toMatchObject({ state: ORDER.released, transtime: 9000 });
    // The seller's 30 leave both the balance and the lock, while the 70 still listed are
    // untouched. The buyer receives the 30 as free coin.
    expect(balances(db, seller)).toEqual({ balance: 70_00, cansale: 0, onstock: 70_00, orderlocked: 0 });
    expect(balances(db, buyer)).toEqual({ balance: 30_00, cansale: 30_00, onstock: 0, orderlocked: 0 });
    expect(wallet(db, seller)).toEqual([...before.sellerWallet, { kmtype: 32, amount: 30_00 }]);
    expect(wallet(db, buyer)).toEqual([...before.buyerWallet, { kmtype: 4, amount: 30_00 }]);
    // The order in which the two are told does not matter, so both lists are sorted.
    expect(told.sort()).toEqual([seller, buyer].sort());
  });

  it('refunds as a cancellation would: remark "客服处理，已退回", the coin back on the open listing', () => {
    const { o, seller, buyer, stock } = orderIn(db, ORDER.paused);
    const before = wallet(db, seller);
    // Names the order by its row id, where the release test used `orderid`; `settle` accepts
    // either.
    const done = settle(db, String(o.id), 'refund', 9000, announce);
    expect(done).toMatchObject({ state: ORDER.cancelled, canceltime: 9000, remark: '客服处理，已退回' });
    // The balance never dropped while the order was open, so a refund moves just the 30 from
    // locked back to `onstock`: 70 + 30 = 100. It does not become free coin, since the listing is
    // still open.
    expect(balances(db, seller)).toEqual({ balance: 100_00, cansale: 0, onstock: 100_00, orderlocked: 0 });
    expect(balances(db, buyer)).toEqual({ balance: 0, cansale: 0, onstock: 0, orderlocked: 0 });
    expect(wallet(db, seller)).toEqual([...before, { kmtype: 3, amount: 30_00 }]);
    expect(wallet(db, buyer)).toEqual([]);
    expect((db.prepare('SELECT nowamount, state FROM stocks WHERE id = ?').get(stock) as { nowamount: number; state: number })).toEqual({ nowamount: 100_00, state: 1 });
  });

  it.each([ORDER.created, ORDER.confirmed, ORDER.paid, ORDER.released, ORDER.cancelled])('refuses an order in state %i and changes nothing', (state) => {
    const { o, seller, buyer } = orderIn(db, state);
    const before = [balances(db, seller), balances(db, buyer), wallet(db, seller).length];
    // Both ways are tried on the same order, which works because a refusal must leave it
    // unchanged.
    for (const how of ['release', 'refund']) {
      expect(() => settle(db, o.orderid, how, 9000, announce)).toThrow(TradeRefusal);
    }
    expect([balances(db, seller), balances(db, buyer), wallet(db, seller).length]).toEqual(before);
    expect((db.prepare('SELECT state FROM orders WHERE id = ?').get(o.id) as { state: number }).state).toBe(state);
  });
});

describe('the settle command beside a running platform', () => {
  // A database on disk, since the admin connection has to open the same data as the running
  // platform.
  const dir = mkdtempSync(join(tmpdir(), 'pelyx-settle-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("settles from another connection, and the platform pushes the seller's open stream", async () => {
    const p = await startTestPlatform({ memory: false, dataDir: dir });
    try {
      const { o, seller } = orderIn(p.db, ORDER.paused);
      // Made for its session token: `orderIn` returns ids without tokens, so the session is handed
      // to the seller below. The device rows use the same 'settle-stream' key.
      const session = makeTrader(p.db, { deviceKey: 'settle-stream' });
      // The seller's device: its own session and a registered push id.
      p.db.prepare('UPDATE sessions SET user_id = ? WHERE user_id = ?').run(seller, session.id);
      p.db.prepare("INSERT INTO devices (user_id, devid, created) VALUES (?, 'settle-stream', 0)").run(seller);
      p.db.prepare("INSERT INTO push_devices (regid, user_id, devid, updated) VALUES ('settle-reg', ?, 'settle-stream', 0)").run(seller);
      const abort = new AbortController();
      // The stream is opened before the order is settled, so the event has a live connection to
      // arrive on. Aborting ends it later.
      const res = await fetch(`${p.urls.push}/events?regid=settle-reg`, { headers: { token: session.token }, signal: abort.signal });
      expect(res.status).toBe(200);

      const admin = openDb({ memory: false, dataDir: dir });
      try {
        // An unknown action is refused and leaves the order paused, which the release on the next
        // line depends on. After that release the order is no longer paused, so the refund is
        // refused.
        expect(() => runCommand(admin, p.settings, 'settle', [o.orderid, 'keep'])).toThrow(AdminError);
        expect(runCommand(admin, p.settings, 'settle', [o.orderid, 'release'])).toEqual([`order ${o.orderid} settled by release: state 4`]);
        expect(() => runCommand(admin, p.settings, 'settle', [o.orderid, 'refund'])).toThrow(/订单未暂停/);
      } finally {
        admin.close();
      }
      // The platform picks the stored event up within a second and sends it on.
      const reader = res.body!.getReader();
      let text = '';
      // The stream may send other lines first and can split text across chunks, so text is
      // gathered until a data line appears. If the stream ends early, the parsing below fails the
      // test.
      while (!/^data: /m.test(text)) {
        const { value, done } = await reader.read();
        if (done) break;
        text += new TextDecoder().decode(value);
      }
      abort.abort();
      const message = JSON.parse(/^data: (.*)$/m.exec(text)![1]!) as { extras: Record<string, string> };
      // JSON is nested three deep: the event's data, the string under the extras key, and the
      // `payload` string inside that. The order id arrives as a string.
      const inner = JSON.parse((JSON.parse(message.extras[PUSH_EXTRA_KEY]!) as { payload: string }).payload) as unknown;
      expect(inner).toEqual({ id: String(o.id), type: 'state', state: ORDER.released });
    } finally {
      // Stops the platform even when an expectation fails, so its database is no longer in use
      // when the directory is removed.
      await p.stop();
    }
  });
});
