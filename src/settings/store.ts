// Hand-overs of the user pages: the user record one page opens another with, and the prepared
// picture the personal centre hands to the crop page (kept in memory, not in the route).
import { defineStore } from 'pinia';
import type { UserInfo } from '../shell/api/types';
import type { user_record } from './functions';

export interface SettingsState {
  /** The user the view and edit pages show; null once the view page has gone. */
  userTemp: user_record | UserInfo | null;
  /** A JPEG data URL for the crop page. */
  preparedAvatar: string;
}

export const useSettingsStore = defineStore('settings', {
  state: (): SettingsState => ({ userTemp: null, preparedAvatar: '' }),
  actions: {
    setUserTemp(record: user_record | UserInfo) {
      this.userTemp = record;
    },
    removeUserTemp() {
      this.userTemp = null;
    },
    setPreparedAvatar(dataUrl: string) {
      this.preparedAvatar = dataUrl;
    },
  },
});
