import { reactive } from 'vue';
import type { SessionRecord, FunctionModule } from './api/types';

// Fields of the application root: the session record and what sign-in puts beside it. What one
// page leaves for the next lives in the store of the subsystem whose page writes it.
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
}

export const root: RootState = reactive({
  info: null,
  ajaxCount: 0,
  models: [],
  factory_id: '',
  protocol: '',
  brenk_factory_list: [],
}) as RootState;
