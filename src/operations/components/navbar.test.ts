/*
 * Checks which logo addresses come back for display and which are replaced by the empty text, with
 * the operations root passed in explicitly.
 */
import { describe, expect, it } from 'vitest';
import { shownLogo } from './navbar';

describe('the navbar logo', () => {
  it.each([
    ['https://cdn.example.com/logo.png', true],
    ['http://cdn.example.com/logo.png', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['', false],
    ['javascript:alert(1)', false],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['//cdn.example.com/logo.png', false],
  ])('%s is shown: %s', (address, shown) => {
    expect(shownLogo(address, 'https://ops.example.com/v1')).toBe(shown ? address : '');
  });

  // The leading slash replaces the root's whole path, so /brenk/v1 is dropped and only the origin
  // remains.
  it('resolves a relative logo address against the operations root', () => {
    expect(shownLogo('/logo/7.png', 'https://ops.example.com/brenk/v1')).toBe('https://ops.example.com/logo/7.png');
  });
});
