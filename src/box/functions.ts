// Back-end functions of gateway box binding and deployment: request and reply `data` of each,
// and the records they carry: a box, its flat configuration map and the schema of that map.
import type { IdValue } from '../shell/common/guards';

/**
 * A box's configuration: one flat map whose keys are dotted paths ("network.interface.lan.ipaddr"
 * is one key). An enumerated key carries the value, never the label; keys a page does not know are
 * carried along unchanged.
 */
export interface box_config {
  /** Format version; every writer sends 2. */
  version?: number;
  box_id?: string;
  /** Set by the operations root on a stored map: the box has been configured. */
  config_timestamp?: number | string;
  /** Written only by the copy deployment, as 4. */
  network_type?: number;
  [key: string]: unknown;
}

/** A schema entry with a list of values: the allowed values in form order, their labels, and the
 *  label and value maps the client adds. */
export interface config_enum_entry {
  enum: unknown[];
  enum_description: unknown[];
  /** Label to value (added by the client). */
  en?: Record<string, unknown>;
  /** Value to label (added by the client). */
  zh?: Record<string, string>;
}

/** One protocol of a controller type, with its default controller address and port. */
export interface protocol_option {
  protocol: string;
  ip?: string | null;
  port?: string | number | null;
}

/** The entry "machine.data.protocol": the protocols of each controller type. */
export interface protocol_entry {
  enum: Record<string, protocol_option[]>;
  enum_description?: unknown;
}

/** The configuration schema, keyed by configuration key. */
export type config_enum = Record<string, config_enum_entry | protocol_entry>;

/** One option of a box application, as `get_config_enum_application` gives it. */
export interface app_option {
  /** The option's configuration key; it begins "application.". */
  key: string;
  name: string;
  value: unknown;
  /** "boolean" marks an on/off option; any other type without `enum` is edited as text. */
  type?: string;
  /** A list, or with `relation` an object keyed by the related option's value. */
  enum?: unknown[] | Record<string, unknown[]>;
  enum_description?: unknown[] | Record<string, unknown[]>;
  /** The key of another option of the same answer that the lists depend on. */
  relation?: string;
  /** Option key to the value it must have for this option to show. */
  dependencies?: Record<string, unknown>;
  en?: Record<string, unknown>;
  zh?: Record<string, string>;
  value_zh?: string;
  isDependencies?: string[];
  isHide?: boolean;
}

/** The application options of one box, by application group ("application.cnc_monitor", …). */
export type app_options = Record<string, app_option[]>;

/** A gateway box as the operations root reports it: the device it is bound to and its map. */
export interface box_info {
  box_id: string;
  device_id?: IdValue;
  /** Id of the customer that owns the device. */
  consumer?: IdValue;
  /** The customer's name. */
  factory_name?: string;
  /** Serial number of the device. */
  number?: string;
  /** Device model name. */
  model?: string;
  /** Who recorded the binding. */
  worker?: string;
  config?: box_config | null;
  [key: string]: unknown;
}

/** The record of an older box model, shown by "/box_check/". */
export interface box_check_record {
  box_id?: string;
  number?: string;
  LAN1?: string;
  LAN2?: string;
  config?: {
    /** 1 to 4. */
    network_type?: number;
    /** Empty means automatic detection. */
    cnc_type?: string;
    syntec_version?: string;
    cnc_ip?: string;
    br0?: string;
    collect_power?: boolean | number;
  } | null;
}

export interface BoxIdRequest {
  box_id: string;
}

export interface ReplaceBoxRequest {
  box_id: string;
  restart: false;
  device_id: IdValue | null;
}

export type Done = Record<string, never>;

export interface BoxFunctions {
  get_box_info: { req: BoxIdRequest; res: box_info[] };
  unbound_box: { req: BoxIdRequest; res: Done };
  get_config_enum: { req: Record<string, never>; res: config_enum };
  get_config_enum_application: { req: BoxIdRequest; res: app_options };
  /** `success` 1: the box is online and takes the map now; anything else: only stored. */
  config_network: { req: box_config; res: { success: number | string } };
  publish_box: { req: BoxIdRequest; res: Done };
  replace_box: { req: ReplaceBoxRequest; res: Done };
  online_box: { req: BoxIdRequest; res: Done };
  restart_box: { req: BoxIdRequest; res: Done };
  repair_box: { req: BoxIdRequest; res: Done };
  /** The boxes to upgrade, as a list. */
  update_box: { req: { box_id: string[] }; res: Done };
}

/** Every back-end function of the box pages, as the registry joins them. */
export type BoxApi = BoxFunctions;
