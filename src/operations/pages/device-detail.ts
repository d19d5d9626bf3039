// The device detail's rules: whether a box is bound, the lines of the device and of its box, when
// "升级" is offered, the action sheet's buttons and the addresses the box flows start from.
import type { device_record } from '../functions';
import { deviceDateText } from '../common/device-date';
import { looseBit, stateText } from '../common/device-list';

/** The live fields a push may change on the detail's record. */
export const DETAIL_PUSH_FIELDS = ['status', 'NET', 'version', 'mode', 'signal'] as const;

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** No box is bound when the box id is empty, missing or "UNBOUND". */
export function hasBox(record: Pick<device_record, 'box_id'> | null | undefined): boolean {
  const boxId = asText(record?.box_id);
  return boxId !== '' && boxId !== 'UNBOUND';
}

export interface DetailLine {
  label: string;
  value: string;
  /** The label carries a leading "*". */
  marked?: boolean;
}

function warrantyText(gdate: unknown): string {
  if (!Array.isArray(gdate) || gdate.length === 0) return '';
  return `${deviceDateText(gdate[0])} 至 ${deviceDateText(gdate[1])}`;
}

/** The device group; before the first load every value is empty and no box is bound. */
export function deviceLines(record: device_record | null): DetailLine[] {
  return [
    { label: '序列号', value: asText(record?.number), marked: true },
    { label: '设备型号', value: asText(record?.model), marked: true },
    { label: '设备产品系列', value: asText(record?.serie), marked: true },
    { label: '盒子ID', value: hasBox(record) ? asText(record?.box_id) : '未绑定', marked: true },
    { label: '交付日期', value: record ? deviceDateText(record.ddate) : '' },
    { label: '验收日期', value: record ? deviceDateText(record.adate) : '' },
    { label: '保修日期', value: warrantyText(record?.gdate) },
  ];
}

/** The wired network's state: 1 "连接", 0 "断开", anything else "未知". */
export function netText(NET: unknown): string {
  const bit = looseBit(NET);
  return bit === 1 ? '连接' : bit === 0 ? '断开' : '未知';
}

/** "升级" is offered while the box's version is known and is not the newest. */
export function canUpgrade(record: Pick<device_record, 'version' | 'lastversion'>): boolean {
  const version = asText(record.version);
  return version !== '' && version !== asText(record.lastversion);
}

/** The box's group "盒子连通信息". */
export function connectionLines(record: device_record): DetailLine[] {
  return [
    { label: '连通状态', value: stateText(record) },
    { label: '盒子软件版本', value: asText(record.version) || '未知' },
    { label: '网口网络状态', value: netText(record.NET) },
    { label: '4G网络状态', value: asText(record.signal) },
  ];
}

export type DetailAction = 'debug' | 'unbind' | 'deploy' | 'edit' | 'delete' | 'cancel';

const ACTION_LABELS: Record<DetailAction, string> = {
  debug: '调试盒子',
  unbind: '解绑当前盒子',
  deploy: '调试盒子配置信息',
  edit: '编辑设备信息',
  delete: '删除该机床',
  cancel: '取消',
};

/** The action sheet: six buttons with a box, three without. */
export function detailActions(record: device_record | null): { action: DetailAction; label: string }[] {
  const actions: DetailAction[] = hasBox(record) ? ['debug', 'unbind', 'deploy', 'edit', 'delete', 'cancel'] : ['edit', 'delete', 'cancel'];
  return actions.map((action) => ({ action, label: ACTION_LABELS[action] }));
}

export const DELETE_QUESTION = '确定删除该机床？删除机床后，该机床上的盒子自动解绑';

/** A record with a configuration (stored or not yet applied) is edited; one without is deployed. */
export const hasConfig = (record: Pick<device_record, 'config'>): boolean => record.config !== undefined && record.config !== null;

const enc = (value: unknown) => encodeURIComponent(asText(value));

/** Where the detail's hand-overs lead. */
export const detailPaths = {
  bind: () => '/manual_input/',
  boxInfo: (boxId: string) => `/box_info/?box_id=${enc(boxId)}&back=1`,
  deploy: (record: device_record) => `/deploy_index/?box_id=${enc(record.box_id)}&${hasConfig(record) ? 'isEdit' : 'onlyDeploy'}=true`,
  edit: () => '/add_device/?edit=true',
};
