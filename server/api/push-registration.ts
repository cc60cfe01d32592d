// Push registration: binds the device's registration id to the caller and the calling device,
// which is what the push role later requires before it opens that id's event stream.
import { fail, ok, type Answer, type CallContext, type Route } from './context';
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
  const t = clock();
  db.transaction(() => {
    db.prepare(
      `INSERT INTO push_tokens (user_id, pushtype, pushtoken, platform, keyver, updated) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET pushtype = excluded.pushtype, pushtoken = excluded.pushtoken,
         platform = excluded.platform, keyver = excluded.keyver, updated = excluded.updated`,
    ).run(user.id, pushtype, pushtoken, platform, keyver, t);
    // A registration id names one device: registering it again moves it to this account and device.
    db.prepare(
      `INSERT INTO push_devices (regid, user_id, devid, updated) VALUES (?, ?, ?, ?)
       ON CONFLICT(regid) DO UPDATE SET user_id = excluded.user_id, devid = excluded.devid, updated = excluded.updated`,
    ).run(pushtoken, user.id, ctx.deviceKey, t);
  })();
  return ok();
}

export const pushRegistrationRoutes: Record<string, Route> = {
  '/api/user/addpushtoken': { auth: true, run: addpushtoken },
};
