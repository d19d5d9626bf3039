// The personal centre: the signed-in user's own record, the WeChat binding and the avatar,
// answered for the session's user at both roots; at the operations root from the staff accounts.
import { ApiError, type FunctionHandler, type HandlerContext, type HandlerTable } from '../handlers';
import { isPlainObject } from '../http-util';
import { CUSTOMER_ID } from '../seed/factory';
import { findUserByWechatCode, MODELS } from '../seed/users';
import { customerOf } from '../sim/places';
import { everyUser, findStoredUser, toUserRecord, usersOf, type StoredUser } from '../sim/users';
import { findStaff, staffOf, type StoredStaff } from '../sim/staff';
import { DataError, dataObject, emptyData, plainText, textField, type DataObject } from '../validate';
import { ACCESS_MESSAGES, CODE_NOT_FOUND } from './access';

export const CODE_WECHAT_IN_USE = 2043;

export const PERSONAL_MESSAGES = {
  wechatInUse: '该微信号已绑定其他账号',
  badAvatar: '头像必须是图片',
};

const MAX_TEXT = 64;

const shortText = (data: DataObject, name: string) => plainText(textField(data, name), `data.${name}`, MAX_TEXT);

/** The session's user as the store holds it now. */
function signedIn(ctx: HandlerContext): StoredUser {
  const user = ctx.user && findStoredUser(usersOf(ctx.state, customerOf(ctx.user)), ctx.user.id);
  if (!user) throw new ApiError(CODE_NOT_FOUND, ACCESS_MESSAGES.noUser);
  return user;
}

/** At the operations root: the session's staff account. */
function signedInStaff(ctx: HandlerContext): StoredStaff {
  const account = ctx.user && findStaff(staffOf(ctx.state), ctx.user.id);
  if (!account) throw new ApiError(CODE_NOT_FOUND, ACCESS_MESSAGES.noUser);
  return account;
}

/** Who holds the identity already, among the accounts of the request's platform. */
function wechatHolder(ctx: HandlerContext, unionid: string): { id: number } | undefined {
  const accounts: { id: number; unionid: string }[] = ctx.root === 'brenk' ? staffOf(ctx.state).accounts : everyUser(ctx.state);
  return accounts.find((other) => other.unionid === unionid);
}

export const get_user_info: FunctionHandler<'get_user_info'> = {
  // Sent without `data`; an object is accepted as well.
  parse(data) {
    if (data !== undefined && !isPlainObject(data)) throw new DataError('data', '必须是对象');
    return undefined;
  },
  handle(_data, ctx) {
    if (ctx.root === 'brenk') {
      const staff = signedInStaff(ctx);
      return { id: staff.id, name: staff.name, phone: staff.phone, avatar: '', department: staff.department, unionid: staff.unionid, admin_type: staff.admin_type };
    }
    const user = signedIn(ctx);
    return {
      ...toUserRecord(user),
      id: user.id,
      unionid: user.unionid,
      factory_id: CUSTOMER_ID,
      models: structuredClone(MODELS),
    };
  },
};

export const bind_wx: FunctionHandler<'bind_wx'> = {
  parse(data) {
    const d = dataObject(data);
    if (d.app_type !== 'mobile') throw new DataError('data.app_type', '只能是 mobile');
    const code = shortText(d, 'code');
    if (code === '') throw new DataError('data.code', '不能为空');
    return { code, state: shortText(d, 'state'), app_type: 'mobile' };
  },
  handle(data, ctx) {
    const account = ctx.root === 'brenk' ? signedInStaff(ctx) : signedIn(ctx);
    // A code of a seeded WeChat identity stands for that identity; any other code for a new one.
    const unionid = findUserByWechatCode(data.code)?.signin?.wechat?.unionid ?? `oU-${data.code}`;
    const holder = wechatHolder(ctx, unionid);
    if (holder && holder.id !== account.id) throw new ApiError(CODE_WECHAT_IN_USE, PERSONAL_MESSAGES.wechatInUse);
    account.unionid = unionid;
    return { unionid };
  },
};

export const unbind_wx: FunctionHandler<'unbind_wx'> = {
  parse: emptyData,
  handle(_data, ctx) {
    (ctx.root === 'brenk' ? signedInStaff(ctx) : signedIn(ctx)).unionid = '';
    return {};
  },
};

const PICTURE_DATA_URL = /^data:image\/(png|jpeg|gif|bmp);base64,[A-Za-z0-9+/]+=*$/;

export const add_avatar: FunctionHandler<'add_avatar'> = {
  parse(data) {
    const avatar = textField(dataObject(data), 'avatar');
    if (!PICTURE_DATA_URL.test(avatar)) throw new DataError('data.avatar', PERSONAL_MESSAGES.badAvatar);
    return { avatar };
  },
  handle(data, ctx) {
    signedIn(ctx).avatar = data.avatar;
    return {};
  },
};

export const handlers = { get_user_info, bind_wx, unbind_wx, add_avatar } satisfies HandlerTable;
