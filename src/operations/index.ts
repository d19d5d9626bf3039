// What other subsystems use of the operations platform: its desktop's store.
export { useOperationsStore, type NavEntry, type OperationsState } from './store';
