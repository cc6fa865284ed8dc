/*
 * Checks how route paths and address-bar hashes turn into each other, and which address a link
 * opened from outside yields. A router filled by the app's route table supplies the list of known
 * paths. Queries must come through still encoded, since turning them into text is left to
 * `decodeQuery`.
 */
import { addressOf, addressOfLink, targetOf } from './address';
import { decodeQuery, Router } from './router';
import { Routers } from './routers';

const router = new Router();
Routers.configureRoutes(router);
const paths = router.paths;

describe('address of a pushed route', () => {
  it.each([
    ['/catDetail?id=1132', '#/catDetail?id=1132'],
    ['/searchRedirect', '#/searchRedirect'],
    [`/search?keyword=${encodeURIComponent('布偶 猫')}`, '#/search?keyword=%E5%B8%83%E5%81%B6%20%E7%8C%AB'],
  ])('%s shows as %s and leads back to the same route', (path, address) => {
    expect(addressOf(path)).toBe(address);
    expect(targetOf(address, paths)).toEqual({ kind: 'route', path });
  });
});

describe('route an address names', () => {
  // Just the part before the first "?" is looked up. For "#?id=1" that part is empty and matches
  // no path, so the result is unknown, while "#" alone returns bare before the lookup.
  it.each<[string, ReturnType<typeof targetOf>]>([
    ['', { kind: 'bare' }],
    ['#', { kind: 'bare' }],
    ['#/', { kind: 'bare' }],
    ['#/act?id=3&id=4', { kind: 'route', path: '/act?id=3&id=4' }],
    ['#/webLogin?url=a&name=b&userId=', { kind: 'route', path: '/webLogin?url=a&name=b&userId=' }],
    ['#/catDetail', { kind: 'route', path: '/catDetail' }],
    // Only the table's paths, matched exactly.
    ['#/nowhere?id=1', { kind: 'unknown' }],
    ['#catDetail?id=1', { kind: 'unknown' }],
    ['#/catdetail?id=1', { kind: 'unknown' }],
    ['#/catDetail/?id=1', { kind: 'unknown' }],
    ['#/%63atDetail?id=1', { kind: 'unknown' }],
    ['#//catDetail?id=1', { kind: 'unknown' }],
    ['#/../catDetail', { kind: 'unknown' }],
    ['#?id=1', { kind: 'unknown' }],
  ])('%j', (address, target) => {
    expect(targetOf(address, paths)).toEqual(target);
  });

  it('hands the query to the same decoding as in-app navigation: values stay text', () => {
    // A repeated key gathers its values in order, and the cut-off sequence %E0%A4%A must yield a
    // replacement character plus the leftover "%A" instead of throwing.
    const target = targetOf('#/search?keyword=%E4%B8%AD+%E5%9B%BD%3Cb%3E&keyword=x&bad=%E0%A4%A', paths);
    if (target.kind !== 'route') throw new Error('no route');
    const query = target.path.slice(target.path.indexOf('?') + 1);
    expect(decodeQuery(query)).toEqual({ keyword: ['中 国<b>', 'x'], bad: ['\uFFFD%A'] });
  });
});

describe('address of a link opened on a device', () => {
  // Null means the text has no scheme; an empty string means a link that names no route. Slashes
  // after a custom scheme are stripped and one is put back, so two or three of them give the same
  // address.
  it.each<[string, string | null]>([
    ['https://shop.example/#/catDetail?id=7', '#/catDetail?id=7'],
    ['https://shop.example/app/index.html#/act?id=2', '#/act?id=2'],
    ['https://shop.example/', ''],
    ['tamsory://catDetail?id=7', '#/catDetail?id=7'],
    ['tamsory:///search?keyword=%E7%8C%AB', '#/search?keyword=%E7%8C%AB'],
    ['tamsory://open#/catDetail?id=7', '#/catDetail?id=7'],
    ['tamsory://', ''],
    ['  tamsory://act?id=1 ', '#/act?id=1'],
    ['catDetail?id=7', null],
    ['', null],
  ])('%j', (link, address) => {
    expect(addressOfLink(link)).toBe(address);
  });
});
