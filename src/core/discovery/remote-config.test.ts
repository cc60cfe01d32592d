import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpNewUtils } from '#/core/transport/http-new-utils';
import { ResultData } from '#/core/transport/result-data';
import { configMapOf, RemoteConfig } from './remote-config';

afterEach(() => {
  RemoteConfig.reset();
  vi.restoreAllMocks();
});

describe('RemoteConfig', () => {
  it('keeps only {code, value} entries with a text code, a later code replacing an earlier one', () => {
    const map = configMapOf([{ code: 'a', value: 1 }, 'x', null, { code: 5, value: 2 }, { value: 3 }, { code: 'a', value: 4 }, { code: 'b', value: 'v' }]);
    expect([...map]).toEqual([['a', 4], ['b', 'v']]);
  });

  it('asks once, shares the request and keeps the map; a failed request is asked again', async () => {
    let answer: unknown = 'not a list';
    const post = vi.spyOn(HttpNewUtils, 'post').mockImplementation(async (_path, _onFail, onSuccess) => {
      onSuccess(answer);
      return new ResultData(1);
    });
    expect(await RemoteConfig.load()).toBeUndefined();
    expect(RemoteConfig.current).toBeUndefined();

    answer = [{ code: 'k', value: 'v' }];
    const [first, second] = await Promise.all([RemoteConfig.load(), RemoteConfig.load()]);
    expect(first).toBe(second);
    expect(await RemoteConfig.load()).toBe(first);
    expect(RemoteConfig.current).toBe(first);
    expect([...first!]).toEqual([['k', 'v']]);
    // A new process forgets it.
    RemoteConfig.reset();
    expect(RemoteConfig.current).toBeUndefined();
    expect(post.mock.calls.map(([path, , , params, options]) => [path, params, options])).toEqual([
      ['/api/order/getconfigs', {}, { showLoading: true }],
      ['/api/order/getconfigs', {}, { showLoading: true }],
    ]);
  });
});
