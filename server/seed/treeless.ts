// A third company whose factory has no site tree yet: its place data is the demo's without any
// site, workshop or machine, so the pages that walk the tree find nothing to list.
import type { PlaceInfo } from '../../src/shell/api/types';
import { CUTTER_REASONS, IDLE_REASONS, TURNS, WASTE_REASONS } from './factory';

export const TREELESS_CUSTOMER_ID = 2003;
export const TREELESS_FACTORY_NAME = '翎栎筹建工厂';

export function buildTreelessPlaceInfo(): PlaceInfo {
  return {
    id: 103,
    name: TREELESS_FACTORY_NAME,
    factory_id: TREELESS_CUSTOMER_ID,
    members: {},
    turns: structuredClone(TURNS),
    idle_reason_list: structuredClone(IDLE_REASONS),
    waste_reason_list: structuredClone(WASTE_REASONS),
    cutter_reason_list: structuredClone(CUTTER_REASONS),
    report_setting: { week_start: '0', month_start: '1' },
    input_mode: 0,
  };
}
