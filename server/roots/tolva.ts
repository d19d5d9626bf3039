// The monitoring platform.
import type { HandlerTable } from '../handlers';
import { get_place_info } from '../functions/production';
import { get_verify } from '../functions/shell';

export const tolvaHandlers: HandlerTable = {
  get_verify,
  get_place_info,
};
