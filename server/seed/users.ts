// Demo accounts of the demo company. Their passwords are defined here and nowhere else; the
// server keeps only salted hashes of them and compares in constant time.
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FunctionModule, Rights, UserInfo } from '../../src/shell/api/types';
import { CUSTOMER_ID } from './factory';
import { SMALL_CUSTOMER_ID } from './settings';
import { TREELESS_CUSTOMER_ID } from './treeless';

/** Which platforms an account may enter: 1 monitoring, 2 operations, 3 both (must choose). */
export type PlatformChoice = 1 | 2 | 3;

export interface DemoUser {
  id: number;
  name: string;
  phone: string;
  /** 1 the company administrator, 3 an ordinary user limited by scope and rights. */
  admin_type: number;
  permission: string | string[];
  handle_role: Rights;
  platform: PlatformChoice;
  /** `user_info.role`: 1 for a factory (monitoring) account. */
  role: number;
  /** Sign-in traits of the accounts that show one sign-in path each. */
  signin?: SigninTraits;
}

export interface SigninTraits {
  /** The account has no password yet: `is_first` answers true until one is set. */
  noPassword?: boolean;
  /** The account must accept this version of the service agreement before it signs in. */
  agreementVersion?: string;
  /** The operations sign-in asks which of these factories to enter (refusal 1002). */
  factories?: { factory_id: number; name: string }[];
  /** The WeChat identity bound to the account. */
  wechat?: { code: string; unionid: string };
}

/** Function modules; `handle_role` keys are the uids of the leaves. */
export const MODELS: FunctionModule[] = [
  { uid: 1, name: '状态监控', next: [{ uid: 3, name: '生产状态' }, { uid: 4, name: '机台报表' }] },
  {
    uid: 2,
    name: '程序传输',
    next: [
      { uid: 'web_file', name: '云端程序' },
      { uid: 'machine_file', name: '机床程序' },
      { uid: 8, name: '在线加工列表' },
    ],
  },
  { uid: 5, name: '设备管理', next: [{ uid: 9, name: '远程调试' }, { uid: 10, name: '设备报修' }] },
  {
    uid: 6,
    name: '生产管理',
    next: [
      { uid: 'production', name: '生产计划' },
      { uid: 'reject', name: '品质管理' },
      { uid: 'cutter_form', name: '刀具表单' },
    ],
  },
  { uid: 11, name: '数据报表' },
  // Sent by the platform, dropped by the client at session start.
  { uid: 12, name: '第三方应用' },
];

export const LEAF_UIDS: string[] = MODELS.flatMap((m) => (m.next ? m.next.map((n) => String(n.uid)) : [String(m.uid)]));

function rights(levels: Partial<Record<string, number>>, fallback: number): Rights {
  return Object.fromEntries(LEAF_UIDS.map((uid) => [uid, levels[uid] ?? fallback]));
}

const SITE_EAST = '0';
const SHOP_EAST_1 = '0';

export const USERS: readonly DemoUser[] = [
  {
    id: 1,
    name: '陈立华',
    phone: '13800000001',
    admin_type: 1,
    permission: String(CUSTOMER_ID),
    handle_role: rights({}, 20),
    platform: 3,
    role: 1,
  },
  {
    id: 2,
    name: '王海峰',
    phone: '13800000002',
    admin_type: 3,
    permission: [`${CUSTOMER_ID}|${SITE_EAST}`],
    handle_role: rights({ '8': 10, '9': 10, cutter_form: 10 }, 20),
    platform: 1,
    role: 1,
  },
  {
    id: 3,
    name: '李晓梅',
    phone: '13800000003',
    admin_type: 3,
    permission: [`${CUSTOMER_ID}|${SITE_EAST}|${SHOP_EAST_1}`],
    handle_role: rights({ '3': 10, '4': 10, '10': 10, production: 10, reject: 10, web_file: 10 }, 0),
    platform: 1,
    role: 1,
  },
  {
    // No module rights at all: every right-bound control is disabled.
    id: 4,
    name: '赵一鸣',
    phone: '13800000004',
    admin_type: 3,
    permission: [`${CUSTOMER_ID}|${SITE_EAST}|${SHOP_EAST_1}`],
    handle_role: {},
    platform: 1,
    role: 1,
  },
];

export const ADMIN_PHONE = USERS[0].phone;

const EAST_SITE_SCOPE = [`${CUSTOMER_ID}|${SITE_EAST}`];

/** The version the agreement account must accept. */
export const AGREEMENT_VERSION = 'v3.2';

/** A WeChat identity that the user centre knows but that is bound to no account. */
export const UNBOUND_WECHAT = { code: 'wx-demo-unbound', unionid: 'oU-demo-unbound' } as const;

// One account for each sign-in path, so the browser journeys of one path never disturb another.
export const SIGNIN_USERS: readonly DemoUser[] = [
  { id: 11, name: '周明', phone: '13800000011', admin_type: 3, permission: EAST_SITE_SCOPE, handle_role: rights({}, 20), platform: 1, role: 1 },
  { id: 12, name: '孙立伟', phone: '13800000012', admin_type: 1, permission: String(CUSTOMER_ID), handle_role: rights({}, 20), platform: 2, role: 2 },
  { id: 13, name: '吴晓东', phone: '13800000013', admin_type: 1, permission: String(CUSTOMER_ID), handle_role: rights({}, 20), platform: 3, role: 1 },
  {
    id: 14,
    name: '郑新',
    phone: '13800000014',
    admin_type: 3,
    permission: EAST_SITE_SCOPE,
    handle_role: rights({}, 10),
    platform: 1,
    role: 1,
    signin: { noPassword: true },
  },
  {
    id: 15,
    name: '钱文静',
    phone: '13800000015',
    admin_type: 3,
    permission: EAST_SITE_SCOPE,
    handle_role: rights({}, 10),
    platform: 1,
    role: 1,
    signin: { agreementVersion: AGREEMENT_VERSION },
  },
  {
    id: 16,
    name: '冯建国',
    phone: '13800000016',
    admin_type: 1,
    permission: String(CUSTOMER_ID),
    handle_role: rights({}, 20),
    platform: 2,
    role: 2,
    signin: {
      factories: [
        { factory_id: 301, name: '翎栎精工华东分厂' },
        { factory_id: 302, name: '翎栎精工华南分厂' },
      ],
    },
  },
  { id: 17, name: '陈思远', phone: '13800000017', admin_type: 3, permission: EAST_SITE_SCOPE, handle_role: rights({}, 20), platform: 1, role: 1 },
  {
    id: 18,
    name: '林晓燕',
    phone: '13800000018',
    admin_type: 3,
    permission: EAST_SITE_SCOPE,
    handle_role: rights({}, 20),
    platform: 1,
    role: 1,
    signin: { wechat: { code: 'wx-demo-bound', unionid: 'oU-demo-bound-18' } },
  },
  {
    id: 19,
    name: '何振宇',
    phone: '13800000019',
    admin_type: 1,
    permission: String(CUSTOMER_ID),
    handle_role: rights({}, 20),
    platform: 2,
    role: 2,
    signin: { wechat: { code: 'wx-demo-brenk', unionid: 'oU-demo-bound-19' } },
  },
  // An ordinary staff account of the operations platform: no staff management.
  { id: 20, name: '刘佳', phone: '13800000020', admin_type: 3, permission: String(CUSTOMER_ID), handle_role: rights({}, 20), platform: 2, role: 2 },
];

/** The administrator of the small company of one site and one workshop. */
export const SMALL_FACTORY_USERS: readonly DemoUser[] = [
  { id: 31, name: '梁晓光', phone: '13800000031', admin_type: 1, permission: String(SMALL_CUSTOMER_ID), handle_role: rights({}, 20), platform: 1, role: 1 },
  // A company whose factory has no site tree yet.
  { id: 32, name: '何静怡', phone: '13800000032', admin_type: 1, permission: String(TREELESS_CUSTOMER_ID), handle_role: rights({}, 20), platform: 1, role: 1 },
];

/** The file screen's rights the other accounts lack: machines without the cloud, and the cloud
 *  with machines to view only. */
export const FILE_RIGHT_USERS: readonly DemoUser[] = [
  { id: 41, name: '钱立群', phone: '13800000041', admin_type: 3, permission: EAST_SITE_SCOPE, handle_role: rights({ web_file: 0, machine_file: 20 }, 10), platform: 1, role: 1 },
  { id: 42, name: '邵雅婷', phone: '13800000042', admin_type: 3, permission: EAST_SITE_SCOPE, handle_role: rights({ web_file: 20, machine_file: 10 }, 10), platform: 1, role: 1 },
];

/** Every account the server knows. */
export const ALL_USERS: readonly DemoUser[] = [...USERS, ...SIGNIN_USERS, ...SMALL_FACTORY_USERS, ...FILE_RIGHT_USERS];

/** Demo passwords by phone. Local demo values only; never reuse them anywhere real. */
const DEMO_PASSWORDS: Record<string, string> = {
  '13800000001': 'Lingli-admin-01',
  '13800000002': 'Lingli-site-02',
  '13800000003': 'Lingli-shop-03',
  '13800000004': 'Lingli-view-04',
  '13800000011': 'Lingli-mon-11',
  '13800000012': 'Lingli-ops-12',
  '13800000013': 'Lingli-both-13',
  '13800000015': 'Lingli-terms-15',
  '13800000016': 'Lingli-fact-16',
  '13800000017': 'Lingli-reset-17',
  '13800000018': 'Lingli-wx-18',
  '13800000019': 'Lingli-wx-19',
  '13800000020': 'Lingli-staff-20',
  '13800000031': 'Lingli-small-31',
  '13800000032': 'Lingli-treeless-32',
  '13800000041': 'Lingli-machine-41',
  '13800000042': 'Lingli-cloud-42',
};

export interface PasswordHash {
  salt: Buffer;
  hash: Buffer;
}

const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  // The asynchronous form runs in the worker pool: about 50 ms a check must not stop the event loop.
  return new Promise((resolve, reject) => scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(key))));
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  return { salt, hash: await scryptAsync(password, salt) };
}

export async function matchesHash(stored: PasswordHash, password: string): Promise<boolean> {
  return timingSafeEqual(await scryptAsync(password, stored.salt), stored.hash);
}

let hashes: Promise<Map<string, PasswordHash>> | undefined;

/** The demo accounts' hashes, made once per process; the server starts making them at start. */
export function passwordHashes(): Promise<Map<string, PasswordHash>> {
  hashes ??= Promise.all(Object.entries(DEMO_PASSWORDS).map(async ([phone, password]) => [phone, await hashPassword(password)] as const)).then(
    (entries) => new Map(entries),
  );
  return hashes;
}

export async function checkPassword(phone: string, password: string): Promise<boolean> {
  const stored = (await passwordHashes()).get(phone);
  if (!stored) return false;
  return matchesHash(stored, password);
}

/** For the browser tests' sign-in helper. */
export function demoPassword(phone: string): string | undefined {
  return DEMO_PASSWORDS[phone];
}

export function findUserByPhone(phone: string): DemoUser | undefined {
  return ALL_USERS.find((u) => u.phone === phone);
}

export function findUserById(id: number): DemoUser | undefined {
  return ALL_USERS.find((u) => u.id === id);
}

export function findUserByWechatCode(code: string): DemoUser | undefined {
  return ALL_USERS.find((u) => u.signin?.wechat?.code === code);
}

/** The `user_info` of a session record. */
export function toUserInfo(user: DemoUser): UserInfo {
  return {
    id: user.id,
    name: user.name,
    phone: user.phone,
    avatar: '',
    admin_type: user.admin_type,
    permission: structuredClone(user.permission),
    handle_role: { ...user.handle_role },
    models: structuredClone(MODELS),
    role: user.role,
    unionid: user.signin?.wechat?.unionid ?? '',
    factory_id: CUSTOMER_ID,
  };
}
