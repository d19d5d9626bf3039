// The user centre: account checks and the platform choice (sign-in functions come here).
import type { HandlerTable } from '../handlers';

export const loginHandlers: HandlerTable = {};
