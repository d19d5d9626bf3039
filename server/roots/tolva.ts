// The monitoring platform.
export * from './monitoring';
export { handlers as shell } from '../functions/shell';
export { handlers as signin } from '../functions/signin';
export { handlers as production } from '../functions/production';
export { handlers as quality } from '../functions/quality';
export { handlers as cutters } from '../functions/cutters';
export { handlers as machineJobs } from '../functions/machine-jobs';
export { handlers as users } from '../functions/users';
export { handlers as personal } from '../functions/personal';
export { handlers as settings } from '../functions/settings';
export { handlers as groups } from '../functions/groups';
export { handlers as organisation } from '../functions/organisation';
export { handlers as shifts } from '../functions/shifts';
export { handlers as orders } from '../functions/orders';
