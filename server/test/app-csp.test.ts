/*
 * Checks which hosts from the build's file reach the Content-Security-Policy: each host goes
 * through parseHosts, and the result through appShellCsp. Anything but a plain http or https
 * origin is dropped without an error.
 */
import { describe, expect, it } from 'vitest';
import { appShellCsp, parseHosts } from '../src/routes/app-csp';

const hostsFile = (img: unknown[]) => JSON.stringify({ connect: [], img, media: [], frame: [] });

describe("the build's hosts in the policy", () => {
  it.each([
    ['a bare https origin', 'https://img.example.com', true],
    ['an origin with its port', 'http://img.example.com:8080', true],
    ['a path', 'https://cdn.example.com/x', false],
    ['a path and another directive', 'https://cdn.example.com/x; script-src *', false],
    ['a directive after the host', 'https://cdn.example.com;script-src *', false],
    ['a trailing slash', 'https://img.example.com/', false],
    ['a query', 'https://img.example.com?a=1', false],
    ['a user name', 'https://me@img.example.com', false],
    ['a default port spelt out', 'https://img.example.com:443', false],
    ['upper case', 'https://IMG.example.com', false],
    ['a script', 'javascript:alert(1)', false],
    ['another scheme', 'ftp://img.example.com', false],
  ])('%s: %s', (_, host, kept) => {
    const hosts = parseHosts(hostsFile([host]));
    // A host is kept exactly as written or not at all. The spelt-out port 443 and the upper-case
    // name mean the same origin as the first row, yet they are dropped and not rewritten.
    expect(hosts.img).toEqual(kept ? [host] : []);
    const imgSrc = appShellCsp('', hosts)
      .split('; ')
      .filter((d) => d.startsWith('img-src'));
    // Comparing the whole filtered list also shows that there is just one img-src directive, with
    // nothing added by a dropped host.
    expect(imgSrc).toEqual([kept ? `img-src 'self' ${host}` : "img-src 'self'"]);
  });

  it.each([
    ['no file', undefined],
    ['text that is no JSON', '{'],
    ['a list at the top', '["https://img.example.com"]'],
    ['a host that is no string', hostsFile([42, null])],
  ])('%s leaves every list empty', (_, text) => {
    // Unusable text gives empty lists and no exception.
    expect(parseHosts(text)).toEqual({ connect: [], img: [], media: [], frame: [] });
  });
});
