// Functions of production planning (the factory's place data is read by many pages).
import type { FunctionHandler } from '../handlers';
import { emptyData } from '../validate';

export const get_place_info: FunctionHandler<'get_place_info'> = {
  parse: emptyData,
  handle(_data, ctx) {
    return ctx.state.place;
  },
};
