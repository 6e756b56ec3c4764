// Which server addresses the sync settings take, and how each is kept.
import { describe, expect, it } from 'vitest';
import { checkWebdavAddress } from './index';
import { kindOfStatus } from './http_answers';

describe('a WebDAV server address', () => {
  it.each([
    [
      'https://cloud.example.org/remote.php/dav/files/ana/Strivora',
      { url: 'https://cloud.example.org/remote.php/dav/files/ana/Strivora/' },
    ],
    ['  https://nas.example.org:5006/dav//  ', { url: 'https://nas.example.org:5006/dav/' }],
    ['https://nas.example.org/dav/?x=1#top', { url: 'https://nas.example.org/dav/' }],
    ['http://127.0.0.1:4500/dav/', { url: 'http://127.0.0.1:4500/dav/' }],
    ['http://localhost/dav', { url: 'http://localhost/dav/' }],
    ['http://192.168.1.20/dav/', { problem: 'not-secure' }],
    ['http://nas.example.org/dav/', { problem: 'not-secure' }],
    ['https://ana:secret@cloud.example.org/dav/', { problem: 'has-credentials' }],
    ['cloud.example.org/dav', { problem: 'not-an-address' }],
    ['ftp://cloud.example.org/dav', { problem: 'not-an-address' }],
    ['javascript:alert(1)', { problem: 'not-an-address' }],
    ['', { problem: 'not-an-address' }],
  ])('%j gives %j', (text, expected) => {
    expect(checkWebdavAddress(text)).toEqual(expected);
  });
});

describe("a server's answer", () => {
  it.each([
    [200, undefined],
    [207, undefined],
    [401, 'unauthorized'],
    [403, 'forbidden'],
    [404, 'not-found'],
    [408, 'timeout'],
    [409, 'conflict'],
    [412, 'precondition'],
    [423, 'locked'],
    [507, 'full'],
    [500, 'server'],
    [502, 'server'],
    [503, 'server'],
    [405, 'unknown'],
    [418, 'unknown'],
  ])('HTTP %i is told as %s', (status, kind) => {
    expect(kindOfStatus(status)).toBe(kind);
  });
});
