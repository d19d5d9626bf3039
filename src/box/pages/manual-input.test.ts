/*
 * Checks how a box id is cut out of scanned text and which page a lookup opens for each pairing of
 * mode and result.
 */
import { describe, expect, it } from 'vitest';
import { lookupTarget, scannedBoxId } from './manual-input';

describe('the id of a scanned text', () => {
  it.each([
    ['a link whose query ends in box_id= and the id', 'https://x.example/b?type=1&box_id=BX1001', 'BX1001'],
    ['a text without "id="', 'BX1001', 'BX1001'],
    ['a text ending in "id="', 'https://x.example/b?box_id=', ''],
    ['only the first "id=" counts', 'id=A?id=B', 'A?id=B'],
    ['the empty text', '', ''],
  ])('%s', (_case, text, id) => {
    // In "id=A?id=B" the match is at 0, so the slice from 3 keeps "A?id=B".
    expect(scannedBoxId(text)).toBe(id);
  });
});

describe('where a lookup leads', () => {
  it.each([
    [true, true, '/box_detail/?box_id=B%201%2F2'],
    [true, false, '/box_detail/?occupy=0&box_id=B%201%2F2'],
    [false, true, '/box_bind/?box_id=B%201%2F2'],
    [false, false, '/deploy_index/?occupy=0&box_id=B%201%2F2'],
  ])('scan mode %s, box found %s: %s', (scanMode, found, path) => {
    expect(lookupTarget(scanMode, found, 'B 1/2')).toBe(path);
  });
});
