// The monitoring pages' functions, answered at the monitoring root and, for a user of the
// operations platform who opens the same pages, at the operations root.
export { handlers as monitoring } from '../functions/monitoring';
export { handlers as machine } from '../functions/machine';
export { handlers as fingerprint } from '../functions/fingerprint';
export { handlers as reports } from '../functions/reports';
export { handlers as timelines } from '../functions/timelines';
export { handlers as jobReport } from '../functions/job-report';
