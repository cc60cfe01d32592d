/*
 * Sets fields on the shared session store and checks what the crash providers read from it at the
 * moment of the call. The store outlives a test, so it is reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StorageService } from '#/core/session/storage-service';
import { crashSecrets, crashUserData, crashWebhookAddress } from './providers';

afterEach(() => StorageService.reset());

describe('crash providers', () => {
  it('yield the first crash address only when the list has one', () => {
    const session = StorageService.instance;
    // An absent list and an empty one both mean that no address is known yet.
    session.urlsModel.crashurls = undefined;
    expect(crashWebhookAddress()).toBeUndefined();
    session.urlsModel.crashurls = [];
    expect(crashWebhookAddress()).toBeUndefined();
    session.urlsModel.crashurls = ['http://h/a?appid=1', 'http://h/b?appid=2'];
    expect(crashWebhookAddress()).toBe('http://h/a?appid=1');
  });

  it('give the login name as user data and the token only as a value to mask', () => {
    const user = StorageService.instance.userInfo;
    expect(crashUserData()).toBeUndefined();
    // Without a token the list is empty, so masking has no value to search for.
    expect(crashSecrets()).toEqual([]);
    user.loginname = 'alice';
    user.token = 'tok-1';
    expect(crashUserData()).toEqual({ loginname: 'alice' });
    expect(crashSecrets()).toEqual(['tok-1']);
  });
});
