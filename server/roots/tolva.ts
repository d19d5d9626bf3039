// The monitoring platform.
import type { HandlerTable } from '../handlers';
import { add_production_design, alter_production_design, get_group, get_place_info, get_stats_by_current_turn, production_details, production_filling } from '../functions/production';
import { add_waste_reason_by_job, get_crons_by_product_id, list_production_by_waste } from '../functions/production';
import { get_plan_info, get_waste_qualified_rate, get_waste_report_by_job, list_active_product_by_plan, list_active_production, list_product_info, list_production_by_group } from '../functions/production';
import { add_cutter_form, alter_cutter_form, del_cutter_form, get_cutter_form, get_cutter_form_by_production, get_cutter_form_detail, list_vfs_file } from '../functions/production';
import { add_production_machine, cancel_deploy_machine_production, delete_production_data, deploy_machine_production, list_machine_production, list_production_data, save_production_data, start_machine_production, stop_production_machine } from '../functions/machine-jobs';
import { get_verify } from '../functions/shell';
import { platformSignin } from '../functions/signin';
import { monitoringHandlers } from './monitoring';
import { selfHandlers, userHandlers } from '../functions/users';
import { settingHandlers } from './settings';
import { ordersHandlers } from '../functions/orders';

export const tolvaHandlers: HandlerTable = {
  get_verify,
  get_place_info,
  get_stats_by_current_turn,
  production_details,
  production_filling,
  get_group,
  add_production_design,
  alter_production_design,
  list_production_by_waste,
  get_crons_by_product_id,
  add_waste_reason_by_job,
  get_waste_report_by_job,
  get_waste_qualified_rate,
  get_plan_info,
  list_product_info,
  list_active_product_by_plan,
  list_active_production,
  list_production_by_group,
  get_cutter_form,
  del_cutter_form,
  get_cutter_form_detail,
  add_cutter_form,
  alter_cutter_form,
  get_cutter_form_by_production,
  list_vfs_file,
  list_production_data,
  start_machine_production,
  deploy_machine_production,
  delete_production_data,
  add_production_machine,
  list_machine_production,
  stop_production_machine,
  cancel_deploy_machine_production,
  save_production_data,
  ...platformSignin,
  ...monitoringHandlers,
  ...userHandlers,
  ...selfHandlers,
  ...settingHandlers,
  ...ordersHandlers,
};
