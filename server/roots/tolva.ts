// The monitoring platform.
import type { HandlerTable } from '../handlers';
import { get_place_info, get_stats_by_current_turn, production_details, production_filling } from '../functions/production';
import { get_verify } from '../functions/shell';
import { platformSignin } from '../functions/signin';
import { monitoringHandlers } from './monitoring';
import { settingHandlers } from './settings';

export const tolvaHandlers: HandlerTable = {
  get_verify,
  get_place_info,
  get_stats_by_current_turn,
  production_details,
  production_filling,
  ...platformSignin,
  ...monitoringHandlers,
  ...settingHandlers,
};
