// Back-end functions of the processing fingerprint: request and reply `data` of each.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FingerprintFunctions {}
