import { reactive } from 'vue';
import type { SessionRecord, FunctionModule } from './api/types';

// Fields of the application root that pages read and write. Hand-over fields that pages put on
// the root (userTemp, box_detail, ...) live in `handover` until the application reloads.
export interface RootState {
  /** The session record: the sign-in reply, kept for the life of the application. */
  info: SessionRecord | null;
  /** Open-request count when the root itself hosts a request. */
  ajaxCount: number;
  models: FunctionModule[];
  /** `place_info.id` of the monitoring session. */
  factory_id: number | string;
  /** The HTML text of the last service agreement a sign-in asked the user to accept. */
  protocol: string;
  brenk_factory_list: unknown[];
  handover: Record<string, unknown>;
}

export const root: RootState = reactive({
  info: null,
  ajaxCount: 0,
  models: [],
  factory_id: '',
  protocol: '',
  brenk_factory_list: [],
  handover: {},
}) as RootState;
