// Functions of the application shell answered by the monitoring root.
import type { FunctionHandler, HandlerTable } from '../handlers';
import { dataObject, textField } from '../validate';

export const get_verify: FunctionHandler<'get_verify'> = {
  // Sent by start-up before anyone has signed in.
  public: true,
  parse(data) {
    return { version: textField(dataObject(data), 'version') };
  },
  handle(_data, ctx) {
    return { verify: ctx.control.verify };
  },
};

export const handlers = { get_verify } satisfies HandlerTable;
