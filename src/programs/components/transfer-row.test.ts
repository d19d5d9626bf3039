/*
 * Checks the texts of a transfer row from plain record fields, with no component mounted. The
 * first table covers both ends and the arrow, the later cases the speed, size and end time.
 */
import { describe, expect, it } from 'vitest';
import { endText, leftEnd, pointsRight, rightEnd, sizeText, speedText } from './transfer-row';

describe('a transfer row', () => {
  // The left end depends on trans_mode 1 alone, the arrow on trans_type 1. In the third row mode 0
  // makes the right end the cloud, so its storage_type is ignored; in the last, storage_type 0
  // counts as external because only 1 is internal.
  it.each<[string, { trans_mode: number; trans_type: number; storage_type: number }, string, boolean, string]>([
    ['a send to the controller', { trans_mode: 1, trans_type: 1, storage_type: 1 }, 'O1.NC（云端）', true, '（M1内部存储）'],
    ['a receive from the box', { trans_mode: 1, trans_type: 2, storage_type: 2 }, 'O1.NC（云端）', false, '（M1外部存储）'],
    ['a local file to the cloud', { trans_mode: 0, trans_type: 1, storage_type: 1 }, 'O1.NC（本地）', true, '（云端）'],
    ['a local file to a machine', { trans_mode: 2, trans_type: 1, storage_type: 0 }, 'O1.NC（本地）', true, '（M1外部存储）'],
  ])('%s', (_name, fields, left, right, end) => {
    const record = { file_name: 'O1.NC', machine_name: 'M1', ...fields };
    expect([leftEnd(record), pointsRight(record), rightEnd(record)]).toEqual([left, right, end]);
  });

  it.each<[number, string]>([
    [2048, '2.00K/秒'],
    [0, '0B/秒'],
    // the progress went back
    [-512, '0B/秒'],
  ])('shows a speed of %i bytes', (speed, text) => {
    expect(speedText({ speed })).toBe(text);
  });

  it('shows the size done of the whole, and the end time on the device clock', () => {
    // 40% of 40,960 bytes is 16,384, which is 16.00K at 1,024 bytes per K.
    expect(sizeText({ file_size: 40_960, rate: 40 })).toBe('16.00K/40.00K');
    // the tests run at UTC+8
    expect(endText('2024-05-15T02:03:04.000Z')).toBe('2024-05-15 10:03:04');
    expect(endText(undefined)).toBe('');
  });
});
