import { describe, expect, it } from 'vitest';
import { AppClient, appClientHooks, type AppUser } from '../testing/app-client';
import type { RunningPlatform } from '../platform';
import { FILES, uploaded } from '../testing/upload-fixture';

let p: RunningPlatform;
let app: AppClient;
let phoneSeq = 13610000000;
const nextPhone = () => String(++phoneSeq);

appClientHooks({ testInterface: true }, (started, client) => {
  p = started;
  app = client;
});

async function uploadsOf(u: AppUser) {
  const token = AppClient.token(u);
  return {
    idpic: await uploaded(p.urls.upload, token, 'idcp', FILES.png()),
    idmp4: await uploaded(p.urls.upload, token, 'mp4', FILES.mp4()),
    header: await uploaded(p.urls.upload, token, 'header', FILES.jpeg()),
  };
}

const decide = (phone: string, how: 'approve' | 'reject') => fetch(`${p.urls.api}/test/${how}?account=${phone}`, { method: 'POST' });
const realcheck = async () => ((await app.post('/api/user/get')).data as { realcheck: number; name: string });

describe('identity review', () => {
  it('takes a submission under review, and the test interface approves it onto the account', async () => {
    const u = await app.register(nextPhone());
    const files = await uploadsOf(u);
    const submission = { name: '王小明', idcard: '11010119900101123X', idpic: files.idpic, idkey: '770', idmp4: files.idmp4 };
    expect(await app.post('/api/user/updaterealv2', submission)).toMatchObject({ ok: true });
    expect(await realcheck()).toMatchObject({ realcheck: 2, name: '' });
    expect(await app.post('/api/user/updaterealv2', submission)).toMatchObject({ ok: false, msg: '客服审核中请等待3~10分钟' });

    expect((await decide(u.phone, 'approve')).status).toBe(200);
    expect(await realcheck()).toMatchObject({ realcheck: 1, name: '王小明' });
    // The review's pictures are kept; the unused upload is not.
    const kept = p.db.prepare('SELECT bztype, referenced FROM files WHERE user_id = ? ORDER BY bztype').all(u.id);
    expect(kept).toEqual([
      { bztype: 'header', referenced: 0 },
      { bztype: 'idcp', referenced: 1 },
      { bztype: 'mp4', referenced: 1 },
    ]);
    expect((await decide(u.phone, 'approve')).status).toBe(400);
  });

  it('lets a rejected user submit again', async () => {
    const u = await app.register(nextPhone());
    const files = await uploadsOf(u);
    const submission = { name: '赵六', idcard: '110101199001011234', idpic: files.idpic, idkey: '123', idmp4: files.idmp4 };
    await app.post('/api/user/updaterealv2', submission);
    await decide(u.phone, 'reject');
    expect((await realcheck()).realcheck).toBe(3);
    expect(await app.post('/api/user/updaterealv2', submission)).toMatchObject({ ok: true });
    expect((await realcheck()).realcheck).toBe(2);
  });

  it("refuses what is not the caller's own upload of the right kind, and malformed fields, recording nothing", async () => {
    const stranger = await app.register(nextPhone());
    const theirs = await uploadsOf(stranger);
    const u = await app.register(nextPhone());
    const mine = await uploadsOf(u);
    const good = { name: '王小明', idcard: '110101199001011234', idpic: mine.idpic, idkey: '042', idmp4: mine.idmp4 };
    const cases: [string, Record<string, string>, string][] = [
      ["another user's photo", { idpic: theirs.idpic }, '身份证照片无效，请重新上传'],
      ["another user's video", { idmp4: theirs.idmp4 }, '视频无效，请重新录制'],
      ['a profile picture as the ID photo', { idpic: mine.header }, '身份证照片无效，请重新上传'],
      ['the photo as the video', { idmp4: mine.idpic }, '视频无效，请重新录制'],
      ['an outside address', { idpic: 'http://example.com/files/0123456789abcdef0123456789abcdef.png' }, '身份证照片无效，请重新上传'],
      ['a name of one character', { name: ' 王 ' }, '名字太短，请从新输入'],
      ['the rejected-state text as ID number', { idcard: '审核失败.' }, '身份证号格式不正确'],
      ['a key that is not three digits', { idkey: '12a' }, '请重新录制视频'],
      ['no video', { idmp4: '' }, '视频上传失败.'],
    ];
    for (const [, change, msg] of cases) {
      expect(await app.post('/api/user/updaterealv2', { ...good, ...change })).toMatchObject({ ok: false, code: 400, msg });
    }
    expect((await realcheck()).realcheck).toBe(0);
    expect(p.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE user_id = ?').get(u.id)).toEqual({ n: 0 });
  });
});
