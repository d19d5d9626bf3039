// Colour and label tables of machine and job states. Each screen keeps its own table: the
// machine list and the machine detail differ in labels and in the codes they cover.

export interface StatusStyle {
  color: string;
  label: string;
}

/** Machine list: card header colour and state text by `status`. Code 4 has the header colour
 *  the detail gives it but no text; higher codes have neither. */
export const MACHINE_LIST_STATUS: Readonly<Record<number, StatusStyle>> = {
  0: { color: '#ff9914', label: '停机' },
  1: { color: '#2ebb2b', label: '加工' },
  2: { color: '#787878', label: '下线' },
  3: { color: '#0c8aed', label: '机床部署' },
  4: { color: '#d02a2a', label: '' },
  5: { color: '#000', label: '盒子断开' },
  6: { color: '#ab65e6', label: '故障' },
};

/** Machine list: job colour by `job_status_color` 0..4 (job lines, placeholder text, bar). */
export const MACHINE_LIST_JOB_CLASS: readonly string[] = ['#2ebb2b', '#ff9914', '#d02a2a', '#787878', '#0c8aed'];

/** Machine detail: colour of the state's dot and text, and its label, by `status`. */
export const MACHINE_DETAIL_STATUS: Readonly<Record<number, StatusStyle>> = {
  0: { color: '#ff9914', label: '停机' },
  1: { color: '#2ebb2b', label: '加工' },
  2: { color: '#787878', label: '下线' },
  3: { color: '#0c8aed', label: '作业部署' },
  4: { color: '#d02a2a', label: '盒子断开' },
  5: { color: '#000', label: '盒子断开' },
  6: { color: '#ab65e6', label: '故障' },
};

/** Machine detail: a code outside the table reads as a disconnected box, with no colour. */
export const MACHINE_DETAIL_OTHER_STATUS: StatusStyle = { color: '', label: '盒子断开' };

export function machineDetailStatus(status: unknown): StatusStyle {
  return (typeof status === 'number' && MACHINE_DETAIL_STATUS[status]) || MACHINE_DETAIL_OTHER_STATUS;
}

/** Machine detail: job colour by `job_status_color` 0..4; the bar takes all five. */
export const MACHINE_DETAIL_JOB_COLOR: readonly string[] = ['#2ebb2b', '#ff9914', '#d02a2a', '#787878', '#0c8aed'];

/** Machine detail: the job block's texts and figures take indexes 0..3 only; 4 keeps the normal text colour. */
export function machineDetailJobTextColor(index: unknown): string | undefined {
  return typeof index === 'number' && index >= 0 && index <= 3 ? MACHINE_DETAIL_JOB_COLOR[index] : undefined;
}

/** Names of `job_status` values. */
export const JOB_STATUS_NAME: readonly string[] = ['正常', '稍落后', '严重落后', '无作业', '部署中，等待开始'];
