// The operations platform.
export * from './monitoring';
export { handlers as signin } from '../functions/signin';
export { handlers as operations } from '../functions/operations';
export { handlers as customers } from '../functions/customers';
export { handlers as box } from '../functions/box';
export { handlers as personal } from '../functions/personal';
