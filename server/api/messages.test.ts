/*
 * Checks the message list and the read stamp over HTTP on a started platform. Messages are posted
 * straight into the database with chosen times, then read back as the account that is logged in,
 * which is the one registered last unless actAs changes it. The tests share one message table, and
 * messages to everyone reach later accounts too, so a test that counts messages must clear the
 * table first.
 */
import { describe, expect, it } from 'vitest';
import { AppClient, appClientHooks } from '../testing/app-client';
import type { RunningPlatform } from '../platform';
import { postMessage } from './messages';

let p: RunningPlatform;
let app: AppClient;

appClientHooks({ testInterface: true }, (started, client) => {
  p = started;
  app = client;
});

/**
 * Reads the stamp back through the account's own record, so the tests see what the app would see.
 */
const stamp = async () => ((await app.post('/api/user/get')).data as { lastmsgts: number }).lastmsgts;

describe('site messages', () => {
  it("lists the caller's own and everyone's messages newest first, with the HTML as posted, and no one else's", async () => {
    const other = await app.register('13620000001');
    const me = await app.register('13620000002');
    const html = '<p style="color:red">您的订单<b>已完成</b></p><img src=x onerror="alert(1)">';
    // The three are posted in the time order 1,000, 3,000, 2,000, so a list sorted by insertion
    // instead of time would fail.
    postMessage(p.db, null, '全体公告', '<p>维护通知</p>', 1_000);
    postMessage(p.db, me.id, '订单提醒', html, 3_000);
    postMessage(p.db, other.id, '别人的消息', '<p>secret</p>', 2_000);

    const list = await app.post('/api/user/queryusermsg');
    expect(list).toMatchObject({ ok: true });
    expect((list.data as { pageData: unknown[] }).pageData).toEqual([
      expect.objectContaining({ title: '订单提醒', note: html, createtime: 3_000 }),
      expect.objectContaining({ title: '全体公告', note: '<p>维护通知</p>', createtime: 1_000 }),
    ]);
    // The other account sees its own message and the shared one, but not the first caller's.
    await app.actAs(other);
    expect(((await app.post('/api/user/queryusermsg')).data as { pageData: { title: string }[] }).pageData.map((m) => m.title)).toEqual([
      '别人的消息',
      '全体公告',
    ]);
  });

  it("moves the read stamp only forward and only to the time of one of the caller's messages", async () => {
    const other = await app.register('13620000003');
    const me = await app.register('13620000004');
    postMessage(p.db, null, 'old', 'a', 10_000);
    postMessage(p.db, me.id, 'new', 'b', 20_000);
    postMessage(p.db, other.id, 'theirs', 'c', 30_000);
    // A new account starts at 0, below the time of both messages it can see.
    expect(await stamp()).toBe(0);

    expect(await app.post('/api/user/updatelastmsgts', { lastmsgts: 20_000 })).toMatchObject({ ok: true });
    expect(await stamp()).toBe(20_000);
    // Opening an older unread message is accepted (its detail opens) but does not move back.
    expect(await app.post('/api/user/updatelastmsgts', { lastmsgts: 10_000 })).toMatchObject({ ok: true });
    expect(await stamp()).toBe(20_000);
    // 30,000 is the time of someone else's message, and the other three match no message. None may
    // become the stamp, not even the far future value, which would otherwise stay the highest for
    // good.
    for (const lastmsgts of [30_000, 25_000, 9_999_999_999_999, -1]) {
      expect(await app.post('/api/user/updatelastmsgts', { lastmsgts })).toMatchObject({ ok: false, code: 400, msg: '消息不存在' });
    }
    // Text that is no number is refused while the parameter is read, before a message is looked
    // up.
    expect(await app.post('/api/user/updatelastmsgts', { lastmsgts: 'soon' })).toMatchObject({ ok: false, code: 400 });
    expect(await stamp()).toBe(20_000);
  });

  it('answers the newest 200, ties broken by the later post, each record whole, with the count delivered', async () => {
    const me = await app.register('13620000005');
    // An empty database but for this account: drop what the other tests posted.
    p.db.prepare('DELETE FROM messages').run();
    // Posts 201 messages, one more than the list holds, alternating between everyone and this
    // account. Each pair shares a time: m0 and m1 have 5,000, m198 and m199 have 5,099, and m200
    // stands alone at 5,100.
    for (let i = 0; i < 201; i++) postMessage(p.db, i % 2 === 0 ? null : me.id, `m${i}`, `<p>${i}</p>`, 5_000 + Math.floor(i / 2));
    const data = (await app.post('/api/user/queryusermsg')).data as { pageData: Record<string, unknown>[]; total: number };
    // The total is the number of records delivered, not the 201 that exist.
    expect(data.total).toBe(200);
    expect(data.pageData.length).toBe(200);
    // m198 and m199 share a time: the later post comes first; m0, the oldest, is left out.
    expect(data.pageData.slice(0, 3).map((m) => m.title)).toEqual(['m200', 'm199', 'm198']);
    expect(data.pageData.at(-1)!.title).toBe('m1');
    // An exact match: the id is sent as text, and the record does not say whom the message was
    // addressed to.
    expect(data.pageData[0]).toEqual({ id: expect.any(String), title: 'm200', note: '<p>200</p>', createtime: 5_100 });
  });
});
