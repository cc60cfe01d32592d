/*
 * Drives the controllers of the mine tab and its forms directly, without rendering a screen,
 * against a scripted server and platform. Each test gets a new fixture in fx, scripts the replies
 * with fx.api.answer before calling a controller method, and awaits that method. It then checks
 * the effects from outside: requests in fx.api.sent, toasts in fx.overlay.messages, and navigation
 * in fx.nav. Tests that depend on a stored user call storeUser first, because the controllers fall
 * back on or start from that record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tools } from '#/core/kit/tools';
import { StorageService } from '#/core/session/storage-service';
import { ChangePasswordLogic } from './change-password.logic';
import { payDigits } from '#/features/account/pay-digits';
import { ChangePayLogic } from './change-pay.logic';
import { EditUserInfoLogic } from './edit-user-info.logic';
import { installApiFixture, OK, settle, storeUser, type ApiFixture } from '#/testing/scripted-api';
import { FeedBackLogic } from './feed-back.logic';
import { MENU_ROWS, MineLogic } from './mine.logic';
import { Routes } from '#/core/kit/routes';
import { Upload } from '#/core/transport/upload';

/**
 * Assigned only when a test is about to run. The describe bodies and it.each tables are evaluated
 * earlier, so they must not read fx; only test bodies and helpers called from them may.
 */
let fx: ApiFixture;

beforeEach(async () => {
  fx = await installApiFixture();
});

// Some tests put spies on Tools and Upload, which are shared by the whole module. Without the
// restore, a mocked upload address would still be returned in later tests.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The given fields are spread last, so they win: serverUser({ nickname: '阿明' }) keeps the token
 * 'tok' but replaces '新名'.
 */
const serverUser = (fields: Record<string, unknown> = {}) => ({ token: 'tok', nickname: '新名', header: 'http://img/a.png', realcheck: 1, ...fields });

describe('the mine tab', () => {
  it('shows the stored user until it fetches, then the fetched one, which is stored too', async () => {
    await storeUser({ nickname: '旧名' });
    const logic = new MineLogic();
    // Nothing has been fetched, so state.userInfo is undefined and shownUser falls through to the
    // stored record.
    expect(logic.state.shownUser.nickname).toBe('旧名');
    fx.api.answer('/api/user/get', { code: 1, data: serverUser() });
    await logic.httpUserInfo();
    expect(logic.state.shownUser.nickname).toBe('新名');
    expect(StorageService.instance.userInfo.nickname).toBe('新名');
    // The stored item is JSON text wrapped in JSON once more: one parse yields a string, not an
    // object, and the nickname is looked for as raw text inside it.
    expect(JSON.parse((await fx.platform.secureStore.getItem('userInfo'))!) as string).toContain('"nickname":"新名"');
  });

  it('keeps the record shown when the fetched one is unreadable', async () => {
    await storeUser({ nickname: '旧名' });
    const logic = new MineLogic();
    // A number where the nickname should be a text makes the record unreadable. The request then
    // yields no user, and httpUserInfo() skips its set.
    fx.api.answer('/api/user/get', { code: 1, data: { nickname: 5 } });
    await logic.httpUserInfo();
    expect(logic.state.shownUser.nickname).toBe('旧名');
  });

  it('shows "1.0.0" until the package information arrives, then version(build)', async () => {
    const logic = new MineLogic();
    expect(logic.state.version).toBe('1.0.0');
    await logic.getVersion();
    // The fixture's package reports the same 1.0.0 as the default, so only the "(100)" proves that
    // getVersion() replaced the text.
    expect(logic.state.version).toBe('1.0.0(100)');
  });

  it('opens each menu row on its route, identity verification with {value: false}', () => {
    const logic = new MineLogic();
    for (const row of MENU_ROWS) logic.openRow(row);
    // The whole list is compared in order, so adding, moving or removing a menu row means changing
    // this expectation too. Rows without args must pass undefined, not an empty object.
    expect(fx.nav.opened.map((o) => [o.name, o.args])).toEqual([
      [Routes.authentication, { value: false }],
      [Routes.changePassword, undefined],
      [Routes.changePay, undefined],
      [Routes.controlDevice, undefined],
      [Routes.help, undefined],
      [Routes.aboutOur, undefined],
      [Routes.feedBack, undefined],
      [Routes.netCheck, undefined],
    ]);
  });

  it('logs out to the launch screen, not the login screen, and forgets the stored user', async () => {
    await storeUser({ nickname: '旧名' });
    fx.api.answer('/api/user/logout', OK);
    await new MineLogic().httpLogout();
    // The navigation happens in the success callback after removeData() has been awaited, so the
    // launch screen starts with the user already forgotten.
    expect(fx.nav.routes).toEqual([`offAllNamed ${Routes.launchNew}`]);
    expect(await fx.platform.secureStore.getItem('userInfo')).toBeNull();
  });

  it('keeps the session when the logout is refused', async () => {
    await storeUser({ nickname: '旧名' });
    fx.api.answer('/api/user/logout', { code: 500, msg: 'x' });
    await new MineLogic().httpLogout();
    // Both removeData() and the navigation sit in the success callback, which a reply with code
    // 500 does not reach.
    expect(fx.nav.opened).toEqual([]);
    expect(await fx.platform.secureStore.getItem('userInfo')).not.toBeNull();
  });
});

describe('changing the login password', () => {
  // The rows also fix the order of the checks. An empty new password with the confirmation
  // 'abcdef' would fail the comparison as well, yet the toast is the one for empty content. Three
  // blanks count as empty because the texts are trimmed first.
  it.each([
    { name: 'an empty new password', old: 'a', neu: '   ', confirm: '', toast: '内容不能为空' },
    { name: 'an empty new password with a confirmation', old: 'a', neu: '', confirm: 'abcdef', toast: '内容不能为空' },
    { name: 'a different confirmation', old: 'a', neu: 'abcdef', confirm: 'abcdeg', toast: '2次输入内容不一致' },
    { name: 'a different confirmation with blanks around', old: 'a', neu: ' abcdef ', confirm: '  abcdeg', toast: '2次输入内容不一致' },
  ])('refuses $name with its message and sends nothing', async ({ old, neu, confirm, toast }) => {
    const logic = new ChangePasswordLogic();
    logic.state.oldpassE.set(old);
    logic.state.newpassE.set(neu);
    logic.state.confirmpassE.set(confirm);
    await logic.httpRequest();
    expect(fx.overlay.messages).toEqual([toast]);
    expect(fx.api.sent).toEqual([]);
  });

  it('compares and sends trimmed texts (an empty old password too), closes, then toasts', async () => {
    fx.api.answer('/api/user/changepw', OK);
    const logic = new ChangePasswordLogic();
    logic.state.newpassE.set('  abcdef ');
    logic.state.confirmpassE.set('abcdef');
    const order: string[] = [];
    // The real method is bound before the spy takes its place; calling fx.nav.back inside the mock
    // would call the mock again without end. Passing the call on keeps the fixture's own records
    // filled.
    const back = fx.nav.back.bind(fx.nav);
    vi.spyOn(fx.nav, 'back').mockImplementation((result?: unknown) => {
      order.push('close');
      back(result);
    });
    const toast = Tools.toast.bind(Tools);
    vi.spyOn(Tools, 'toast').mockImplementation((message: string) => {
      order.push(message);
      toast(message);
    });
    await logic.httpRequest();
    // The old password was never typed and still goes out as an empty text: only the new one is
    // checked for emptiness.
    expect(fx.api.sent).toEqual([{ path: '/api/user/changepw', params: { oldpass: '', newpass: 'abcdef', confirmpass: 'abcdef' }, showLoading: true }]);
    // The toast belongs to the screen below, so the form closes first.
    expect(order).toEqual(['close', '修改密码成功']);
    expect(fx.overlay.messages).toEqual(['修改密码成功']);
  });

  it('stays open with its inputs after a refusal', async () => {
    fx.api.answer('/api/user/changepw', { code: 400, msg: '原密码错误' });
    const logic = new ChangePasswordLogic();
    logic.state.newpassE.set('abcdef');
    logic.state.confirmpassE.set('abcdef');
    await logic.httpRequest();
    expect(fx.nav.backs).toEqual([]);
    expect(logic.state.newpassE.text).toBe('abcdef');
  });

  it('one eye flag shows or masks all three', () => {
    const logic = new ChangePasswordLogic();
    expect(logic.state.lookColse).toBe(false);
    logic.changeEye();
    expect(logic.state.lookColse).toBe(true);
    logic.changeEye();
    expect(logic.state.lookColse).toBe(false);
  });
});

describe('changing the payment password', () => {
  it('refuses a different confirmation', async () => {
    const logic = new ChangePayLogic();
    // The two entries differ in the last digit only, so a comparison of length or of the first
    // digits would let them through.
    logic.state.type(logic.state.newPay, '1234');
    logic.state.type(logic.state.confirmPay, '1235');
    await logic.httpChangePayPassword();
    expect(fx.overlay.messages).toEqual(['2次输入密码不一致']);
    expect(fx.api.sent).toEqual([]);
  });

  it('sends three empty texts when nothing was typed, toasts, then closes', async () => {
    fx.api.answer('/api/user/changeppw', OK);
    await new ChangePayLogic().httpChangePayPassword();
    // Unlike the login password, this form has no check for empty input: two empty entries are
    // equal, so they pass the comparison and are sent.
    expect(fx.api.sent).toEqual([{ path: '/api/user/changeppw', params: { oldpass: '', newpass: '', confirmpass: '' }, showLoading: true }]);
    expect(fx.overlay.messages).toEqual(['修改支付密码成功']);
    // backs holds the result given to each back() call. [undefined] means closed once without a
    // result, while [] means never closed.
    expect(fx.nav.backs).toEqual([undefined]);
  });

  // Non-digits are dropped and at most four digits are kept: '12345' loses its 5, and '1a2' loses
  // the letter.
  it.each([
    ['12345', '1234'],
    ['1a2', '12'],
    ['', ''],
  ])('a box row keeps %j as %j', (typed, kept) => {
    expect(payDigits(typed)).toBe(kept);
  });
});

describe('editing the profile', () => {
  // No screen mounts the controller here, so onInit() is called by hand. The user has to be stored
  // before that, since the nickname field is filled from the stored record.
  async function editor(nickname = '旧名'): Promise<EditUserInfoLogic> {
    await storeUser({ nickname, header: 'http://img/old.png' });
    const logic = new EditUserInfoLogic();
    logic.onInit();
    return logic;
  }

  // The limit is six characters counted by code point. Six of these emoji have a string length of
  // 12, so a check on .length would refuse the last row. An empty nickname is allowed.
  it.each([
    { nickname: '六个字的名字', sent: true },
    { nickname: '七个字的昵称啊', sent: false },
    { nickname: '', sent: true },
    // Six characters outside the basic plane are still six.
    { nickname: '😀😀😀😀😀😀', sent: true },
  ])('nickname "$nickname" sent: $sent', async ({ nickname, sent }) => {
    fx.api.answer('/api/user/changeprofile', OK);
    const logic = await editor();
    logic.state.uaerNameController.set(nickname);
    await logic.save();
    if (sent) {
      // Only the first request is compared, because a successful save goes on to fetch the user
      // record again.
      expect(fx.api.sent[0]).toEqual({ path: '/api/user/changeprofile', params: { header: 'http://img/old.png', nickname }, showLoading: true });
      expect(fx.overlay.messages).toEqual([]);
    } else {
      expect(fx.api.sent).toEqual([]);
      expect(fx.overlay.messages).toEqual(['输入昵称超过长度不能超过6位']);
    }
  });

  it('fills the nickname from the stored user', async () => {
    expect((await editor('阿明')).state.uaerNameController.text).toBe('阿明');
  });

  it('after saving, stores the fresh user and closes with ""', async () => {
    const logic = await editor();
    fx.api.answer('/api/user/changeprofile', OK).answer('/api/user/get', { code: 1, data: serverUser({ nickname: '阿明' }) });
    logic.state.uaerNameController.set('阿明');
    await logic.save();
    expect(fx.api.paths).toEqual(['/api/user/changeprofile', '/api/user/get']);
    expect(StorageService.instance.userInfo.nickname).toBe('阿明');
    // The form closes with an empty text as its result, unlike the password form, which gives
    // none.
    expect(fx.nav.backs).toEqual(['']);
  });

  // The last column lists the results expected in fx.nav.backs. In both rows the profile change
  // itself succeeded and only the following fetch went wrong, so the stored nickname stays the old
  // one either way.
  it.each([
    ['a refused refresh stays open', { code: 500, msg: '服务繁忙' }, []],
    ['an unreadable fresh record still closes: the profile was saved', { code: 1, data: 'no record' }, ['']],
  ])('after saving, %s', async (_case, reply, backs) => {
    const logic = await editor();
    fx.api.answer('/api/user/changeprofile', OK).answer('/api/user/get', reply);
    await logic.save();
    expect(fx.nav.backs).toEqual(backs);
    expect(StorageService.instance.userInfo.nickname).toBe('旧名');
  });

  it('uploads a picked avatar under "header" and saves its address', async () => {
    // With the upload mocked, it leaves no request in fx.api.sent, so sent[0] below is the profile
    // change.
    const upload = vi.spyOn(Upload, 'upLoadImage').mockResolvedValue('http://files/new.png');
    const logic = await editor();
    logic.picked({ uri: 'file:///pick.jpg' });
    // Before saving, the avatar shown is the local file; the uploaded address appears only in the
    // request sent by save().
    expect(logic.avatar).toBe('file:///pick.jpg');
    await logic.save();
    expect(upload).toHaveBeenCalledWith({ uri: 'file:///pick.jpg' }, 'header');
    expect(fx.api.sent[0]!.params).toEqual({ header: 'http://files/new.png', nickname: '旧名' });
  });

  it('the badge goes straight to the gallery picker; nothing picked keeps the stored avatar', async () => {
    const logic = await editor();
    // Each pickAvatar() call takes one queued answer, and null means the picker was closed without
    // a choice.
    fx.images.picks.push(null);
    await logic.pickAvatar();
    expect(logic.avatar).toBe('http://img/old.png');
    expect(logic.state.pickedFile).toBeUndefined();
    fx.images.picks.push({ uri: 'file:///pick.jpg' });
    await logic.pickAvatar();
    expect(logic.avatar).toBe('file:///pick.jpg');
    expect(logic.state.pickedFile).toEqual({ uri: 'file:///pick.jpg' });
    expect(fx.nav.opened).toEqual([]);
  });

  it('saves nothing when the avatar upload fails, and stays open', async () => {
    vi.spyOn(Upload, 'upLoadImage').mockResolvedValue('');
    const logic = await editor();
    logic.picked({ uri: 'file:///pick.jpg' });
    await logic.save();
    // The checks below expect that nothing happened, so they wait once more for work that save()
    // may have started without awaiting.
    await settle();
    expect(fx.api.sent).toEqual([]);
    expect(fx.nav.backs).toEqual([]);
  });
});

describe('feedback', () => {
  // With both texts empty only the title's message appears: httpFeedBack() returns at the first
  // failed check.
  it.each([
    { title: '', content: '内容', toast: '标题不能为空' },
    { title: '标题', content: '', toast: '内容不能为空' },
    { title: '', content: '', toast: '标题不能为空' },
  ])('title "$title", content "$content": $toast', async ({ title, content, toast }) => {
    const logic = new FeedBackLogic();
    logic.state.titleController.set(title);
    logic.state.contentController.set(content);
    await logic.httpFeedBack();
    expect(fx.overlay.messages).toEqual([toast]);
    expect(fx.api.sent).toEqual([]);
  });

  it('sends the texts as typed (a title of blanks passes), toasts, then closes', async () => {
    fx.api.answer('/api/user/addnote', OK);
    const logic = new FeedBackLogic();
    logic.state.titleController.set('  ');
    logic.state.contentController.set(' 内容\n第二行 ');
    await logic.httpFeedBack();
    // The content travels under the name note, with its outer blanks and line break intact.
    expect(fx.api.sent).toEqual([{ path: '/api/user/addnote', params: { title: '  ', note: ' 内容\n第二行 ' }, showLoading: true }]);
    expect(fx.overlay.messages).toEqual(['意见反馈成功']);
    expect(fx.nav.backs).toEqual([undefined]);
  });

  it('stays open after a refusal', async () => {
    fx.api.answer('/api/user/addnote', { code: 429, msg: '操作太频繁，请稍后再试' });
    const logic = new FeedBackLogic();
    logic.state.titleController.set('t');
    logic.state.contentController.set('c');
    await logic.httpFeedBack();
    // The toast and back() are both in the success callback, so a refusal leaves the form and its
    // typed texts in place.
    expect(fx.nav.backs).toEqual([]);
    // The client's own message for the refusal; no success toast.
    expect(fx.overlay.messages).toEqual(['操作太频繁，请稍后再试']);
  });
});
