/*
 * Runs the identity review from upload to decision against a started platform. Users register
 * through the app client, upload files, submit them to updaterealv2, and are then approved or
 * rejected through the test interface or by calling decideReview directly. The outcome is read
 * back from the account's realcheck value, which goes from 0 to 2 on submission and then to 1 or
 * 3, and from the reviews and files tables. The platform and app client are shared variables
 * filled by the hooks, so they are usable only inside tests.
 */
import { describe, expect, it } from 'vitest';
import { AppClient, appClientHooks, type AppUser } from '../testing/app-client';
import type { RunningPlatform } from '../platform';
import { TestClient, device } from '../testing/test-client';
import { FILES, uploaded } from '../testing/upload-fixture';
import { ReviewError, decideReview } from './identity';

let p: RunningPlatform;
let app: AppClient;
/**
 * The counter is raised before use, so the first number handed out is 13610000001, and no two
 * registrations in these tests collide on an account.
 */
let phoneSeq = 13610000000;
const nextPhone = () => String(++phoneSeq);

appClientHooks({ testInterface: true }, (started, client) => {
  p = started;
  app = client;
});

/**
 * Uploads one file of each kind as the given user. The header picture is never part of a valid
 * submission: it serves as the unused upload and as a file of the wrong kind.
 */
async function uploadsOf(u: AppUser) {
  const token = AppClient.token(u);
  return {
    idpic: await uploaded(p.urls.upload, token, 'idcp', FILES.png()),
    idmp4: await uploaded(p.urls.upload, token, 'mp4', FILES.mp4()),
    header: await uploaded(p.urls.upload, token, 'header', FILES.jpeg()),
  };
}

/**
 * The decision names the account by phone in the query and carries no session, since it stands for
 * the operator and not for the user.
 */
const decide = (phone: string, how: 'approve' | 'reject') => fetch(`${p.urls.api}/test/${how}?account=${phone}`, { method: 'POST' });
const realcheck = async () => ((await app.post('/api/user/get')).data as { realcheck: number; name: string });

describe('identity review', () => {
  it('takes a submission under review, and the test interface approves it onto the account', async () => {
    const u = await app.register(nextPhone());
    const files = await uploadsOf(u);
    const submission = { name: '王小明', idcard: '11010119900101123X', idpic: files.idpic, idkey: '770', idmp4: files.idmp4 };
    expect(await app.post('/api/user/updaterealv2', submission)).toMatchObject({ ok: true });
    // The submitted name sits in the review row until approval, so the account still shows an
    // empty name while its state is already 2.
    expect(await realcheck()).toMatchObject({ realcheck: 2, name: '' });
    // The same valid submission is refused now purely because of the pending state, which is
    // checked before any field is read.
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
    // The first approval moved the account from 2 to 1, so there is no pending review left to
    // decide.
    expect((await decide(u.phone, 'approve')).status).toBe(400);
  });

  it('lets a rejected user submit again', async () => {
    const u = await app.register(nextPhone());
    const files = await uploadsOf(u);
    const submission = { name: '赵六', idcard: '110101199001011234', idpic: files.idpic, idkey: '123', idmp4: files.idmp4 };
    await app.post('/api/user/updaterealv2', submission);
    await decide(u.phone, 'reject');
    expect((await realcheck()).realcheck).toBe(3);
    // State 3 does not block updaterealv2, unlike 1 and 2, and the files already used in the
    // rejected review are accepted a second time.
    expect(await app.post('/api/user/updaterealv2', submission)).toMatchObject({ ok: true });
    expect((await realcheck()).realcheck).toBe(2);
  });

  it("refuses what is not the caller's own upload of the right kind, and malformed fields, recording nothing", async () => {
    const stranger = await app.register(nextPhone());
    const theirs = await uploadsOf(stranger);
    const u = await app.register(nextPhone());
    const mine = await uploadsOf(u);
    // A submission that would pass as it stands. Each case below overrides one field, so the
    // expected message can be traced to that field alone.
    const good = { name: '王小明', idcard: '110101199001011234', idpic: mine.idpic, idkey: '042', idmp4: mine.idmp4 };
    // Each entry holds a label, the changed field and the expected message. Over-long values get
    // the generic "过长" text with the parameter's name, empty ones the field's own wording, and the
    // rest come from the checks after trimming: " 王 " shrinks to one character and fails the
    // minimum of two.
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
      ['no name', { name: '' }, '请输入姓名'],
      ['a name of 31 characters', { name: '王'.repeat(31) }, '参数name过长'],
      ['no ID number', { idcard: '' }, '请输入身份证号'],
      ['an ID number of 31 characters', { idcard: '1'.repeat(31) }, '参数idcard过长'],
      ['an ID number with a sign before it', { idcard: '#1234567' }, '身份证号格式不正确'],
      ['an ID number with a sign after it', { idcard: '1234567#' }, '身份证号格式不正确'],
      ['no photo', { idpic: '' }, '图片上传失败，请联系客服.'],
      ['a photo address of 501 characters', { idpic: 'h'.repeat(501) }, '参数idpic过长'],
      ['no key', { idkey: '' }, '请重新录制视频'],
      ['a key of four digits', { idkey: '1234' }, '参数idkey过长'],
    ];
    for (const [, change, msg] of cases) {
      // One user can go through all the cases because a refusal changes nothing. Were one accepted
      // by mistake, the next would get the pending message and fail here.
      expect(await app.post('/api/user/updaterealv2', { ...good, ...change })).toMatchObject({ ok: false, code: 400, msg });
    }
    expect((await realcheck()).realcheck).toBe(0);
    // The state alone would not reveal a stray review row, so the table is counted as well.
    expect(p.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE user_id = ?').get(u.id)).toEqual({ n: 0 });
  });

  it('trims the fields, keeps the files and the key in the review, and refuses a verified user', async () => {
    const u = await app.register(nextPhone());
    const files = await uploadsOf(u);
    const padded = { name: ' 王小明 ', idcard: ' 110101199001011234 ', idpic: ` ${files.idpic} `, idkey: '042', idmp4: ` ${files.idmp4} ` };
    // The app drops a success's message: read the answer as sent.
    const raw = new TestClient(p.urls.api, device(await AppClient.deviceKey(u.androidId)));
    // The session belongs to the app client's device, so the raw client needs both that device key
    // and this token; the token with another device would be refused.
    raw.token = AppClient.token(u);
    expect((await raw.call('/api/user/updaterealv2', padded)).answer).toEqual({ code: 1, msg: '提交成功' });
    const review = p.db.prepare('SELECT name, idcard, payload, state FROM reviews WHERE user_id = ?').get(u.id) as Record<string, unknown>;
    // The payload column holds JSON text, so it is parsed before comparing, which keeps the test
    // independent of key order. The key stays the string "042"; as a number it would lose its
    // leading zero.
    expect({ ...review, payload: JSON.parse(review.payload as string) }).toEqual({
      name: '王小明',
      idcard: '110101199001011234',
      payload: { idpic: files.idpic, idmp4: files.idmp4, idkey: '042' },
      state: 2,
    });
    // Calling the function directly allows a check of the line it returns to the operator, which
    // the test interface's status code does not show.
    expect(decideReview(p.db, u.phone, true)).toBe(`approved the identity review of account ${u.id} (${u.phone})`);
    expect(await app.post('/api/user/updaterealv2', padded)).toMatchObject({ ok: false, code: 400, msg: '已完成实名认证' });
  });

  it('rejects without naming the account, and refuses to decide an unknown account or one with nothing pending', async () => {
    const u = await app.register(nextPhone());
    const files = await uploadsOf(u);
    await app.post('/api/user/updaterealv2', { name: '赵六', idcard: '110101199001011234', idpic: files.idpic, idkey: '123', idmp4: files.idmp4 });
    expect(decideReview(p.db, u.phone, false)).toBe(`rejected the identity review of account ${u.id} (${u.phone})`);
    expect(await realcheck()).toMatchObject({ realcheck: 3, name: '' });

    // Turns each outcome into a string: the message of a ReviewError, a marked text for any other
    // error, or "decided" when nothing was thrown. A wrong outcome then shows itself in the
    // comparison.
    const refusal = (login: string) => {
      try {
        decideReview(p.db, login, true);
      } catch (e) {
        return e instanceof ReviewError ? e.message : `not a ReviewError: ${String(e)}`;
      }
      return 'decided';
    };
    expect(refusal('13699999999')).toBe('no account "13699999999"');
    // The rejection above left the account at 3, so the account is found but fails the pending
    // check, and the message reports that state.
    expect(refusal(u.phone)).toBe(`account "${u.phone}" has no identity review pending (realcheck 3)`);
  });
});
