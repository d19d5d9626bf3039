/*
 * Checks which picture addresses come back usable and which come back as the empty text. Accepted
 * ones are either returned as they are or resolved against the platform's root, which may itself
 * be relative to the page.
 */
import { describe, expect, it } from 'vitest';
import { pictureAddress } from './picture';

const PAGE = 'http://127.0.0.1:8080/index.html';

describe('the picture addresses a page loads', () => {
  // A root without a closing slash loses its last segment when a relative address is resolved, so
  // "avatars/1.png" under "/v1" lands at "/avatars/1.png".
  it.each([
    // root, address, shown
    ['/tolva/v1', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['/tolva/v1', 'http://10.0.0.5/a.png', 'http://10.0.0.5/a.png'],
    ['/tolva/v1', 'data:image/png;base64,iVBOR', 'data:image/png;base64,iVBOR'],
    ['/tolva/v1', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    // relative addresses are the platform's, resolved against its root
    ['/tolva/v1', '/avatars/1.png', 'http://127.0.0.1:8080/avatars/1.png'],
    ['https://monitor.example.com/v1', '/avatars/1.png', 'https://monitor.example.com/avatars/1.png'],
    ['https://monitor.example.com/v1', 'avatars/1.png', 'https://monitor.example.com/avatars/1.png'],
    ['https://monitor.example.com/api/v1', '../pic/1.png', 'https://monitor.example.com/pic/1.png'],
    ['', '/avatars/1.png', 'http://127.0.0.1:8080/avatars/1.png'],
  ])('root %s: %s is shown as %s', (root, address, shown) => {
    expect(pictureAddress(address, root, PAGE)).toBe(shown);
  });

  // URL parsing drops leading blanks, lowers the scheme's case and reads a backslash as a slash in
  // http(s) addresses, so these spellings meet the same scheme and origin checks as the plain
  // ones.
  it.each([
    ['the empty text', ''],
    ['nothing', undefined],
    ['a number', 7],
    ['a script address', 'javascript:alert(1)'],
    ['a script address behind blanks', '  javascript:alert(1)'],
    ['a script address in capitals', 'JavaScript:alert(1)'],
    ['an SVG data URL', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['an HTML data URL', 'data:text/html;base64,PGI+'],
    ['a file address', 'file:///etc/passwd'],
    ['another host without a scheme', '//evil.example.com/a.png'],
    ['another host behind a backslash', '/\\evil.example.com/a.png'],
    ['an address that does not parse', 'https://'],
  ])('%s shows nothing', (_label, address) => {
    expect(pictureAddress(address, 'https://monitor.example.com/v1', PAGE)).toBe('');
  });
});
