/*
 * Drives the admin commands through runCommand, on a database in memory or on a file that a
 * started platform has open at the same time. Results are checked where they end up: in the
 * tables, in the platform's answers over HTTP, and in the written PNG. The pictures are taken
 * apart chunk by chunk here, so the platform's PNG writer is not judged by its own code. Temporary
 * folders are collected in one shared list and removed after each test.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettingsFile } from '#/platform/node/settings';
import { AdminError, runCommand } from './admin';
import { captchaPng, crc32 } from './captcha';
import { openDb } from './db';
import { startPlatform } from './platform';
import { testRole } from './testing/test-role';
import { decodePublication } from './publish';
import { seed } from './seed';
import { ANY_PORT } from './testing/platform-fixture';
import { TestClient, device } from './testing/test-client';

const settings = loadSettingsFile();
const dirs: string[] = [];
const tempDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'pelyx-platform-'));
  dirs.push(d);
  return d;
};
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so the next test starts with none
  // and no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('admin commands', () => {
  it('seeds once, and the demo accounts log in on their first device', async () => {
    const db = openDb({ memory: true });
    const accounts = seed(db, { uploadBase: 'http://127.0.0.1:9' });
    // The second run must add nothing: the counts below are those of a single seeding.
    seed(db);
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
    // three demo accounts and the demo merchant; one open merchant payment; two site messages
    expect(count('SELECT COUNT(*) AS n FROM users')).toBe(4);
    expect(count('SELECT COUNT(*) AS n FROM merchant_orders')).toBe(1);
    expect(count('SELECT COUNT(*) AS n FROM messages')).toBe(2);
    expect(count("SELECT COUNT(*) AS n FROM users WHERE phone = '13800000003' AND realcheck = 0")).toBe(1);
    // every type for the seller, each but the bank card with a stored QR picture
    const methods = db
      .prepare("SELECT p.paytype, p.qrurl, f.bztype FROM payments p JOIN users u ON u.id = p.user_id LEFT JOIN files f ON p.qrurl LIKE '%' || f.name WHERE u.phone = '13800000001' ORDER BY p.id")
      .all() as { paytype: string; qrurl: string; bztype: string | null }[];
    // The join finds the stored file whose name ends the QR address. It is a left join, so a
    // method without such a file still appears, with bztype null.
    expect(methods.map((m) => m.paytype)).toEqual(['微信', '支付宝', '银行', '数字人民币']);
    expect(methods.filter((m) => m.qrurl.startsWith('http://127.0.0.1:9/files/') && m.bztype === 'qrcode').map((m) => m.paytype)).toEqual(['微信', '支付宝', '数字人民币']);
    expect(count('SELECT COUNT(*) AS n FROM payments')).toBe(6);
    db.close();

    const dir = tempDir();
    const file = openDb({ memory: false, dataDir: dir });
    seed(file);
    file.close();
    const p = await startPlatform({ dataDir: dir, settings, portsOverride: ANY_PORT, testInterface: testRole, log: () => {} });
    try {
      // The login comes from the seeding in memory but is used on the separately seeded file, so
      // both runs have to create the same demo accounts.
      const seller = accounts.find((a) => a.role === 'seller')!;
      const c = new TestClient(p.urls.api, device('demo-device-0001'));
      expect((await c.loginPhone(seller.login, seller.password)).answer).toMatchObject({ code: 1, data: { realcheck: 1, balance: 10000 } });
    } finally {
      await p.stop();
    }
  });

  it('approves or rejects only a pending identity review', () => {
    const db = openDb({ memory: true });
    seed(db);
    // 2 is the pending state. Rejecting moves it to 3, and the approval after that is refused
    // because nothing is pending any more.
    db.prepare("UPDATE users SET realcheck = 2 WHERE phone = '13800000002'").run();
    expect(runCommand(db, settings, 'reject', ['13800000002'])[0]).toMatch(/rejected/);
    expect((db.prepare("SELECT realcheck FROM users WHERE phone = '13800000002'").get() as { realcheck: number }).realcheck).toBe(3);
    expect(() => runCommand(db, settings, 'approve', ['13800000002'])).toThrow(AdminError);
    expect(() => runCommand(db, settings, 'approve', ['nobody'])).toThrow(/no account/);
    expect(() => runCommand(db, settings, 'frobnicate', [])).toThrow(/unknown command/);
  });

  it('publishes into a running platform, which then serves the raised verdate', async () => {
    const dir = tempDir();
    const p = await startPlatform({ dataDir: dir, settings, portsOverride: ANY_PORT, log: () => {} });
    try {
      const before = Number(p.publication.verdate);
      // The command line opens the same database file on its own, as a second process would.
      const cli = openDb({ memory: false, dataDir: dir });
      expect(runCommand(cli, settings, 'publish', [])[0]).toContain(`verdate ${before + 1}`);
      runCommand(cli, settings, 'notice', ['alert', '停机维护', '<p>今晚维护</p>']);
      cli.close();
      // The platform was not restarted since the command, so it has to serve what the other
      // connection stored in the shared file.
      const text = await (await fetch(`${p.urls.storage}/list/abc.zip`)).text();
      const config = decodePublication(settings, text);
      expect(config.verdate).toBe(String(before + 1));
      // Published from the running ports, not the settings' defaults.
      expect((config.apiurlsv2 as string[])[0]).toContain(`:${p.ports.api}/`);
    } finally {
      await p.stop();
    }
  });
});

/** The RGB pixels of a PNG written by the platform (8-bit RGB, filter 0 on every row). */
function readPng(png: Buffer): { w: number; h: number; dark: (x: number, y: number) => boolean } {
  // Skips the 8-byte signature. Each chunk is a 4-byte length, a 4-byte type, the data and a
  // 4-byte CRC, hence the step of 12 bytes plus the data length.
  let at = 8;
  let ihdr: Buffer = Buffer.alloc(0);
  const idat: Buffer[] = [];
  while (at < png.length) {
    const len = png.readUInt32BE(at);
    const type = png.subarray(at + 4, at + 8).toString('ascii');
    if (type === 'IHDR') ihdr = png.subarray(at + 8, at + 8 + len);
    // The pixel data is one zlib stream that may be split over several IDAT chunks, so they are
    // joined before inflating.
    if (type === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const w = ihdr.readUInt32BE(0);
  const h = ihdr.readUInt32BE(4);
  const raw = inflateSync(Buffer.concat(idat));
  // A row is one filter byte and three bytes per pixel. With w = 100, pixel (2, 1) starts at 1 *
  // 301 + 1 + 6 = 308. The red byte alone decides, which is enough for a black and white picture.
  return { w, h, dark: (x, y) => raw[y * (w * 3 + 1) + 1 + x * 3]! < 128 };
}

describe('merchant command', () => {
  it('creates a payment order, prints its id and QR text, and writes a PNG of that code', () => {
    const dir = tempDir();
    const db = openDb({ memory: true });
    const lines = runCommand(db, settings, 'merchant', ['咖啡小店', '18.5'], { dataDir: dir });
    const order = db.prepare('SELECT o.id, o.amount, o.state, u.nickname FROM merchant_orders o JOIN users u ON u.id = o.merchant_id').get() as {
      id: string;
      amount: number;
      state: number;
      nickname: string;
    };
    // The amount is stored in hundredths: 18.5 becomes 1850.
    expect(order).toMatchObject({ amount: 1850, state: 1, nickname: '咖啡小店' });
    expect(lines[0]).toContain(order.id);
    expect(lines[1]).toBe(`QR text: pelyx://payorder?id=${order.id}`);

    const file = join(dir, `merchant-${order.id}.png`);
    expect(lines[2]).toBe(`QR picture: ${file}`);
    const png = readPng(readFileSync(file));
    const { modules } = QRCode.create(`pelyx://payorder?id=${order.id}`, { errorCorrectionLevel: 'M' });
    // The picture has a quiet margin of four modules on each side, hence the 8. A code of 29
    // modules in a picture 296 pixels wide gives 296 / 37 = 8 pixels per module.
    const scale = png.w / (modules.size + 8);
    expect(png.h).toBe(png.w);
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        // Samples the middle of a module, away from its edges: at 8 pixels per module, module 0 is
        // read at floor(4.5 * 8) = 36.
        const centre = (n: number) => Math.floor((n + 4 + 0.5) * scale);
        expect(png.dark(centre(col), centre(row)), `module ${row},${col}`).toBe(Boolean(modules.get(row, col)));
      }
    }
    // This pixel lies in the margin, which has to stay light for a scanner to find the code.
    expect(png.dark(1, 1)).toBe(false);

    expect(() => runCommand(db, settings, 'merchant', ['shop', '0'], { dataDir: dir })).toThrow(AdminError);
    expect(() => runCommand(db, settings, 'merchant', ['shop', '1.234'], { dataDir: dir })).toThrow(/two decimals/);
    expect(() => runCommand(db, settings, 'merchant', ['shop'], { dataDir: dir })).toThrow(/usage/);
    db.close();
  });
});

describe('captcha picture', () => {
  it('is a valid PNG: signature, chunk CRCs and a full set of scanlines', () => {
    const png = captchaPng('0123');
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    let at = 8;
    const chunks: Record<string, Buffer> = {};
    while (at < png.length) {
      const len = png.readUInt32BE(at);
      const type = png.subarray(at + 4, at + 8).toString('ascii');
      const data = png.subarray(at + 8, at + 8 + len);
      // The CRC covers the type and the data but not the length field, so it starts at byte 4 of
      // the chunk.
      expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(png.subarray(at + 4, at + 8 + len)));
      // A later chunk of the same type replaces the earlier one, so the scanline check below
      // expects the pixel data in a single IDAT.
      chunks[type] = data;
      at += 12 + len;
    }
    const w = chunks.IHDR!.readUInt32BE(0);
    const h = chunks.IHDR!.readUInt32BE(4);
    // Each row carries one filter byte in front of its pixels.
    expect(inflateSync(chunks.IDAT!).length).toBe((w * 3 + 1) * h);
    expect(chunks.IEND).toBeDefined();
  });
});
