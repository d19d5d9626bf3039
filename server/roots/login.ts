// The user centre: account checks and the platform choice.
import type { HandlerTable } from '../handlers';
import { loginRootSignin } from '../functions/signin';

export const loginHandlers: HandlerTable = {
  ...loginRootSignin,
};
