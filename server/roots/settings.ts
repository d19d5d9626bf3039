// The monitoring platform's functions of the factory settings.
import type { HandlerTable } from '../handlers';
import * as settings from '../functions/settings';

/**
 * Maps the function names that requests carry to the handlers of the settings module, each under
 * its own name. The list is written out by hand, so a new handler in that module is not in this
 * table until a line for it is added here.
 */
export const settingHandlers: HandlerTable = {
  get_factory_data_info: settings.get_factory_data_info,
  edit_factory_setting: settings.edit_factory_setting,
  alter_factory_oee_type: settings.alter_factory_oee_type,
  get_all_group: settings.get_all_group,
  add_group: settings.add_group,
  edit_group: settings.edit_group,
  delete_group: settings.delete_group,
  get_factory_turns: settings.get_factory_turns,
  check_turn_used: settings.check_turn_used,
  add_shop_turn: settings.add_shop_turn,
  edit_shop_turn: settings.edit_shop_turn,
  delete_shop_turn: settings.delete_shop_turn,
  add_org_by_id: settings.add_org_by_id,
  modify_org_name_by_id: settings.modify_org_name_by_id,
  del_org_by_id: settings.del_org_by_id,
  add_station: settings.add_station,
  edit_station: settings.edit_station,
  del_station: settings.del_station,
};
