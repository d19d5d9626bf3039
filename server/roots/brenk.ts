// The operations platform.
import type { HandlerTable } from '../handlers';

export const brenkHandlers: HandlerTable = {};
