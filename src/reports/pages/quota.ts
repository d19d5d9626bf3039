// The indicator menu's buttons: the machine reports when the chooser was opened for them, else
// the rejects report; one chosen machine opens its own timeline and availability.
import { machineReports } from '../common/machine-choice';

export interface QuotaButton {
  text: string;
  path: string;
}

const MACHINE_REPORTS: readonly QuotaButton[] = [
  { text: '停机原因统计', path: '/halt/' },
  { text: '时间线', path: '/timeline/' },
  { text: '生产零件数', path: '/produce/' },
  { text: '机床时间开动率', path: '/availabilty/' },
  { text: '报警统计', path: '/failure-warning/' },
];

const REJECTS_REPORT: readonly QuotaButton[] = [{ text: '不良零件原因统计', path: '/scrap/' }];

export const quotaButtons = (type: string | undefined): readonly QuotaButton[] => (machineReports(type) ? MACHINE_REPORTS : REJECTS_REPORT);

/** The one-machine page a button opens for a single chosen machine; undefined for the others. */
export function singleMachineUrl(button: QuotaButton, machine: { machine_id?: unknown; name?: unknown }): string | undefined {
  const single = button.path === '/timeline/' ? '/timeline-main/' : button.path === '/availabilty/' ? '/availabilty/' : undefined;
  if (!single) return undefined;
  return `${single}?machine_id=${encodeURIComponent(String(machine.machine_id ?? ''))}&machine_name=${encodeURIComponent(String(machine.name ?? ''))}`;
}
