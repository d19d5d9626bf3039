// Back-end functions of user management and the personal centre: request and reply `data` of
// each, and the user record they carry.
import type { FunctionModule, Rights, UserInfo } from '../shell/api/types';
import type { IdValue } from '../shell/common/guards';

/** One user as the user list gives it, and as the user pages hand it on. */
export interface user_record {
  id: IdValue;
  name: string;
  /** The login account; never changed after the user was added. */
  phone: string;
  avatar?: string;
  /** 3 an ordinary user; every other value a super administrator (1 the company's administrator). */
  admin_type: number;
  /** One scope string or a list of them: factory id, then "|" site key, then "|" workshop key. */
  permission: string | string[];
  /** Module uid to right: 0 none, 10 view, 20 view and operate. */
  handle_role?: Rights;
  emp_id?: string;
  dpt_id?: IdValue;
  department_name?: string;
  pst_id?: IdValue;
  position_name?: string;
  [key: string]: unknown;
}

export interface Position {
  pst_id: IdValue;
  name: string;
}

export interface Department {
  dpt_id: IdValue;
  name: string;
  position: Position[];
}

export interface AddUserRequest {
  login_type: '0';
  number: string;
  name: string;
  permission: string[];
  roles: Rights;
  emp_id: string;
  dpt_id?: IdValue;
  pst_id?: IdValue;
}

export interface AlterUserRequest {
  user_id: IdValue;
  name: string;
  emp_id: string;
  dpt_id?: IdValue;
  pst_id?: IdValue;
  /** Sent only for an ordinary user. */
  permission?: string[];
  roles?: Rights;
}

/** The signed-in user's own record, as the personal centre reads it. */
export interface UserInfoReply extends UserInfo {
  models?: FunctionModule[];
}

export interface SettingsFunctions {
  list_user: { req: { search?: string }; res: { all_user: user_record[] } };
  del_user: { req: { user_id: IdValue }; res: Record<string, never> };
  get_department: { req: Record<string, never>; res: Department[] };
  add_user: { req: AddUserRequest; res: Record<string, never> };
  alter_user: { req: AlterUserRequest; res: Record<string, never> };
  get_user_info: { req: undefined; res: UserInfoReply };
  bind_wx: { req: { code: string; state: string; app_type: 'mobile' }; res: { unionid: string } };
  unbind_wx: { req: Record<string, never>; res: Record<string, never> };
  add_avatar: { req: { avatar: string }; res: Record<string, never> };
}
