// Functions of the device form and the device detail: adding a device to a customer, changing it,
// and deleting it (its box goes back to stock). A device takes its model and series from the
// catalogue; a refused write changes nothing.
import type { AddDeviceRequest, AlterDeviceRequest, DeviceDates } from '../../src/operations/functions';
import { ApiError, type HandlerContext, type HandlerTable, type FunctionHandler } from '../handlers';
import type { DeviceSeed } from '../seed/operations';
import { boxesOf, type BoxStore } from '../sim/boxes';
import { findModel, findSerie, modelName } from '../sim/catalogue';
import { customersOf, findCustomer } from '../sim/customers';
import { DataError, dataObject, idValue, plainText, textField, type DataObject } from '../validate';

export const CODE_NO_CUSTOMER = 2081;
export const CODE_NO_DEVICE = 2101;
export const CODE_NO_SERIE = 2102;
export const CODE_NO_MODEL = 2103;

export const DEVICE_MESSAGES = {
  noCustomer: '未找到该客户',
  noDevice: '未找到该设备',
  noSerie: '该设备产品系列不存在',
  noModel: '该设备型号不存在',
};

/** The serial number's longest form, as the form's input takes it. */
export const MAX_SERIAL = 20;
/** A box id of a device that has none. */
const NO_BOX = 'UNBOUND';
/** 9999-12-31, in seconds. */
const MAX_SECONDS = 253_402_300_799;

function seconds(value: unknown, field: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new DataError(field, '必须是整数秒');
  if (value < 0 || value > MAX_SECONDS) throw new DataError(field, '超出范围');
  return value;
}

function dates(d: DataObject): DeviceDates {
  const warranty = d.gurantee_timestamp;
  if (!Array.isArray(warranty) || warranty.length !== 2) throw new DataError('data.gurantee_timestamp', '必须是两个时间的列表');
  return {
    deliver_timestamp: seconds(d.deliver_timestamp, 'data.deliver_timestamp'),
    accept_timestamp: seconds(d.accept_timestamp, 'data.accept_timestamp'),
    gurantee_timestamp: [seconds(warranty[0], 'data.gurantee_timestamp[0]'), seconds(warranty[1], 'data.gurantee_timestamp[1]')],
  };
}

function serial(d: DataObject, name: string): string {
  const value = plainText(textField(d, name), `data.${name}`, MAX_SERIAL);
  if (value === '') throw new DataError(`data.${name}`, '不能为空');
  return value;
}

const boxIdText = (d: DataObject): string => plainText(textField(d, 'box_id'), 'data.box_id', 64);

/** The model and series fields a device keeps, from the catalogue's entries. */
function catalogueFields(boxes: BoxStore, modelId: number | string, serieId: number | string): Pick<DeviceSeed, 'model' | 'model_id' | 'serie' | 'serie_id'> {
  const model = findModel(boxes.catalogue, modelId);
  if (!model) throw new ApiError(CODE_NO_MODEL, DEVICE_MESSAGES.noModel);
  const serie = findSerie(boxes.catalogue, serieId);
  if (!serie) throw new ApiError(CODE_NO_SERIE, DEVICE_MESSAGES.noSerie);
  return { model: modelName(model), model_id: model.device_model_id, serie: serie.serie, serie_id: serie.brand_serie_id };
}

const storedDates = (data: DeviceDates): Pick<DeviceSeed, 'ddate' | 'adate' | 'gdate'> => ({
  ddate: data.deliver_timestamp,
  adate: data.accept_timestamp,
  gdate: [...data.gurantee_timestamp],
});

function findDevice(ctx: HandlerContext, id: number | string): DeviceSeed {
  const device = boxesOf(ctx.state).devices.find((d) => String(d.device_id) === String(id).trim());
  if (!device) throw new ApiError(CODE_NO_DEVICE, DEVICE_MESSAGES.noDevice);
  return device;
}

export const add_device_machine_brenk: FunctionHandler<'add_device_machine_brenk'> = {
  parse(data): AddDeviceRequest {
    const d = dataObject(data);
    const box_id = boxIdText(d);
    // a box is bound afterwards, from the device detail
    if (box_id !== NO_BOX && box_id !== '') throw new DataError('data.box_id', `新设备只能是 ${NO_BOX}`);
    return {
      box_id,
      ...dates(d),
      brand_serie_id: idValue(d.brand_serie_id, 'data.brand_serie_id'),
      model_id: idValue(d.model_id, 'data.model_id'),
      consumer: idValue(d.consumer, 'data.consumer'),
      number: serial(d, 'number'),
    };
  },
  handle(data, ctx) {
    const boxes = boxesOf(ctx.state);
    const id = String(data.consumer).trim();
    const customer = boxes.customers.find((c) => String(c.id) === id) ?? findCustomer(customersOf(ctx.state), id);
    if (!customer) throw new ApiError(CODE_NO_CUSTOMER, DEVICE_MESSAGES.noCustomer);
    const fields = catalogueFields(boxes, data.model_id, data.brand_serie_id);
    return boxes.addDevice((device_id) => ({ customer_id: customer.id, device_id, number: data.number, box_id: NO_BOX, ...fields, ...storedDates(data), config: null }));
  },
};

export const alter_device_machine_brenk: FunctionHandler<'alter_device_machine_brenk'> = {
  parse(data): AlterDeviceRequest {
    const d = dataObject(data);
    return {
      box_id: boxIdText(d),
      ...dates(d),
      brand_serie_id: idValue(d.brand_serie_id, 'data.brand_serie_id'),
      device_id: idValue(d.device_id, 'data.device_id'),
      device_type_id: idValue(d.device_type_id, 'data.device_type_id'),
      device_seq: serial(d, 'device_seq'),
    };
  },
  handle(data, ctx) {
    const device = findDevice(ctx, data.device_id);
    const fields = catalogueFields(boxesOf(ctx.state), data.device_type_id, data.brand_serie_id);
    // The box the form sends is the one it was shown; binding and unbinding go through the box
    // functions, so the device keeps the box it holds now.
    Object.assign(device, fields, storedDates(data), { number: data.device_seq });
    return {};
  },
};

export const delete_device_machine_brenk: FunctionHandler<'delete_device_machine_brenk'> = {
  parse: (data) => ({ device_id: idValue(dataObject(data).device_id, 'data.device_id') }),
  handle(data, ctx) {
    boxesOf(ctx.state).deleteDevice(findDevice(ctx, data.device_id));
    return {};
  },
};

export const handlers = {
  add_device_machine_brenk,
  alter_device_machine_brenk,
  delete_device_machine_brenk,
} satisfies HandlerTable;
