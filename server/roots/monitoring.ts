// The monitoring pages' functions, answered at the monitoring root and, for a user of the
// operations platform who opens the same pages, at the operations root.
import type { HandlerTable } from '../handlers';
import {
  get_alarm_report_by_shop,
  get_machines_by_group,
  get_machines_by_job,
  get_related_device_info,
  get_shops_by_site_id,
  get_stats_by_shop,
} from '../functions/monitoring';
import { fingerprintHandlers } from '../functions/fingerprint';
import { machineHandlers } from '../functions/machine';
import { reportHandlers } from '../functions/reports';

export const monitoringHandlers: HandlerTable = {
  get_alarm_report_by_shop,
  get_machines_by_group,
  get_machines_by_job,
  get_related_device_info,
  get_shops_by_site_id,
  get_stats_by_shop,
  ...machineHandlers,
  ...fingerprintHandlers,
  ...reportHandlers,
};
