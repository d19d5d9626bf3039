// Functions of online machining: the machines of the user's scope that their box is feeding a
// program to, and one machine's programs and executed line. The platform decides which machines
// are in online machining (server/sim/dnc.ts); these only read it.
import type { FunctionHandler, HandlerTable } from '../handlers';
import { dncDetail, dncOf, dncRow } from '../sim/dnc';
import { dataObject, emptyData, idValue } from '../validate';
import { visibleFor, visibleMachine } from './access';

export const get_dnc_list: FunctionHandler<'get_dnc_list'> = {
  parse: emptyData,
  handle(_data, ctx) {
    const { sim } = ctx.state;
    const visible = visibleFor(ctx);
    return dncOf(ctx.state)
      .ids()
      .map((id) => sim.findMachine(id))
      .filter((machine) => {
        const shop = machine && sim.factory.shops.get(machine.shop_id);
        return shop !== undefined && !shop.deleted && visible(shop);
      })
      .map((machine) => dncRow(machine!));
  },
};

export const get_dnc_detail: FunctionHandler<'get_dnc_detail'> = {
  parse: (data) => ({ machine_id: idValue(dataObject(data).machine_id, 'data.machine_id') }),
  handle(data, ctx) {
    const machine = visibleMachine(ctx, data.machine_id);
    return dncDetail(machine, dncOf(ctx.state));
  },
};

export const handlers = { get_dnc_list, get_dnc_detail } satisfies HandlerTable;
