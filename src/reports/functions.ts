// Back-end functions of the reports and timelines: request and reply `data` of each.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ReportFunctions {}
