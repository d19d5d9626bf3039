// The monitoring platform.
import type { HandlerTable } from '../handlers';
import { get_place_info } from '../functions/production';
import { get_verify } from '../functions/shell';
import { platformSignin } from '../functions/signin';
import { monitoringHandlers } from './monitoring';

export const tolvaHandlers: HandlerTable = {
  get_verify,
  get_place_info,
  ...platformSignin,
  ...monitoringHandlers,
};
