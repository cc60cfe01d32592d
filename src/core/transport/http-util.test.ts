import { describe, expect, it } from 'vitest';
import { TransportError, type TransportErrorKind } from '#/core/ports';
import { HttpUtil } from './http-util';

describe('HttpUtil._handleError', () => {
  it.each<[TransportErrorKind, number | undefined, string | undefined, string]>([
    ['connectionTimeout', undefined, undefined, '连接超时'],
    ['sendTimeout', undefined, undefined, '连接中的发送超时,请重新尝试'],
    ['receiveTimeout', undefined, undefined, '连接中的接收超时,请重新尝试'],
    ['badCertificate', undefined, undefined, '证书错误'],
    ['badResponse', 500, 'boom', '服务器错误'],
    ['badResponse', 403, 'forbidden page', 'forbidden page'],
    ['badResponse', 403, undefined, '无法获取响应数据'],
    // Only a 500 is the server's own error: a gateway's 502 or 503 shows what it answered.
    ['badResponse', 500, undefined, '服务器错误'],
    ['badResponse', 502, 'Bad Gateway', 'Bad Gateway'],
    ['badResponse', 503, undefined, '无法获取响应数据'],
    ['badResponse', 501, '', '无法获取响应数据'],
    ['cancel', undefined, undefined, '请求已取消'],
    ['connectionError', undefined, undefined, '由于网络连接问题，连接失败'],
    ['unknown', undefined, undefined, '发生未知错误'],
  ])('%s (status %s, body %s)', (kind, status, body, message) => {
    expect(HttpUtil._handleError(new TransportError(kind, 'x', status, body))).toBe(message);
  });
});
