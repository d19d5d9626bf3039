/*
 * Runs box records of an older model through the view and compares the configuration lines and the
 * collection value. The head lines are not looked at.
 */
import { describe, expect, it } from 'vitest';
import type { box_check_record } from '../functions';
import { boxCheckView } from './box-check';

/**
 * Null stays null here, so a record without configuration is told apart from one whose list of
 * lines is empty.
 */
const values = (record: box_check_record | null) => {
  const view = boxCheckView(record);
  return { config: view.config?.map((line) => `${line.label} ${line.value}`) ?? null, collection: view.collection?.value ?? null };
};

describe('an older model configuration', () => {
  // Type 1 has no name but still gets both LAN lines, as type 2 does. Type 4 drops the controller
  // type and address even though the record carries them, and its collection is null.
  it.each([
    ['no record', null, null, null],
    ['a record without configuration', { box_id: 'B1' }, null, null],
    ['a routed box with a syntec controller', { LAN1: '10.0.0.1', config: { network_type: 2, cnc_type: 'syntec', syntec_version: '21MA', cnc_ip: '10.0.0.5', collect_power: true } }, ['盒子网络结构 路由', '系统类型 syntec', '新代版本 21MA', '机床IP 10.0.0.5', 'LAN 1 10.0.0.1', 'LAN 2 未填写'], '采集'],
    ['a switched box detecting its controller', { config: { network_type: 3, cnc_type: '', br0: '' } }, ['盒子网络结构 交换', '系统类型 自动检测', '机床IP 未填写', '网桥IP 未填写'], '不采集'],
    ['a copied configuration', { config: { network_type: 4, cnc_type: 'fanuc', cnc_ip: '10.0.0.5' } }, ['盒子网络结构 复制已有盒子配置'], null],
    ['a network type without a name', { LAN2: '10.0.0.2', config: { network_type: 1, cnc_type: 'fanuc' } }, ['盒子网络结构 ', '系统类型 fanuc', '机床IP 未填写', 'LAN 1 未填写', 'LAN 2 10.0.0.2'], '不采集'],
  ])('%s', (_case, record, config, collection) => {
    expect(values(record as box_check_record | null)).toEqual({ config, collection });
  });
});
