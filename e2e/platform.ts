// The stand-in platform as the browser tests reach it from Node: its addresses, its test
// interface and admin command line, and the demo accounts of its seed.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect } from '@playwright/test';
import { DEMO, DEMO_ACCOUNTS, type DemoAccount } from '../server/seed';
import { setSettings } from '../src/core/settings';
import { loadSettingsFile } from '../src/platform/node/settings';

export const settings = loadSettingsFile();
setSettings(settings);

export const PORTS = settings.platform.ports;
export const API = `http://127.0.0.1:${PORTS.api}`;
export const UPLOAD = `http://127.0.0.1:${PORTS.upload}`;
export const CRASH = `http://127.0.0.1:${PORTS.crash}`;

const PLATFORM_PORTS = new Set(Object.values(PORTS).map(String));

/** Whether a request goes to one of the stand-in platform's roles (for `page.route`). */
export function isPlatformUrl(url: URL): boolean {
  return PLATFORM_PORTS.has(url.port) && url.hostname === '127.0.0.1';
}

/** A seeded account with the holder's verified name ("" for the unverified one). */
export type Demo = DemoAccount & { name: string };

function demo(role: DemoAccount['role']): Demo {
  const account = DEMO_ACCOUNTS.find((a) => a.role === role)!;
  return { ...account, name: DEMO[role].name };
}

/** The seed's demo accounts, shared by every test that uses them. */
export const DEMO_SELLER = demo('seller');
export const DEMO_BUYER = demo('buyer');
export const DEMO_UNVERIFIED = demo('unverified');

/** A POST to the platform's test interface; its JSON answer. */
export async function testCall(path: string, body: unknown): Promise<Record<string, unknown>> {
  const reply = await fetch(`${API}${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } });
  const json = (await reply.json()) as Record<string, unknown>;
  expect(reply.ok, JSON.stringify(json)).toBe(true);
  return json;
}

/** Approves the account's identity review, as the platform's staff would. */
export async function approveIdentity(account: string): Promise<void> {
  const reply = await fetch(`${API}/test/approve?account=${encodeURIComponent(account)}`, { method: 'POST' });
  expect(reply.status).toBe(200);
}

/** The admin command line against the test platform's database. */
export async function adminCommand(...args: string[]): Promise<string> {
  const data = process.env.PELYX_E2E_DATA;
  if (!data) throw new Error('PELYX_E2E_DATA is not set: run the browser tests through npm run test:e2e');
  for (let attempt = 1; ; attempt++) {
    try {
      const { stdout } = await promisify(execFile)('npx', ['tsx', 'server/main.ts', '--data', data, ...args], { env: process.env });
      return stdout;
    } catch (e) {
      // The command's transaction reads before it writes: a write of the running platform in
      // between makes SQLite refuse it (SQLITE_BUSY_SNAPSHOT), and a second try goes through.
      if (attempt >= 3 || !String(e).includes('database is locked')) throw e;
    }
  }
}

/** A merchant payment made by the admin command: its id and the PNG of its QR code. */
export async function merchantPayment(name: string, amount: string): Promise<{ id: string; png: Uint8Array }> {
  const out = await adminCommand('merchant', name, amount);
  const id = /pelyx:\/\/payorder\?id=(\S+)/.exec(out)?.[1];
  if (!id) throw new Error(`no payment id in: ${out}`);
  return { id, png: readFileSync(join(process.env.PELYX_E2E_DATA!, `merchant-${id}.png`)) };
}
