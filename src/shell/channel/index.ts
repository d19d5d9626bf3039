// The real-time channel's entry points, called by session start. (Being built.)
import type { SessionRecord } from '../api/types';

/** Opens the monitoring channel for a signed-in user; a second call opens nothing more. */
export function connectionWebsocket(_reply: SessionRecord): void {}

/** Opens the operations channel for a signed-in user; a second call opens nothing more. */
export function openOperationsChannel(_reply: SessionRecord): void {}
