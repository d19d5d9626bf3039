// The registry of back-end functions: for each name, its request `data` and its reply `data`.
// The client's loadApi and the local back end's handlers are both typed by it.
// Each subsystem joins by the one type of its functions.ts.
import type { MonitoringApi } from '../../monitoring/functions';
import type { ProgramsApi } from '../../programs/functions';
import type { ProductionApi } from '../../production/functions';
import type { ReportsApi } from '../../reports/functions';
import type { OrdersApi } from '../../orders/functions';
import type { SettingsApi } from '../../settings/functions';
import type { OperationsApi } from '../../operations/functions';
import type { BoxApi } from '../../box/functions';
import type { PlaceInfo, SessionRecord } from './types';

export interface ShellFunctions {
  get_verify: { req: { version: string }; res: { verify: number | string } };
}

export interface PlanningFunctions {
  get_place_info: { req: Record<string, never>; res: PlaceInfo };
}

/** Platform number: 1 monitoring, 2 operations, 3 both (the user must choose). */
export type PlatformNumber = 1 | 2 | 3;

/** The user centre's answer of which platforms an account may enter, with their tokens. */
export interface PlatformAnswer {
  platform: PlatformNumber;
  tolva_token?: string;
  brenk_token?: string;
  /** WeChat form only. */
  phone?: string;
  unionid?: string;
}

export interface PasswordPlatformRequest {
  number: string;
  password: string | null;
}

export interface WechatPlatformRequest {
  code: string;
  state: string;
  app_type: 'mobile';
}

export interface LoginRequest {
  login_type: '0';
  number: string;
  token: string | null;
  device: false;
  password: string | null;
  /** The version of the service agreement the user has just accepted. */
  agreement?: string;
  /** The factory chosen after a refusal with 1002. */
  factory_id?: number | string;
}

export interface WeixinLoginRequest {
  code: string;
  state: string;
  app_type: 'mobile';
  unionid: string;
  token: string;
}

/** A sign-in answered with a new service agreement to accept first. */
export interface AgreementRequest {
  protocol: false;
  /** HTML text of the agreement. */
  content: string;
  version: string;
}

/** `weixin_login` for a WeChat identity that is bound to no account. */
export interface WechatUnbound {
  errcode: number | string;
  errmsg?: string;
}

/** One factory of the choice an operations sign-in refused with 1002 offers. */
export interface FactoryChoice {
  factory_id: number | string;
  name: string;
}

/** The `data` of an operations `login` refused with 1002. */
export interface FactoryRefusal {
  factory_list?: FactoryChoice[];
}

export interface SigninFunctions {
  is_first: { req: { number: string }; res: boolean };
  create_code: { req: { type: '0'; number: string; forget_password?: boolean }; res: Record<string, never> };
  check_code: { req: { number: string; yzm: string }; res: Record<string, never> };
  bind_check: { req: { login_type: '0'; number: string; yzm: string }; res: { token: string; platform: PlatformNumber } };
  setting_password: {
    req: { number: string; code: string; password: string };
    res: { tolva_token: string; brenk_token: string; platform: PlatformNumber };
  };
  select_platform: { req: PasswordPlatformRequest | WechatPlatformRequest; res: PlatformAnswer };
  login: { req: LoginRequest; res: SessionRecord | AgreementRequest };
  weixin_login: { req: WeixinLoginRequest; res: SessionRecord | AgreementRequest | WechatUnbound };
}

export interface ApiFunctions
  extends ShellFunctions,
    PlanningFunctions,
    SigninFunctions,
    MonitoringApi,
    ProgramsApi,
    ProductionApi,
    ReportsApi,
    OrdersApi,
    SettingsApi,
    OperationsApi,
    BoxApi {}

export type FuncName = keyof ApiFunctions;
export type ReqOf<F extends FuncName> = ApiFunctions[F]['req'];
export type ResOf<F extends FuncName> = ApiFunctions[F]['res'];
