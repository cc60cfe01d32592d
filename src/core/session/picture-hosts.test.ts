import { describe, expect, it } from 'vitest';
import { mayLoadPicture } from './picture-hosts';

const config = {
  uploadurls: ['http://127.0.0.1:8102/upload'],
  apis: ['https://*.g1.example/*,/*v2n*', 'HTTPS://Api.Example:443/x'],
};

describe('mayLoadPicture', () => {
  it.each([
    ['an upload of the configured upload host', 'http://127.0.0.1:8102/files/ab.png', true],
    ['a host matched by a wildcard of an API entry', 'https://x7q.g1.example/files/a.png', true],
    ['the default port and case do not matter', 'https://api.example/a.png', true],
    ['the same name on another port', 'http://127.0.0.1:9999/pixel.png', false],
    ['an outside server', 'http://tracker.example/pixel.png', false],
    ['a wildcard does not cover a lookalike suffix', 'https://x.g1.example.evil.com/a.png', false],
    ['user info before the host is not the host', 'http://127.0.0.1:8102@evil.com/a.png', false],
    ['not an http(s) address', 'javascript:alert(1)', false],
    ['not an address at all', 'http://', false],
  ])('%s', (_name, url, allowed) => {
    expect(mayLoadPicture(url, config)).toBe(allowed);
  });

  it('loads nothing remote before a configuration names a host', () => {
    expect(mayLoadPicture('http://127.0.0.1:8102/files/ab.png', { apis: [] })).toBe(false);
  });
});
