// What other subsystems use of user management: its hand-over store.
export { useSettingsStore, type SettingsState } from './store';
