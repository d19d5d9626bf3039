export { buildPlaceInfo, buildSiteTree, FACTORY_ID, CUSTOMER_ID, FACTORY_NAME } from './factory';
export { MACHINES, type MachineSeed, type MachineStatus } from './machines';
export { USERS, MODELS, ADMIN_PHONE, findUserById, findUserByPhone, checkPassword, demoPassword, toUserInfo, type DemoUser } from './users';
export { SIGNIN_USERS, ALL_USERS, AGREEMENT_VERSION, UNBOUND_WECHAT, findUserByWechatCode, hashPassword, matchesHash, passwordHashes, type PasswordHash, type SigninTraits } from './users';
