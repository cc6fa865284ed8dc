/*
 * Runs `inlineEntryStyles` on a one-link page for each reason to inline a sheet or leave it
 * linked. An empty last column means the page must come back unchanged.
 */
import type { Rolldown } from 'vite';
import { inlineEntryStyles } from './inline_entry_css';

const sheet = (source: string) => ({ type: 'asset', fileName: 'assets/index-C.css', source });
/**
 * `crossorigin` sits before `href`, so the pattern has to skip attributes between `rel` and the
 * address.
 */
const link = (href: string) => `<link rel="stylesheet" crossorigin href="${href}">`;

describe('the entry style sheet', () => {
  const small = '.boot-splash{position:fixed;inset:0}';
  it.each<[string, string, unknown, string]>([
    [
      'a small sheet is written in, a disabled link standing for it',
      './assets/index-C.css',
      sheet(small),
      `<style>${small}</style><link rel="stylesheet" href="assets/index-C.css" disabled>`,
    ],
    [
      'an address without ./ alike',
      'assets/index-C.css',
      sheet(small),
      `<style>${small}</style><link rel="stylesheet" href="assets/index-C.css" disabled>`,
    ],
    ['a sheet with url() stays linked', './assets/index-C.css', sheet('a{background:url(x.png)}'), ''],
    ['a sheet over the limit stays linked', './assets/index-C.css', sheet(`a{}${' '.repeat(100)}`), ''],
    ['a sheet the bundle does not hold stays linked', './assets/index-C.css', undefined, ''],
    [
      'a chunk of that name is no sheet',
      './assets/index-C.css',
      { type: 'chunk', fileName: 'assets/index-C.css', code: small },
      '',
    ],
  ])('%s', (_, href, asset, written) => {
    const html = `<head>${link(href)}</head>`;
    const bundle = (asset ? { 'assets/index-C.css': asset } : {}) as Rolldown.OutputBundle;
    // With a limit of 64 characters, `small` (36) fits and the padded sheet (103) does not. The
    // url() sheet has only 24, so its reference alone keeps it linked.
    expect(inlineEntryStyles(html, bundle, 64)).toBe(written ? `<head>${written}</head>` : html);
  });
});
