// The operations platform.
import type { HandlerTable } from '../handlers';
import { platformSignin } from '../functions/signin';
import { monitoringHandlers } from './monitoring';
import { operationsHandlers } from '../functions/operations';
import { handlers as boxHandlers } from '../functions/box';
import { selfHandlers } from '../functions/users';

export const brenkHandlers: HandlerTable = {
  ...platformSignin,
  ...monitoringHandlers,
  ...operationsHandlers,
  ...boxHandlers,
  ...selfHandlers,
};
