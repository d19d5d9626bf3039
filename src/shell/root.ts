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
  brenk_factory_list: unknown[];
  handover: Record<string, unknown>;
}

export const root: RootState = reactive({
  info: null,
  ajaxCount: 0,
  models: [],
  brenk_factory_list: [],
  handover: {},
}) as RootState;
