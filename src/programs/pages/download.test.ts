/*
 * Checks the two pure helpers of the download page: the list of receive requests built from the
 * machine picks, and the link that opens a sub-folder. Both are compared as whole values, so order
 * and encoding count too.
 */
import { describe, expect, it } from 'vitest';
import type { MachineFilePick, MachineFileSelection } from '../store';
import { receivePayload, subfolderUrl } from './download';

/**
 * The name is the last segment of the path, so '/SUB/O1.NC' gives 'O1.NC', the key used in the
 * maps below.
 */
const pick = (storage_type: 'cnc' | 'box', storage_path: string): MachineFilePick => ({ storage_type, storage_path, name: storage_path.split('/').pop()!, size: 1, modify_time: 0, type: 1 });

describe('the receive request', () => {
  it('takes the controller picks first, each from its own path, all into the folder shown', () => {
    // the box picks come first in the map: the order of storages still puts "cnc" first
    const picks: MachineFileSelection = {
      count: 3,
      size: 3,
      files: { box: { 'O9.NC': pick('box', '/O9.NC') }, cnc: { 'O1.NC': pick('cnc', '/SUB/O1.NC'), 'O2.NC': pick('cnc', '/O2.NC') } },
    };
    expect(receivePayload(picks, '30001', '/车削/')).toEqual([
      { machine_id: '30001', storage_type: 'cnc', storage_path: '/SUB/O1.NC', cloud_path: '/车削/' },
      { machine_id: '30001', storage_type: 'cnc', storage_path: '/O2.NC', cloud_path: '/车削/' },
      { machine_id: '30001', storage_type: 'box', storage_path: '/O9.NC', cloud_path: '/车削/' },
    ]);
  });

  // Path and id are encoded separately. Left raw, the & in 'A&B #2' would end the path parameter
  // and the # would start a fragment; the slash in 'M/1' becomes %2F. The numeric name 3003 must
  // come out as text.
  it.each<[string, string, unknown, string]>([
    ['from the root', '/', '车削', '/download/?path=%2F%E8%BD%A6%E5%89%8A%2F&id=M%2F1'],
    ['a name holding & and #', '/a/', 'A&B #2', '/download/?path=%2Fa%2FA%26B%20%232%2F&id=M%2F1'],
    ['a name sent as a number', '/', 3003, '/download/?path=%2F3003%2F&id=M%2F1'],
  ])('links a sub-folder %s', (_name, path, name, url) => {
    expect(subfolderUrl(path, name, 'M/1')).toBe(url);
  });
});
