// The factories' data settings beside their place data: job-status thresholds, the reject check
// period, the availability formula and the lines' work stations; and a second, small company of
// one site and one workshop, whose machines the simulator does not run.
import type { PlaceInfo, SiteTree } from '../../src/shell/api/types';
import type { station } from '../../src/settings/functions';
import { CUTTER_REASONS, IDLE_REASONS, TURNS, WASTE_REASONS } from './factory';

export const SMALL_CUSTOMER_ID = 2002;
export const SMALL_FACTORY_NAME = '翎栎小型加工厂';

export interface FactoryExtras {
  work_status_per: [number, number];
  check_period: number;
  /** Absent: the record reads as formula 0. */
  oee_type?: number;
  /** By line id. */
  station: Record<string, station[]>;
}

export function demoExtras(): FactoryExtras {
  return {
    work_status_per: [10, 30],
    check_period: 4,
    oee_type: 1,
    // 车削线: its first two machines at one station; the third is free.
    station: { '1111': [{ station_id: 1, name: '粗车工位', machine_index: ['0', '1'] }, { station_id: 2, name: '备用工位', machine_index: [] }] },
  };
}

export function smallExtras(): FactoryExtras {
  return { work_status_per: [20, 50], check_period: 8, station: {} };
}

function smallTree(): SiteTree {
  const machine = (id: number, machineId: number, name: string, sort: number) => ({ id, name, type: 'machine', machine_id: machineId, sort, is_delete: 0 });
  return {
    '0': {
      id: 21,
      name: '本部厂区',
      type: 'site',
      sort: 1,
      is_delete: 0,
      members: {
        '0': {
          id: 211,
          name: '综合加工车间',
          type: 'shop_floor',
          sort: 1,
          is_delete: 0,
          members: {
            '0': {
              id: 2111,
              name: '数控线',
              type: 'group',
              sort: 1,
              is_delete: 0,
              members: { '0': machine(6001, 40001, '小型车床一号', 1), '1': machine(6002, 40002, '小型铣床二号', 2), '2': machine(6003, 40003, '小型钻床三号', 3) },
            },
          },
        },
      },
    },
  };
}

export function buildSmallPlaceInfo(): PlaceInfo {
  return {
    id: 102,
    name: SMALL_FACTORY_NAME,
    factory_id: SMALL_CUSTOMER_ID,
    members: smallTree(),
    turns: structuredClone(TURNS),
    shop_turns: {
      '211': [
        { turn_id: 21101, name: '白班', start_time: '08:00', end_time: '17:00', valid_time: 8, rest_list: [], week_rest_list: [], month_rest_list: [] },
        { turn_id: 21102, name: '夜班', start_time: '20:00', end_time: '05:00', valid_time: 8, rest_list: [], week_rest_list: [], month_rest_list: [] },
      ],
    },
    idle_reason_list: structuredClone(IDLE_REASONS),
    waste_reason_list: structuredClone(WASTE_REASONS),
    cutter_reason_list: structuredClone(CUTTER_REASONS),
    report_setting: { week_start: '0', month_start: '1' },
    input_mode: 0,
  };
}
