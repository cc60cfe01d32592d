// Bound devices: the list, unbinding, and binding a new device from its QR code.
import { createHash } from 'node:crypto';
import { bindDevice, fail, ok, type Answer, type CallContext, type Route } from './context';
import { text } from './params';
import { writeTransaction } from '../db';

interface DeviceRow {
  id: number;
  devid: string;
  devplat: string;
  devname: string;
  build_md5: string;
  created: number;
}

function getbindeddev(ctx: CallContext): Answer {
  const { db } = ctx.svc;
  const user = ctx.user!;
  // The caller names itself by its build identifier; the client marks the entry whose "devid"
  // equals that identifier's MD5, so the caller's own binding learns that digest here.
  const buildId = text(ctx.data, 'devid', { max: 200, optional: true });
  if (buildId !== '') {
    const digest = createHash('md5').update(buildId, 'utf8').digest('hex');
    db.prepare('UPDATE devices SET build_md5 = ? WHERE user_id = ? AND devid = ?').run(digest, user.id, ctx.deviceKey);
  }
  const rows = db.prepare('SELECT id, devid, devplat, devname, build_md5, created FROM devices WHERE user_id = ? ORDER BY id').all(user.id) as DeviceRow[];
  return ok(
    rows.map((r) => ({
      id: String(r.id),
      devid: r.build_md5 || r.devid,
      devname: r.devname,
      devplat: r.devplat,
      createtime: r.created,
    })),
  );
}

function unbinddev(ctx: CallContext): Answer {
  const { db } = ctx.svc;
  const user = ctx.user!;
  const id = text(ctx.data, 'id', { max: 20 });
  const row = db.prepare('SELECT id, devid FROM devices WHERE id = ? AND user_id = ?').get(id, user.id) as
    | { id: number; devid: string }
    | undefined;
  if (!row) return fail('设备不存在');
  if (row.devid === ctx.deviceKey) return fail('当前设备不能删除');
  writeTransaction(db, () => {
    db.prepare('DELETE FROM devices WHERE id = ?').run(row.id);
    // An unbound device loses its sessions at once.
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND devid = ?').run(user.id, row.devid);
  });
  return ok(undefined, '删除成功');
}

const DEVICE_ID = /^[\x21-\x7e]{1,64}$/;

function binddev(ctx: CallContext): Answer {
  const devid = text(ctx.data, 'devid', { max: 64 });
  const devplat = text(ctx.data, 'devplat', { max: 10, optional: true }) || 'and';
  const devname = text(ctx.data, 'devname', { max: 100, optional: true });
  if (!DEVICE_ID.test(devid)) return fail('设备码不正确');
  bindDevice(ctx.svc.db, ctx.user!.id, devid, devplat, devname, ctx.svc.clock());
  return ok(undefined, '绑定成功');
}

export const deviceRoutes: Record<string, Route> = {
  '/api/user/getbindeddev': { auth: true, run: getbindeddev },
  '/api/user/unbinddev': { auth: true, run: unbinddev },
  '/api/user/binddev': { auth: true, run: binddev },
};
