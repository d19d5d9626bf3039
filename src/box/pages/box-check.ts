// The lines of an older model's configuration ("/box_check/"): its network structure and, but
// for a copied configuration, the controller and the fingerprint collection.
import type { box_check_record } from '../functions';
import type { InfoLine } from '../common/box-record';

const NETWORK_TYPES: Readonly<Record<number, string>> = { 2: '路由', 3: '交换', 4: '复制已有盒子配置' };

const orUnfilled = (value: string | undefined): string => (value ? value : '未填写');

export interface BoxCheckView {
  head: InfoLine[];
  /** Present when the record and its configuration are. */
  config: InfoLine[] | null;
  /** The collection line comes after the link to the machine part. */
  collection: InfoLine | null;
}

export function boxCheckView(record: box_check_record | null): BoxCheckView {
  const head = [
    { label: '盒子ID', value: record?.box_id ?? '' },
    { label: '序列号', value: record?.number ?? '' },
  ];
  const config = record?.config;
  if (!record || !config) return { head, config: null, collection: null };
  const type = config.network_type;
  const copied = type === 4;
  const lines: InfoLine[] = [{ label: '盒子网络结构', value: (type !== undefined && NETWORK_TYPES[type]) || '' }];
  if (!copied) lines.push({ label: '系统类型', value: config.cnc_type ? config.cnc_type : '自动检测' });
  if (config.cnc_type === 'syntec') lines.push({ label: '新代版本', value: config.syntec_version ?? '' });
  if (!copied) lines.push({ label: '机床IP', value: orUnfilled(config.cnc_ip) });
  if (type === 1 || type === 2) lines.push({ label: 'LAN 1', value: orUnfilled(record.LAN1) }, { label: 'LAN 2', value: orUnfilled(record.LAN2) });
  if (type === 3) lines.push({ label: '网桥IP', value: orUnfilled(config.br0) });
  const collection = copied ? null : { label: '是否采集加工指纹', value: config.collect_power ? '采集' : '不采集' };
  return { head, config: lines, collection };
}
