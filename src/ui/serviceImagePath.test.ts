/*
 * Table tests for the two decisions about an image: which src values serviceImagePath turns into a
 * path to fetch, with null for a refusal, and which type imageType recognises from the leading
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { imageType, serviceImagePath } from './serviceImagePath';

const ORIGIN = 'http://127.0.0.1:8787';

describe('service image path', () => {
  // URL.origin includes the port but leaves out user information, so the u:p row passes the origin
  // comparison and is refused by the separate username and password check. Relative and
  // protocol-relative addresses have no base here, so new URL throws and the result is null.
  it.each([
    ['a service path', '/content/images/15a/breakout.svg', '/content/images/15a/breakout.svg'],
    ['a service path with a query', '/content/images/a.svg?v=2', '/content/images/a.svg?v=2'],
    ['an address on the service\'s own origin, as its path', 'http://127.0.0.1:8787/content/images/a.svg', '/content/images/a.svg'],
    ['another host', 'https://example.com/content/images/a.svg', null],
    ['the service host on another port', 'http://127.0.0.1:9999/content/images/a.svg', null],
    ['the service host with user information', 'http://u:p@127.0.0.1:8787/content/images/a.svg', null],
    ['a relative path', 'images/a.svg', null],
    ['a protocol-relative address', '//example.com/a.svg', null],
    ['a data address', 'data:image/svg+xml,<svg/>', null],
    ['a path outside the allowed prefixes', '/admin/a.svg', null],
    ['a climbing path', '/content/../admin/a.svg', null],
    ['empty text', '', null],
  ])('%s', (_name, src, path) => {
    expect(serviceImagePath(src, ORIGIN)).toBe(path);
  });
});

describe('image type', () => {
  const bytes = (...b: number[]) => new Uint8Array([...b, ...new Array(16).fill(0)]);
  const text = (s: string) => new TextEncoder().encode(s);
  // WebP needs both RIFF at offset 0 and WEBP at offset 8; the four bytes between are not
  // compared. The HTML row contains an svg element, but the pattern is anchored at the start and
  // <html> may not precede it.
  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a), 'image/png'],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    ['GIF', text('GIF89a......'), 'image/gif'],
    ['WebP', text('RIFF\0\0\0\0WEBPVP8 '), 'image/webp'],
    ['SVG', text('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 'image/svg+xml'],
    ['SVG after a declaration, a comment and a byte-order mark', text('\uFEFF<?xml version="1.0"?>\n<!-- 图 -->\n<svg>'), 'image/svg+xml'],
    ['an HTML page', text('<!doctype html><html><svg></svg>'), ''],
    ['nothing', new Uint8Array(0), ''],
  ])('%s', (_name, data, type) => {
    expect(imageType(data)).toBe(type);
  });
});
