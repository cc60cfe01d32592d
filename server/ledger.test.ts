// The ledger under random sequences of every operation and of time passing: coin is never
// made or lost, no figure goes below zero, the figures agree with the listings and orders, and
// orders move only as the state table allows. Also the periodic time-out tick.
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSettingsFile } from '#/platform/node/settings';
import { openDb, type Db } from './db';
import {
  OPEN_ORDER_STATES,
  PAY_TYPES,
  TradeRefusal,
  addPaymentMethod,
  cancelOrder,
  listingById,
  settleOrder,
  confirmOrder,
  createListing,
  createOrder,
  deletePaymentMethod,
  expireOrders,
  pauseOrder,
  pushAgain,
  payMerchant,
  releaseOrder,
  removeListing,
  reportPaid,
  movementName,
  serialNumber,
  type PayType,
} from './ledger';
import { startOrderTimers } from './order-timers';
import { setPushSink } from './push-events';
import { giveMethod, makeTrader } from './testing/trade-fixture';

const USERS = 4;
const COINS = 1000;
/**
 * Ten and fifteen minutes. A single wait may last up to 1,000,000 ms, so one step is enough to
 * pass either deadline.
 */
const TIMEOUTS = { unpaidMs: 600_000, releaseMs: 900_000 };

/**
 * Operations are generated without knowledge of the database: `user` and `to` index the user list,
 * and `pick` is reduced to a row that exists when the operation runs. The same sequence therefore
 * stays runnable when fast-check shortens it.
 */
type Op =
  | { op: 'list'; user: number; coins: number; split: boolean; types: PayType[] }
  | { op: 'remove' | 'delMethod'; user: number; pick: number }
  | { op: 'confirm' | 'paid' | 'release' | 'pause' | 'cancel'; user: number; pick: number; role: 'right' | 'wrong' | 'anyone' }
  | { op: 'buy'; user: number; pick: number; fen: number; type: PayType }
  | { op: 'pay'; user: number; to: number; fen: number }
  | { op: 'wait'; ms: number };

const user = fc.integer({ min: 0, max: USERS - 1 });
const pick = fc.nat(40);
/**
 * The weights add up to 15: six parts order steps, four parts purchases, two parts listings and
 * one part each for the rest. In an order step 'right' fills three of the five role slots, so the
 * proper party acts about three times in five.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  {
    weight: 2,
    arbitrary: fc.record({ op: fc.constant('list' as const), user, coins: fc.integer({ min: 1, max: 700 }), split: fc.boolean(), types: fc.subarray([...PAY_TYPES], { minLength: 1 }) }),
  },
  { weight: 4, arbitrary: fc.record({ op: fc.constant('buy' as const), user, pick, fen: fc.integer({ min: 1, max: 60_000 }), type: fc.constantFrom(...PAY_TYPES) }) },
  { weight: 1, arbitrary: fc.record({ op: fc.constantFrom('remove' as const, 'delMethod' as const), user, pick }) },
  // A merchant payment to another user: only the free coin pays.
  { weight: 1, arbitrary: fc.record({ op: fc.constant('pay' as const), user, to: user, fen: fc.integer({ min: 1, max: 80_000 }) }) },
  // Mostly by the party whose step it is, so that orders get far; sometimes by the other or anyone.
  {
    weight: 6,
    arbitrary: fc.record({
      op: fc.constantFrom('confirm' as const, 'paid' as const, 'release' as const, 'pause' as const, 'cancel' as const),
      user,
      pick,
      role: fc.constantFrom('right' as const, 'right' as const, 'right' as const, 'wrong' as const, 'anyone' as const),
    }),
  },
  { weight: 1, arbitrary: fc.record({ op: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 1_000_000 }) }) },
);

function rows<T>(db: Db, sql: string, ...args: unknown[]): T[] {
  return db.prepare(sql).all(...args) as T[];
}

/** The order states and their moves, as the screens know them. */
const MOVES: Record<number, number[]> = { 1: [2, 8], 2: [3, 8], 3: [4, 10] };
/**
 * States are 1 created, 2 confirmed, 3 paid, 4 released, 8 cancelled and 10 paused. Cancel has two
 * entries because the seller may cancel in state 1 and the buyer in state 2.
 */
const WANTS: Record<'confirm' | 'paid' | 'release' | 'pause' | 'cancel', number[]> = { confirm: [1], paid: [2], release: [3], pause: [3], cancel: [1, 2] };

/**
 * Serialises the five tables in rowid order, so equal strings mean that no row was added, dropped
 * or altered, stray wallet movements included.
 */
function snapshot(db: Db): string {
  return JSON.stringify(['users', 'payments', 'stocks', 'orders', 'wallet'].map((t) => rows(db, `SELECT * FROM ${t} ORDER BY rowid`)));
}

/** Runs one operation; a refusal is allowed but must leave everything as it was. */
function apply(db: Db, ids: number[], op: Op, at: number): void {
  // Wraps the index round the list: pick 7 on three rows gives index 1. An empty list gives
  // undefined, which callers treat as nothing to do.
  const nth = <T,>(list: T[], i: number): T | undefined => (list.length === 0 ? undefined : list[i % list.length]);
  const listings = rows<{ id: number; nowamount: number; state: number; paytypes: string }>(db, 'SELECT id, nowamount, state, paytypes FROM stocks ORDER BY id');
  const orders = rows<{ id: number; send_id: number; recv_id: number; paytypes: string; state: number }>(
    db,
    'SELECT id, send_id, recv_id, paytypes, state FROM orders ORDER BY id',
  );
  // Handled before the `try`, because time passing has no acting user and `expireOrders` already
  // absorbs refusals itself; anything it throws must fail the run. The caller has already moved
  // `at` forward.
  if (op.op === 'wait') {
    expireOrders(db, TIMEOUTS, at);
    return;
  }
  // Reassigned further down when an order step is played by one of the order's own parties rather
  // than by the generated user.
  let me = ids[op.user]!;
  const methods = rows<{ id: number; paytype: string }>(db, 'SELECT id, paytype FROM payments WHERE user_id = ? ORDER BY id', me);
  const before = snapshot(db);
  try {
    switch (op.op) {
      case 'list': {
        // Mostly types the seller has; the rest must be refused.
        const own = op.types.filter((t) => methods.some((m) => m.paytype === t));
        // Coin counts divisible by five keep the generated types, owned or not: 350 coins may ask
        // for a type the seller lacks, 351 coins narrows to owned ones. A seller owning none of
        // them also sends the full set, which is refused as listingTypeMissing.
        const types = op.coins % 5 === 0 || own.length === 0 ? op.types : own;
        // Multiplying by 100 keeps the amount in whole coins. A fraction would raise a RangeError,
        // which is not a refusal and would end the run.
        createListing(db, me, { amount: op.coins * 100, issplit: op.split ? 1 : 0, paytypes: types, note: '' }, at);
        break;
      }
      case 'buy': {
        // Mostly open listings of others with a type they accept; now and then anything.
        const wild = op.fen % 5 === 0;
        // The wild case may land on the buyer's own listing or on a closed one, which exercises
        // those refusals. Ownership is looked up by query because the rows read above carry no
        // user id.
        const s = nth(wild ? listings : listings.filter((x) => x.state === 1 && !rows(db, 'SELECT 1 FROM stocks WHERE id = ? AND user_id = ?', x.id, me).length), op.pick);
        if (!s) return;
        const accepted = s.paytypes.split(' ');
        // A wild buyer uses a method of the generated type even when the listing does not accept
        // it; otherwise the first accepted method is taken.
        const m = wild ? methods.find((x) => x.paytype === op.type) : methods.find((x) => accepted.includes(x.paytype));
        if (!m) return;
        // Whole listings are bought whole; half the time try the rest of a part-sale one too.
        const fen = op.fen % 2 === 0 && s.nowamount > 0 ? s.nowamount : op.fen;
        // An even figure such as 252 takes whatever the listing has left, while 253 asks for 253
        // hundredths and is refused by a whole-only listing. When nothing is left the generated
        // figure stands, so the amount stays above zero.
        createOrder(db, me, { stockId: s.id, amount: fen, bankId: m.id, paytype: wild ? op.type : m.paytype }, at);
        break;
      }
      case 'pay': {
        // The amount can reach 80,000 of the opening 100,000 hundredths, so a payer whose coin is
        // partly listed or locked may be refused. The payout and the merchant's income share one
        // transaction, and the snapshot check would show a half-made payment.
        if (op.to !== op.user) payMerchant(db, me, ids[op.to]!, op.fen, `M${at}`, at);
        break;
      }
      case 'remove': {
        // Picks among everybody's listings, so another user's listing (listingNotFound) and a
        // finished one (listingClosed) both come up.
        const s = nth(listings, op.pick);
        if (s) removeListing(db, me, s.id, at);
        break;
      }
      case 'delMethod': {
        const m = nth(methods, op.pick);
        if (m) deletePaymentMethod(db, me, m.id);
        break;
      }
      default: {
        // A party mostly acts on an order in the state the step needs.
        const o = nth(op.role === 'right' ? orders.filter((x) => WANTS[op.op].includes(x.state)) : orders, op.pick);
        if (!o) return;
        // Reporting payment is the buyer's step; confirm, release and pause are the seller's.
        // Cancelling belongs to the seller in state 1 and to the buyer afterwards, the same split
        // that `cancelOrder` enforces.
        const sellerActs = op.op === 'paid' ? false : op.op === 'cancel' ? o.state === 1 : true;
        // The comparison swaps the parties for 'wrong': on a seller's step 'right' yields the
        // seller and 'wrong' the buyer, and on a buyer's step the reverse. With 'anyone' the
        // generated user stays and may be a stranger to the order.
        if (op.role !== 'anyone') me = sellerActs === (op.role === 'right') ? o.send_id : o.recv_id;
        if (op.op === 'confirm') {
          // Read again because `me` may have changed since `methods` was loaded.
          const own = rows<{ id: number; paytype: string }>(db, 'SELECT id, paytype FROM payments WHERE user_id = ? ORDER BY id', me);
          // Prefers a method of the order's type, then any method of the seller's, which is
          // refused for its type, and finally id 0, which matches no method.
          confirmOrder(db, me, o.id, (own.find((x) => x.paytype === o.paytypes) ?? own[0])?.id ?? 0, at);
        } else if (op.op === 'paid') reportPaid(db, me, o.id, [''], '', at);
        else if (op.op === 'release') releaseOrder(db, me, o.id, at);
        else if (op.op === 'pause') pauseOrder(db, me, o.id);
        else cancelOrder(db, me, o.id, null, at);
      }
    }
  } catch (e) {
    // A RangeError, an illegal state move or a database error is not a legitimate refusal, so it
    // goes up and fails the property.
    if (!(e instanceof TradeRefusal)) throw e;
    expect(snapshot(db), `${op.op} refused with ${e.kind}`).toBe(before);
  }
}

/**
 * Runs after each operation. `seen` holds every order's state from the previous check, which is
 * what lets single moves be judged.
 */
function checkInvariants(db: Db, seen: Map<number, number>): void {
  const users = rows<{ id: number; balance: number; cansale: number; onstock: number; orderlocked: number }>(db, 'SELECT id, balance, cansale, onstock, orderlocked FROM users');
  // The total is 4 × 1000 × 100 = 400,000 hundredths. No random operation deposits coin, so trades
  // and payments can only shift it between users.
  expect(users.reduce((s, u) => s + u.balance, 0)).toBe(USERS * COINS * 100);
  const open = OPEN_ORDER_STATES.join(',');
  for (const u of users) {
    expect(Math.min(u.balance, u.cansale, u.onstock, u.orderlocked)).toBeGreaterThanOrEqual(0);
    // The ledger does not write `cansale` itself but relies on it to guard listings and payments.
    // For instance, listing 300 of 1000 coins must give onstock 30,000 and cansale 70,000 under an
    // unchanged balance of 100,000.
    expect(u.cansale + u.onstock + u.orderlocked).toBe(u.balance);
    // Needs no state filter, since sold-out and removed listings hold zero. COALESCE turns the
    // NULL sum of a user without listings into 0.
    const stock = db.prepare('SELECT COALESCE(SUM(nowamount), 0) AS s FROM stocks WHERE user_id = ?').get(u.id) as { s: number };
    expect(u.onstock).toBe(stock.s);
    // Paused orders count as open here: their coin remains locked until the operator settles them.
    const locked = db.prepare(`SELECT COALESCE(SUM(amount), 0) AS s FROM orders WHERE send_id = ? AND state IN (${open})`).get(u.id) as { s: number };
    expect(u.orderlocked).toBe(locked.s);
    // Every change of the holding left a movement carrying the holding after it.
    const last = db.prepare('SELECT balance_after FROM wallet WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(u.id) as { balance_after: number };
    // The latest movement is found by id, not by time, because several movements can carry the
    // same timestamp. The check also needs at least one movement per user.
    expect(last.balance_after).toBe(u.balance);
  }
  for (const s of rows<{ id: number; amount: number; nowamount: number; state: number }>(db, 'SELECT id, amount, nowamount, state FROM stocks')) {
    expect([1, 2, 3]).toContain(s.state);
    expect(s.state === 1 ? s.nowamount > 0 : s.nowamount === 0).toBe(true);
    // Cancelled orders (8) are left out because their coin went back. A listing of 10,000 with a
    // live order of 3,000 and a cancelled one of 2,000 must show 7,000 left.
    const taken = db.prepare('SELECT COALESCE(SUM(amount), 0) AS s FROM orders WHERE stock_id = ? AND state != 8').get(s.id) as { s: number };
    // A removed listing has its remainder set to zero, and later cancellations no longer refill
    // it, so the exact sum holds just for the other two states.
    if (s.state !== 3) expect(s.nowamount + taken.s).toBe(s.amount);
    else expect(taken.s).toBeLessThanOrEqual(s.amount);
  }
  for (const o of rows<{ id: number; state: number }>(db, 'SELECT id, state FROM orders')) {
    const was = seen.get(o.id);
    if (was === undefined) expect(o.state).toBe(1);
    else if (was !== o.state) expect(MOVES[was], `order ${o.id}: ${was} → ${o.state}`).toContain(o.state);
    seen.set(o.id, o.state);
  }
}

describe('the ledger under random operations', () => {
  it('conserves coin, keeps every figure consistent and moves orders only along the table', () => {
    // Runs 40 sequences of up to 60 operations and shrinks a failing one to a short example. The
    // 'max' size lets long sequences appear, without which few orders would get past their first
    // states.
    fc.assert(
      fc.property(fc.array(opArb, { minLength: 1, maxLength: 60, size: 'max' }), (ops) => {
        const db = openDb({ memory: true });
        let at = 1_800_000_000_000;
        const ids = Array.from({ length: USERS }, (_, i) => {
          const t = makeTrader(db, { deviceKey: `prop${i}`, coins: COINS }, at);
          // Leaves gaps on purpose-made positions: user 0 lacks the type at index 0, user 1 the
          // one at index 2, user 2 the one at index 1, and user 3 repeats user 0. Missing types
          // make refusals reachable.
          for (const type of PAY_TYPES.filter((_, k) => (i + k) % 3 !== 0)) giveMethod(db, t.id, type, at);
          return t.id;
        });
        // Made anew for each run, because order ids start over in the new database.
        const seen = new Map<number, number>();
        try {
          for (const op of ops) {
            // Time-outs are applied only by a wait. Other steps add one second, so an overdue
            // order can still be acted on by its parties until the next wait.
            if (op.op === 'wait') at += op.ms;
            else at += 1000;
            apply(db, ids, op, at);
            checkInvariants(db, seen);
          }
        } finally {
          db.close();
        }
      }),
      { numRuns: 40 },
    );
  });
});

describe('the order time-out tick', () => {
  afterEach(() => {
    vi.useRealTimers();
    // Replaces the sink that the test installed, so later pushes do not reach its array.
    setPushSink(() => {});
  });

  it('cancels an unpaid order on its own once the time is up, and tells both parties', () => {
    // Must come before the timers start, otherwise the tick would be scheduled on the real clock.
    vi.useFakeTimers();
    const db = openDb({ memory: true });
    let now = 1_800_000_000_000;
    const settings = loadSettingsFile();
    const seller = makeTrader(db, { deviceKey: 'tick-seller', coins: 100 }, now);
    const buyer = makeTrader(db, { deviceKey: 'tick-buyer' }, now);
    const sm = giveMethod(db, seller.id, '微信', now);
    const bm = giveMethod(db, buyer.id, '微信', now);
    const stock = createListing(db, seller.id, { amount: 10_000, issplit: 1, paytypes: ['微信'], note: '' }, now);
    // Creates and confirms the order at the same instant. The unpaid period counts from the
    // confirmation, not from the creation.
    const order = confirmOrder(db, seller.id, createOrder(db, buyer.id, { stockId: stock.id, amount: 5000, bankId: bm.id, paytype: '微信' }, now).id, sm.id, now);
    const told: number[] = [];
    setPushSink((to) => told.push(to));
    // The ledger's time comes from `now`, read afresh through the closure, while the fake timers
    // merely make the tick fire. The test moves the two separately.
    const stop = startOrderTimers({ db, settings, clock: () => now, log: () => {} }, 1000);
    const state = () => (db.prepare('SELECT state FROM orders WHERE id = ?').get(order.id) as { state: number }).state;

    // The setting is in seconds. One millisecond before the deadline the tick runs but must leave
    // the order confirmed.
    now += settings.platform.orderUnpaidTimeout * 1000 - 1;
    vi.advanceTimersByTime(1000);
    expect(state()).toBe(2);
    now += 1;
    vi.advanceTimersByTime(1000);
    expect(state()).toBe(8);
    // Sorted on both sides since the order of the two messages does not matter; a repeated or
    // missing message would still fail.
    expect(told.sort()).toEqual([seller.id, buyer.id].sort());
    // Stops the tick before the database closes, so that no later tick queries a closed one.
    stop();
    db.close();
  });
});

describe('calling the other party again', () => {
  const T0 = 1_800_000_000_000;

  /** A seller, a buyer and a stranger, with one order between the first two, created at T0. */
  function trade() {
    const db = openDb({ memory: true });
    const seller = makeTrader(db, { deviceKey: 'again-s', coins: 100 }, T0);
    const buyer = makeTrader(db, { deviceKey: 'again-b' }, T0);
    const stranger = makeTrader(db, { deviceKey: 'again-x' }, T0);
    giveMethod(db, seller.id, '微信', T0);
    const bm = giveMethod(db, buyer.id, '微信', T0);
    const stock = createListing(db, seller.id, { amount: 10_000, issplit: 1, paytypes: ['微信'], note: '' }, T0);
    // A function, so a test can open several orders of 1,000 hundredths on the one listing, which
    // has room for ten.
    const order = () => createOrder(db, buyer.id, { stockId: stock.id, amount: 1000, bankId: bm.id, paytype: '微信' }, T0).id;
    return { db, seller: seller.id, buyer: buyer.id, stranger: stranger.id, order };
  }

  // Gives null when the call succeeds and rethrows anything but a refusal, so an unexpected error
  // cannot pass for an expected outcome.
  const refusal = (run: () => unknown): string | null => {
    try {
      run();
      return null;
    } catch (e) {
      if (e instanceof TradeRefusal) return e.kind;
      throw e;
    }
  };

  it('takes a call only more than 30 000 ms after the last one on that order, from either party', () => {
    const { db, seller, buyer, order } = trade();
    const id = order();
    const other = order();
    // Accepted at the moment of creation, because the waiting period applies only once an earlier
    // call has been recorded.
    expect(pushAgain(db, buyer, id, T0)).toMatchObject({ to: seller });
    expect(refusal(() => pushAgain(db, seller, id, T0 + 29_999))).toBe('pushTooSoon');
    // Exactly 30,000 ms is still too soon: the ledger compares with "at most", not "less than".
    expect(refusal(() => pushAgain(db, seller, id, T0 + 30_000))).toBe('pushTooSoon');
    // Another order of the same parties has its own window.
    expect(pushAgain(db, buyer, other, T0 + 30_000)).toMatchObject({ to: seller });
    // A refused call does not move the window.
    expect(pushAgain(db, seller, id, T0 + 30_001)).toMatchObject({ to: buyer });
    // The window now runs from the seller's accepted call at T0 + 30,001, so 60,001 is exactly
    // 30,000 ms later and refused, and 60,002 is the first moment allowed.
    expect(refusal(() => pushAgain(db, buyer, id, T0 + 60_001))).toBe('pushTooSoon');
    expect(pushAgain(db, buyer, id, T0 + 60_002)).toMatchObject({ to: seller, order: { id } });
    db.close();
  });

  it('refuses a stranger, a missing order and a closed one, strangers first', () => {
    const { db, seller, buyer, stranger, order } = trade();
    const id = order();
    cancelOrder(db, seller, id, null, T0);
    // The order is closed, yet a stranger gets the same answer as for a missing order and so
    // learns nothing of its state.
    expect(refusal(() => pushAgain(db, stranger, id, T0))).toBe('orderNotFound');
    expect(refusal(() => pushAgain(db, buyer, 999, T0))).toBe('orderNotFound');
    expect(refusal(() => pushAgain(db, buyer, id, T0))).toBe('orderClosed');
    db.close();
  });
});

describe('the ledger\'s checks at their edges', () => {
  const T = 1_800_000_000_000;
  let n = 0;

  /** A seller with a listing of 100 PLK (whole or in parts) and a buyer, both with a 微信 method. */
  function market(issplit = 1) {
    const db = openDb({ memory: true });
    const k = ++n;
    const seller = makeTrader(db, { deviceKey: `edge-s${k}`, coins: 100 }, T).id;
    const buyer = makeTrader(db, { deviceKey: `edge-b${k}`, coins: 10 }, T).id;
    const sm = giveMethod(db, seller, '微信', T).id;
    const bm = giveMethod(db, buyer, '微信', T).id;
    // Lists the seller's entire holding, which leaves no free coin.
    const stock = createListing(db, seller, { amount: 100_00, issplit, paytypes: ['微信'], note: '' }, T).id;
    return { db, seller, buyer, sm, bm, stock };
  }

  // Unlike `refusal` above, this also turns other errors into their class name, so a table can
  // expect 'RangeError' beside refusal kinds.
  const kind = (run: () => unknown): string => {
    try {
      run();
      return 'done';
    } catch (e) {
      return e instanceof TradeRefusal ? e.kind : (e as Error).name;
    }
  };

  // Orders may be as small as one hundredth; the whole-coin rule applies to listings alone. Bad
  // amounts throw before the transaction starts.
  it.each([
    [0, 'RangeError'],
    [-100, 'RangeError'],
    [1.5, 'RangeError'],
    [1, 'done'],
  ])('an order of %d hundredths: %s', (fen, outcome) => {
    const { db, buyer, bm, stock } = market();
    expect(kind(() => createOrder(db, buyer, { stockId: stock, amount: fen, bankId: bm, paytype: '微信' }, T))).toBe(outcome);
  });

  it.each([
    [150, 'RangeError'],
    [0, 'RangeError'],
    [100, 'done'],
    [10_000, 'done'],
    [10_100, 'notEnoughCoin'],
  ])('a listing of %d hundredths (100 PLK held, 100 listed): %s', (fen, outcome) => {
    const db = openDb({ memory: true });
    // Holds 101 coins because one goes into the first listing. That leaves 10,000 hundredths free:
    // a listing of exactly that passes, and one coin more is refused.
    const seller = makeTrader(db, { deviceKey: `edge-l${++n}`, coins: 101 }, T).id;
    giveMethod(db, seller, '微信', T);
    createListing(db, seller, { amount: 1_00, issplit: 1, paytypes: ['微信'], note: '' }, T);
    expect(kind(() => createListing(db, seller, { amount: fen, issplit: 1, paytypes: ['微信'], note: '' }, T))).toBe(outcome);
  });

  it('keeps at most 20 payment methods, and refuses only a method equal in type, account, bank and code', () => {
    const db = openDb({ memory: true });
    const u = makeTrader(db, { deviceKey: `edge-m${++n}` }, T).id;
    const m = { paytype: '银行' as const, account: '6222', bankname: '中国银行', name: '张三', qrurl: '', qrcode: '' };
    addPaymentMethod(db, u, m, T);
    // The calls run in order and the four accepted ones stay stored, so the user then holds five
    // methods. The name and the picture address take no part in the comparison, which is why
    // changing both is still a duplicate.
    expect([
      kind(() => addPaymentMethod(db, u, { ...m, name: '李四', qrurl: 'x' }, T)),
      kind(() => addPaymentMethod(db, u, { ...m, account: '6223' }, T)),
      kind(() => addPaymentMethod(db, u, { ...m, bankname: '工商银行' }, T)),
      kind(() => addPaymentMethod(db, u, { ...m, qrcode: 'q' }, T)),
      kind(() => addPaymentMethod(db, u, { ...m, paytype: '支付宝' }, T)),
    ]).toEqual(['methodDuplicate', 'done', 'done', 'done', 'done']);
    // Adds fifteen to the five already held, reaching the limit of 20.
    for (let i = 6; i <= 20; i++) addPaymentMethod(db, u, { ...m, account: `a${i}` }, T);
    // 20 held: the 21st is refused before its duplicate check.
    expect(kind(() => addPaymentMethod(db, u, m, T))).toBe('methodLimit');
  });

  it('checks an order in a fixed order: listing, own listing, open, method, type, accepted, amount, whole', () => {
    const { db, seller, buyer, bm, stock } = market(0);
    const sellerOwn = (db.prepare('SELECT id FROM payments WHERE user_id = ?').get(seller) as { id: number }).id;
    const ali = giveMethod(db, buyer, '支付宝', T).id;
    // The defaults form a valid purchase of the whole listing, and each case overrides just the
    // fields that should fail. Refusals change nothing, so the listing is still full when the
    // plain order comes last.
    const order = (who: number, o: Partial<{ stockId: number; amount: number; bankId: number; paytype: string }>) =>
      kind(() => createOrder(db, who, { stockId: stock, amount: 100_00, bankId: bm, paytype: '微信', ...o }, T));
    // Each case fails the named check and a later one too.
    expect([
      order(buyer, { stockId: 999, bankId: 999 }),
      order(seller, { bankId: sellerOwn, amount: 50_00 }),
      order(buyer, { bankId: 999, paytype: '银行' }),
      order(buyer, { paytype: '支付宝', amount: 200_00 }),
      order(buyer, { bankId: ali, paytype: '支付宝', amount: 200_00 }),
      order(buyer, { amount: 100_01 }),
      order(buyer, { amount: 50_00 }),
      order(buyer, {}),
    ]).toEqual(['listingNotFound', 'ownListing', 'payMethodNotFound', 'payTypeMismatch', 'payTypeRefused', 'overLeft', 'wholeOnly', 'done']);
    // Sold out now: closed comes before the method checks.
    expect(order(buyer, { bankId: 999 })).toBe('listingClosed');
  });

  it('checks who acts before the state, and the party before its role', () => {
    const { db, seller, buyer, sm, bm, stock } = market();
    const stranger = makeTrader(db, { deviceKey: `edge-x${++n}` }, T).id;
    const o = createOrder(db, buyer, { stockId: stock, amount: 10_00, bankId: bm, paytype: '微信' }, T).id;
    // The order stays in state 1 until the final call. The seller's release therefore fails on
    // state, whereas the buyer's release and the seller's payment report fail on role, although
    // the state is wrong for them too.
    expect([
      kind(() => releaseOrder(db, stranger, o, T)),
      kind(() => releaseOrder(db, buyer, o, T)),
      kind(() => releaseOrder(db, seller, o, T)),
      kind(() => confirmOrder(db, seller, o, bm, T)),
      kind(() => reportPaid(db, seller, o, [''], '', T)),
      kind(() => cancelOrder(db, buyer, o, null, T)),
      kind(() => releaseOrder(db, seller, 999, T)),
      kind(() => confirmOrder(db, seller, o, sm, T)),
    ]).toEqual(['orderNotFound', 'notYourPart', 'wrongState', 'methodNotFound', 'notYourPart', 'notYourPart', 'orderNotFound', 'done']);
  });

  it('times out an order exactly at its deadline, not a millisecond before', () => {
    const { db, seller, buyer, sm, bm, stock } = market();
    const unpaid = createOrder(db, buyer, { stockId: stock, amount: 10_00, bankId: bm, paytype: '微信' }, T).id;
    const paid = createOrder(db, buyer, { stockId: stock, amount: 20_00, bankId: bm, paytype: '微信' }, T).id;
    confirmOrder(db, seller, unpaid, sm, T);
    confirmOrder(db, seller, paid, sm, T);
    // Paid one second after T, so the release falls due at T + 1,000 + 900,000 = T + 901,000.
    // Being paid also takes this order out of reach of the unpaid time-out.
    reportPaid(db, buyer, paid, [''], '', T + 1000);
    const t = { unpaidMs: 600_000, releaseMs: 900_000 };
    expect(expireOrders(db, t, T + 599_999)).toEqual([]);
    // The cancel time recorded is the deadline itself, worked out from the confirmation time
    // rather than from when the tick ran.
    expect(expireOrders(db, t, T + 600_000).map((o) => [o.id, o.state, o.canceltime])).toEqual([[unpaid, 8, T + 600_000]]);
    expect(expireOrders(db, t, T + 900_999)).toEqual([]);
    expect(expireOrders(db, t, T + 901_000).map((o) => [o.id, o.state, o.transtime])).toEqual([[paid, 4, T + 901_000]]);
  });

  it('numbers listings and orders with the prefix, the China time to the second and eight digits', () => {
    // Months count from zero, so this is 31 December 16:00:09 UTC. Eight hours more crosses
    // midnight into the new year: 2027-01-01 00:00:09.
    expect(serialNumber('D', Date.UTC(2026, 11, 31, 16, 0, 9))).toMatch(/^D20270101000009\d{8}$/);
    expect(serialNumber('S', Date.UTC(2027, 1, 3, 1, 7, 30))).toMatch(/^S20270203090730\d{8}$/);
  });

  it('numbers listings with "S" and orders with "D", closes a listing sold out at that time, and settles only a known order', () => {
    const { db, buyer, bm, stock } = market();
    // The 22 digits are 14 of date and time plus 8 random ones.
    expect(listingById(db, stock)).toMatchObject({ orderid: expect.stringMatching(/^S\d{22}$/), endtime: null });
    const part = createOrder(db, buyer, { stockId: stock, amount: 40_00, bankId: bm, paytype: '微信' }, T + 1);
    expect(part.orderid).toMatch(/^D\d{22}$/);
    expect(listingById(db, stock)).toMatchObject({ state: 1, nowamount: 60_00, endtime: null });
    createOrder(db, buyer, { stockId: stock, amount: 60_00, bankId: bm, paytype: '微信' }, T + 2);
    // Buying the last 60 coins closes the listing in the same step and stamps the order's time, T
    // + 2, as its end.
    expect(listingById(db, stock)).toMatchObject({ state: 2, nowamount: 0, endtime: T + 2 });
    expect(kind(() => settleOrder(db, 999, 'release', T))).toBe('orderNotFound');
  });

  it('lets a method go while another of its type still serves an open listing, not the last one', () => {
    const { db, seller, sm } = market();
    const second = giveMethod(db, seller, '微信', T).id;
    // The second method of the same type still serves the listing, so the first may go. Deleting
    // the second would leave the listing without one.
    expect(kind(() => deletePaymentMethod(db, seller, sm))).toBe('done');
    expect(kind(() => deletePaymentMethod(db, seller, second))).toBe('methodOnListing');
  });

  it.each([
    ['orderLock', '订单冻结'],
    ['releaseIn', '买入'],
    ['merchantPay', '商家付款'],
    ['toString', 'toString'],
    ['gift', 'gift'],
  ])('the movement kind %s is shown as %s', (k, name) => {
    // Unknown kinds come back unchanged. 'toString' is in the table because every object inherits
    // that name, and a plain lookup would find the inherited function instead of reporting an
    // unknown kind.
    expect(movementName(k)).toBe(name);
  });
});
