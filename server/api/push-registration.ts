// Push registration: binds the device's registration id to the caller and the calling device,
// which is what the push role later requires before it opens that id's event stream. An id
// belongs to one device: it moves to another account only from that same device (a user
// switching accounts on one phone), never to another device.
import { fail, ok, type Answer, type CallContext, type Route } from './context';
import { writeTransaction } from '../db';
import { int, text } from './params';

const REGID = /^[\x21-\x7e]{1,200}$/;

function addpushtoken(ctx: CallContext): Answer {
  const { db, clock } = ctx.svc;
  const user = ctx.user!;
  const userid = text(ctx.data, 'userid', { max: 20 });
  if (userid !== String(user.id)) return fail('用户不匹配');
  const pushtype = text(ctx.data, 'pushtype', { max: 20 });
  const pushtoken = text(ctx.data, 'pushtoken', { max: 200 });
  const platform = int(ctx.data, 'platform');
  const keyver = int(ctx.data, 'keyver');
  if (!REGID.test(pushtoken)) return fail('参数pushtoken格式错误');
  if (ctx.deviceKey === '') return fail('设备信息不完整');
  const t = clock();
  const refused = writeTransaction(db, (): Answer | null => {
    const bound = db.prepare('SELECT devid FROM push_devices WHERE regid = ?').get(pushtoken) as { devid: string } | undefined;
    if (bound && bound.devid !== ctx.deviceKey) return fail('推送ID已被其他设备使用');
    db.prepare(
      `INSERT INTO push_tokens (user_id, pushtype, pushtoken, platform, keyver, updated) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET pushtype = excluded.pushtype, pushtoken = excluded.pushtoken,
         platform = excluded.platform, keyver = excluded.keyver, updated = excluded.updated`,
    ).run(user.id, pushtype, pushtoken, platform, keyver, t);
    // Registered again from its own device: the id follows the account now signed in there.
    db.prepare(
      `INSERT INTO push_devices (regid, user_id, devid, updated) VALUES (?, ?, ?, ?)
       ON CONFLICT(regid) DO UPDATE SET user_id = excluded.user_id, updated = excluded.updated`,
    ).run(pushtoken, user.id, ctx.deviceKey, t);
    return null;
  });
  return refused ?? ok();
}

export const pushRegistrationRoutes: Record<string, Route> = {
  '/api/user/addpushtoken': { auth: true, run: addpushtoken },
};
