/*
 * Checks how the user and endpoint records convert to and from JSON, and how `StorageService`
 * keeps its memory in step with the stores beneath it. Before each test a new platform is
 * installed, and its stores are reachable through `fx`. A test then saves through the service, or
 * puts raw text straight into a store's `data`, and calls `restart` to see what a new process
 * would read. What is still there after `restart` therefore came from the stored text, not from an
 * object left in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigUrlsModel } from './config-urls-model';
import { installSessionPlatform, type SessionPlatform } from '#/testing/test-platform';
import { StorageService } from './storage-service';
import { UserInfo } from './user-info';

/**
 * All 23 fields are filled, with fractions only in decimal fields such as `cansale`, so a round
 * trip that dropped or rounded one would show.
 */
const SERVER_USER = {
  usertype: 0, regtime: 1700000000000, realcheck: 1, lastmsgts: 1700000001000, lastlogin: 1700000002000,
  orderlocked: 5, onstock: 12.5, spright: 'x', nickname: '小明', name: '王小明', recvbalance: 0,
  balance: 100, cansale: 88.25, trcusdt: 1.5, mqtttopic: 't', header: 'http://h/a.png', h5payid: 'h5',
  token: 'tok-1', phone: '13800000000', loginname: 'xiaoming', id: 'u1', email: 'a@b.c', address: 'Wabc',
};

const CONFIG = {
  apis: ['https://a.example'], backUpApis: [], osskey: 'KEY', apiurlsv2: ['https://*.g1.example'],
  kfurls: ['https://kf/%s/%s/%s'], mqtturls: [], uploadurls: ['https://up'], ossurls: ['https://oss/*.*'],
  crashurls: ['https://crash'], verdate: '20240101',
};

let fx: SessionPlatform;
beforeEach(() => {
  fx = installSessionPlatform();
});

/**
 * The reset must come first: `instance` would otherwise return the old service, whose `written`
 * map answers before the store is asked. The stores in `fx` are left alone, so `init` parses what
 * was persisted.
 */
async function restart(): Promise<StorageService> {
  StorageService.reset();
  await StorageService.instance.init();
  return StorageService.instance;
}

describe('UserInfo', () => {
  it('writes all 23 keys in the stored order, absent as null', () => {
    const json = UserInfo.fromJson({ token: 't', balance: 3 }).toJson();
    // Array equality also checks the order. `fromJson` fills fields in the order of `FIELDS`, so
    // this list pins `WRITE_ORDER`, which differs from it early on: "balance" comes second here,
    // "email" there.
    expect(Object.keys(json)).toEqual([
      'address', 'balance', 'cansale', 'email', 'h5payid', 'header', 'id', 'loginname', 'mqtttopic', 'phone',
      'recvbalance', 'token', 'trcusdt', 'onstock', 'name', 'nickname', 'spright', 'orderlocked', 'lastlogin',
      'lastmsgts', 'realcheck', 'regtime', 'usertype',
    ]);
    expect(json.token).toBe('t');
    expect(json.balance).toBe(3);
    expect(json.address).toBeNull();
  });

  it('round-trips a full record', () => {
    expect(UserInfo.fromJson(UserInfo.fromJson(SERVER_USER).toJson()).toJson()).toEqual(UserInfo.fromJson(SERVER_USER).toJson());
    expect(UserInfo.fromJson(SERVER_USER).cansale).toBe(88.25);
  });

  // Each row is an argument list, so `[[]]` passes one empty array, which must not count as an
  // object. The 1.5 fails because `realcheck` is an integer field; a decimal field such as
  // `cansale` takes 88.25.
  it.each([
    [{ token: 5 }],
    [{ balance: '1.0' }],
    [{ realcheck: 1.5 }],
    [[]],
    ['text'],
  ])('refuses %j', (raw) => {
    expect(() => UserInfo.fromJson(raw)).toThrow();
  });

  it('reports only a login name, and nothing without one', () => {
    expect(UserInfo.fromJson({ token: 't' }).toReportJson()).toBeUndefined();
    expect(UserInfo.fromJson(SERVER_USER).toReportJson()).toEqual({ loginname: 'xiaoming' });
  });
});

describe('ConfigUrlsModel', () => {
  it('writes the ten keys in order and never scanOss', () => {
    const m = ConfigUrlsModel.fromJson(CONFIG);
    // `scanOss` lives on the object only. It is set here so that its absence from the JSON proves
    // something.
    m.scanOss = 'https://scanned';
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
      'apiurlsv2', 'kfurls', 'mqtturls', 'uploadurls', 'apis', 'backUpApis', 'verdate', 'ossurls', 'osskey', 'crashurls',
    ]);
    expect(JSON.stringify(json)).not.toContain('scanned');
    expect(ConfigUrlsModel.fromJson(json).toJson()).toEqual(json);
  });

  it('has an empty default record', () => {
    const m = ConfigUrlsModel.defaults();
    expect([m.apis, m.backUpApis, m.osskey, m.scanOss]).toEqual([[], [], '', '']);
    expect([m.crashurls, m.verdate, m.apiurlsv2]).toEqual([undefined, undefined, undefined]);
  });

  it.each([
    ['apis', 'https://a'],
    ['crashurls', [1]],
    ['verdate', 20240101],
    ['osskey', ['x']],
  ])('fails as a whole when "%s" has the wrong type', (key, value) => {
    // A text given to `toThrow` has to occur in the error message, so each row also checks that
    // the error names the offending key.
    expect(() => ConfigUrlsModel.fromJson({ ...CONFIG, [key]: value })).toThrow(key);
  });
});

describe('StorageService', () => {
  it('starts fresh with an empty user and the default record', async () => {
    const s = await restart();
    expect(s.userInfo.token).toBeUndefined();
    expect(s.userInfo.hasToken).toBe(false);
    expect(s.urlsModel.toJson()).toEqual(ConfigUrlsModel.defaults().toJson());
  });

  it('follows the store right after setData, and keeps the user in the secure store', async () => {
    const s = await restart();
    // The user record is encoded twice: `saveUserInfo` turns it into a JSON text and `setData`
    // encodes that text again. `setData` then rereads it through `getUserInfo`, so the returned
    // record is the one now held in memory.
    const saved = await s.saveUserInfo(SERVER_USER);
    expect(saved.token).toBe('tok-1');
    expect(s.userInfo.token).toBe('tok-1');
    expect(fx.secureStore.data.has('userInfo')).toBe(true);
    expect(fx.store.data.has('userInfo')).toBe(false);
    expect((await restart()).userInfo.toJson()).toEqual(UserInfo.fromJson(SERVER_USER).toJson());
  });

  it('keeps the record object written in this run, and a stored one survives a restart', async () => {
    const s = await restart();
    const m = ConfigUrlsModel.fromJson(CONFIG);
    m.scanOss = 'https://scanned';
    await s.setData('urlsModel', m);
    // Identity holds because `setData` keeps the given object in `written` and `getDomains` takes
    // a `ConfigUrlsModel` from there unchanged. `scanOss` thus survives within the run, but not
    // the restart below, where the record is rebuilt from its JSON.
    expect(s.urlsModel).toBe(m);
    const again = await restart();
    expect(again.urlsModel.crashurls).toEqual(['https://crash']);
    expect(again.urlsModel.scanOss).toBe('');
  });

  it('leaves the crash webhook unset for a configuration without one', async () => {
    const { crashurls: _drop, ...noCrash } = CONFIG;
    await StorageService.instance.setData('urlsModel', ConfigUrlsModel.fromJson(noCrash));
    expect((await restart()).urlsModel.crashurls).toBeUndefined();
  });

  // A valid record is a JSON text inside a JSON text, and each row breaks at another step. The
  // first fails in `getData` and reads as undefined; the second decodes twice and is refused by
  // `UserInfo.fromJson`; the third decodes to an object where a text is expected; the fourth fails
  // in the second `JSON.parse`.
  it.each([
    ['not JSON', '{"token":'],
    ['a wrong type', JSON.stringify(JSON.stringify({ token: 42 }))],
    ['JSON that is not a text', JSON.stringify({ token: 'x' })],
    ['a text that is not JSON', JSON.stringify('garbage')],
  ])('treats a stored user record with %s as absent, without rewriting it', async (_label, stored) => {
    fx.secureStore.data.set('userInfo', stored);
    const s = await restart();
    expect(s.userInfo.toJson()).toEqual(new UserInfo().toJson());
    expect(fx.secureStore.data.get('userInfo')).toBe(stored);
  });

  it('starts with the default endpoint record when the stored one is malformed', async () => {
    fx.store.data.set('urlsModel', JSON.stringify({ ...CONFIG, apis: 'oops' }));
    const s = await restart();
    expect(s.urlsModel.toJson()).toEqual(ConfigUrlsModel.defaults().toJson());
    // The log names the key because the endpoint record's error is logged whole; for the user
    // record only the error's name is, since that record holds the token.
    expect(fx.logs.some((l) => l.includes('"apis"'))).toBe(true);
  });

  it('starts logged out, with the stored endpoint record, when the secure store cannot be read', async () => {
    fx.store.data.set('urlsModel', JSON.stringify(CONFIG));
    // Only the secure store rejects. `readOrNothing` catches this for the one key, so `init` goes
    // on to `getDomains` and the endpoints still load.
    fx.secureStore.getItem = () => Promise.reject(new Error('GeneralSecurityException: could not decrypt'));
    const s = await restart();
    expect(s.userInfo.token).toBeUndefined();
    expect(s.urlsModel.apis).toEqual(CONFIG.apis);
    expect(fx.logs.some((l) => l.includes('"userInfo" cannot be read'))).toBe(true);
  });

  it('removeData keeps memory until the next read; a restart is logged out', async () => {
    const s = await restart();
    await s.saveUserInfo(SERVER_USER);
    await s.removeData();
    expect(s.userInfo.token).toBe('tok-1');
    // This read finds nothing only because `removeData` also deletes the key from `written`; a
    // leftover entry there would bring the token back although the store is empty.
    await s.getUserInfo();
    expect(s.userInfo.token).toBeUndefined();
    await s.saveUserInfo(SERVER_USER);
    await s.removeData();
    expect((await restart()).userInfo.token).toBeUndefined();
  });

  it('stores and reads other keys as given', async () => {
    const s = await restart();
    expect(await s.getData('missing')).toBeUndefined();
    await s.setData('answer', { n: 42 });
    // No `init` follows this reset: `getData` goes to the store by itself, and `init` loads only
    // the two records.
    StorageService.reset();
    expect(await StorageService.instance.getData('answer')).toEqual({ n: 42 });
  });
});
